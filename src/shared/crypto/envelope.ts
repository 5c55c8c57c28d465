// The form of a password-protected file: a JSON object whose header says how the data key is
// wrapped and whose ciphertext holds the gradebook's plain file text.
import { isRecord } from '../model/guards';
import { ENCRYPTED_FILE_VERSION, FILE_FORMAT } from '../model/constants';
import { type Argon2Costs, SALT_BYTES, argon2CostsAccepted } from './kdf';
import { fromBase64 } from './platform';

export const CIPHER = 'AES-256-GCM';
export const PASSWORD_KDF = 'Argon2id';
export const RECOVERY_KDF = 'HKDF-SHA-256';
export const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** A 256-bit key with its tag. */
const WRAPPED_KEY_BYTES = 32 + TAG_BYTES;
const KEY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface PasswordWrap extends Argon2Costs {
  kdf: typeof PASSWORD_KDF;
  salt: string;
  nonce: string;
  wrappedKey: string;
}

export interface RecoveryWrap {
  kdf: typeof RECOVERY_KDF;
  salt: string;
  nonce: string;
  wrappedKey: string;
}

/**
 * What every copy encrypted under one data key shares: the envelope without its own nonce and
 * ciphertext. Fields a later version adds are kept, and authenticated with the rest.
 */
export interface EnvelopeHeader {
  format: typeof FILE_FORMAT;
  version: typeof ENCRYPTED_FILE_VERSION;
  cipher: typeof CIPHER;
  /** Random; names the data key where a host remembers it (the system's keychain). */
  keyId: string;
  password: PasswordWrap;
  recovery: RecoveryWrap;
  [field: string]: unknown;
}

/** Tells a protected file from a plain one, by its text or by its parsed value. */
export function isEncryptedEnvelope(file: unknown): boolean {
  let value = file;
  if (typeof file === 'string') {
    try {
      value = JSON.parse(file);
    } catch {
      return false;
    }
  }
  return isRecord(value) && value.format === FILE_FORMAT && value.version === ENCRYPTED_FILE_VERSION;
}

/**
 * JSON with every object's keys in code-unit order and no blanks, so that the same header gives the
 * same bytes whoever wrote it and however it was laid out.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonicalJson).join(',') + ']';
  if (isRecord(value)) {
    const fields = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => JSON.stringify(key) + ':' + canonicalJson(value[key]));
    return '{' + fields.join(',') + '}';
  }
  return JSON.stringify(value);
}

/** The header without the fields of one copy. */
export function headerOf(envelope: Record<string, unknown>): EnvelopeHeader {
  const { nonce: _nonce, ciphertext: _ciphertext, ...header } = envelope;
  return header as EnvelopeHeader;
}

/** The additional data of a copy's encryption: its whole header, its nonce included. */
export const additionalData = (header: EnvelopeHeader, nonce: string): string => canonicalJson({ ...header, nonce });

/** The file text: the header's fields, then the copy's nonce and ciphertext. */
export function envelopeText(header: EnvelopeHeader, nonce: string, ciphertext: string): string {
  return JSON.stringify({ ...headerOf(header), nonce, ciphertext }, null, 2);
}

export interface Wrap {
  salt: Uint8Array;
  nonce: Uint8Array;
  wrappedKey: Uint8Array;
}

/** An envelope taken apart, every field checked and decoded. */
export interface ReadEnvelope {
  header: EnvelopeHeader;
  additionalData: string;
  nonce: Uint8Array;
  ciphertext: Uint8Array;
  password: Wrap & { costs: Argon2Costs };
  recovery: Wrap;
}

function bytesOf(value: unknown, length?: number): Uint8Array | null {
  if (typeof value !== 'string') return null;
  const bytes = fromBase64(value);
  return bytes && (length === undefined || bytes.length === length) ? bytes : null;
}

function readWrap(value: unknown, kdf: string): Wrap | null {
  if (!isRecord(value) || value.kdf !== kdf) return null;
  const salt = bytesOf(value.salt, SALT_BYTES);
  const nonce = bytesOf(value.nonce, NONCE_BYTES);
  const wrappedKey = bytesOf(value.wrappedKey, WRAPPED_KEY_BYTES);
  return salt && nonce && wrappedKey ? { salt, nonce, wrappedKey } : null;
}

/**
 * The envelope of a file's text, or null when the text is not a whole, well-formed envelope or asks
 * for more Argon2id work than allowed. Nothing is derived or decrypted here.
 */
export function readEnvelope(text: string): ReadEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isEncryptedEnvelope(value) || !isRecord(value)) return null;
  if (value.cipher !== CIPHER || typeof value.keyId !== 'string' || !KEY_ID.test(value.keyId)) return null;
  const password = readWrap(value.password, PASSWORD_KDF);
  const recovery = readWrap(value.recovery, RECOVERY_KDF);
  if (!password || !recovery || !isRecord(value.password)) return null;
  const costs = { m: value.password.m, t: value.password.t, p: value.password.p } as Argon2Costs;
  if (!argon2CostsAccepted(costs)) return null;
  const nonce = bytesOf(value.nonce, NONCE_BYTES);
  const ciphertext = bytesOf(value.ciphertext);
  if (!nonce || !ciphertext || ciphertext.length < TAG_BYTES) return null;
  const header = headerOf(value);
  return {
    header,
    additionalData: additionalData(header, value.nonce as string),
    nonce,
    ciphertext,
    password: { ...password, costs },
    recovery,
  };
}
