// Protecting a gradebook with a password: a random data key encrypts the file text, and the data key
// is kept in the file wrapped under the password and under the recovery key.
import { ENCRYPTED_FILE_VERSION, FILE_FORMAT } from '../model/constants';
import { t } from '../i18n';
import {
  CIPHER,
  type EnvelopeHeader,
  NONCE_BYTES,
  PASSWORD_KDF,
  type PasswordWrap,
  RECOVERY_KDF,
  type ReadEnvelope,
  type RecoveryWrap,
  type Wrap,
  additionalData,
  envelopeText,
  headerOf,
  readEnvelope,
} from './envelope';
import { APP_ARGON2, type Argon2Costs, SALT_BYTES, passwordWrappingKey, recoveryWrappingKey } from './kdf';
import { passwordRefusal } from './password';
import { type WebKey, fromBase64, fromUtf8, randomBytes, randomId, subtle, toBase64, utf8 } from './platform';
import { formatRecoveryKey, newRecoveryKeyBytes, parseRecoveryKey } from './recovery-key';

/** The key that encrypts a gradebook's copies, with the id of the envelopes it belongs to. */
export interface DataKey {
  readonly keyId: string;
  readonly key: WebKey;
}

export interface Protected {
  envelopeText: string;
  /** Shown once, for the teacher to write down; the file alone cannot give it back. */
  recoveryKey: string;
  dataKey: DataKey;
  header: EnvelopeHeader;
}

export interface Unlocked {
  plainText: string;
  dataKey: DataKey;
  header: EnvelopeHeader;
}

const AES_256 = { name: 'AES-GCM', length: 256 } as const;
// Extractable: a password change wraps it again, and "remember" hands it to the keychain.
const DATA_KEY_USES: ('encrypt' | 'decrypt')[] = ['encrypt', 'decrypt'];

// One sentence for a wrong secret and a damaged file: a wrong key and a changed byte fail the same
// GCM tag, so nothing honest could tell them apart.
const wrongPassword = (): Error => new Error(t('Password errata o file danneggiato'));
const wrongRecoveryKey = (): Error => new Error(t('Chiave di recupero errata o file danneggiato'));

function refuseWeakPassword(password: string): void {
  const refusal = passwordRefusal(password, password);
  if (refusal) throw new Error(refusal);
}

async function wrapUnder(dataKey: DataKey, wrapping: WebKey): Promise<{ nonce: string; wrappedKey: string }> {
  const nonce = randomBytes(NONCE_BYTES);
  const wrapped = await subtle().wrapKey('raw', dataKey.key, wrapping, { name: 'AES-GCM', iv: nonce });
  return { nonce: toBase64(nonce), wrappedKey: toBase64(new Uint8Array(wrapped)) };
}

async function passwordWrap(dataKey: DataKey, password: string, costs: Argon2Costs): Promise<PasswordWrap> {
  const salt = randomBytes(SALT_BYTES);
  const wrapping = await passwordWrappingKey(password, salt, costs);
  return { kdf: PASSWORD_KDF, ...costs, salt: toBase64(salt), ...(await wrapUnder(dataKey, wrapping)) };
}

async function recoveryWrap(dataKey: DataKey, recoveryKey: Uint8Array): Promise<RecoveryWrap> {
  const salt = randomBytes(SALT_BYTES);
  const wrapping = await recoveryWrappingKey(recoveryKey, salt);
  return { kdf: RECOVERY_KDF, salt: toBase64(salt), ...(await wrapUnder(dataKey, wrapping)) };
}

async function unwrapFrom(wrap: Wrap, wrapping: WebKey, keyId: string): Promise<DataKey> {
  const key = await subtle().unwrapKey(
    'raw',
    wrap.wrappedKey,
    wrapping,
    { name: 'AES-GCM', iv: wrap.nonce },
    AES_256,
    true,
    DATA_KEY_USES,
  );
  return { keyId, key };
}

/** The copy's plain text; rejects when the key is not the file's or any byte was changed. */
async function decrypt(envelope: ReadEnvelope, dataKey: DataKey): Promise<Unlocked> {
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: envelope.nonce, additionalData: utf8(envelope.additionalData) },
    dataKey.key,
    envelope.ciphertext,
  );
  return { plainText: fromUtf8(new Uint8Array(plain)), dataKey, header: envelope.header };
}

/**
 * Encrypts one copy (the file, a version, the journal, the browser's stored copy) under the data
 * key, with a fresh nonce and the header as additional data. The header must be the data key's.
 */
export async function encryptWith(dataKey: DataKey, plainText: string, header: EnvelopeHeader): Promise<string> {
  if (header.keyId !== dataKey.keyId) throw new Error('The data key does not belong to this envelope header');
  const own = headerOf(header);
  const nonceBytes = randomBytes(NONCE_BYTES);
  const nonce = toBase64(nonceBytes);
  const ciphertext = await subtle().encrypt(
    { name: 'AES-GCM', iv: nonceBytes, additionalData: utf8(additionalData(own, nonce)) },
    dataKey.key,
    utf8(plainText),
  );
  return envelopeText(own, nonce, toBase64(new Uint8Array(ciphertext)));
}

/** `protect` with other Argon2id costs: tests take cheap ones; the app always writes its own. */
export async function protectWithCosts(plainText: string, password: string, costs: Argon2Costs): Promise<Protected> {
  refuseWeakPassword(password);
  const key = await subtle().generateKey(AES_256, true, DATA_KEY_USES);
  const dataKey: DataKey = { keyId: randomId(), key };
  const recoveryBytes = newRecoveryKeyBytes();
  const header: EnvelopeHeader = {
    format: FILE_FORMAT,
    version: ENCRYPTED_FILE_VERSION,
    cipher: CIPHER,
    keyId: dataKey.keyId,
    password: await passwordWrap(dataKey, password, costs),
    recovery: await recoveryWrap(dataKey, recoveryBytes),
  };
  const text = await encryptWith(dataKey, plainText, header);
  return { envelopeText: text, recoveryKey: formatRecoveryKey(recoveryBytes), dataKey, header };
}

/** Protects a gradebook's plain file text under a new data key, a password and a new recovery key. */
export const protect = (plainText: string, password: string): Promise<Protected> =>
  protectWithCosts(plainText, password, APP_ARGON2);

export async function unlockWithPassword(envelope: string, password: string): Promise<Unlocked> {
  const read = readEnvelope(envelope);
  if (!read) throw wrongPassword();
  try {
    const wrapping = await passwordWrappingKey(password, read.password.salt, read.password.costs);
    return await decrypt(read, await unwrapFrom(read.password, wrapping, read.header.keyId));
  } catch {
    throw wrongPassword();
  }
}

/** Opens the file as the password does, from the recovery key as typed (see `parseRecoveryKey`). */
export async function unlockWithRecoveryKey(envelope: string, recoveryKey: string): Promise<Unlocked> {
  const read = readEnvelope(envelope);
  const secret = parseRecoveryKey(recoveryKey);
  if (!read || !secret) throw wrongRecoveryKey();
  try {
    const wrapping = await recoveryWrappingKey(secret, read.recovery.salt);
    return await decrypt(read, await unwrapFrom(read.recovery, wrapping, read.header.keyId));
  } catch {
    throw wrongRecoveryKey();
  }
}

/** Opens a copy with a data key already at hand: the open file's, or one remembered on this computer. */
export async function unlockWithDataKey(envelope: string, dataKey: DataKey): Promise<Unlocked> {
  const read = readEnvelope(envelope);
  if (!read || read.header.keyId !== dataKey.keyId) throw wrongPassword();
  try {
    return await decrypt(read, dataKey);
  } catch {
    throw wrongPassword();
  }
}

/** The plain file text, for saving the gradebook without protection from now on. */
export async function removeProtection(envelope: string, dataKey: DataKey): Promise<string> {
  return (await unlockWithDataKey(envelope, dataKey)).plainText;
}

/** `changePassword` with other Argon2id costs, for tests. */
export async function changePasswordWithCosts(
  envelope: string,
  dataKey: DataKey,
  newPassword: string,
  costs: Argon2Costs,
): Promise<{ envelopeText: string; header: EnvelopeHeader }> {
  refuseWeakPassword(newPassword);
  const { plainText, header } = await unlockWithDataKey(envelope, dataKey);
  const changed: EnvelopeHeader = { ...header, password: await passwordWrap(dataKey, newPassword, costs) };
  return { envelopeText: await encryptWith(dataKey, plainText, changed), header: changed };
}

/**
 * Wraps the same data key under a new password with a new salt; the recovery key and the key id
 * stay. Copies written before keep the old header, so the old password still opens those.
 */
export const changePassword = (
  envelope: string,
  dataKey: DataKey,
  newPassword: string,
): Promise<{ envelopeText: string; header: EnvelopeHeader }> =>
  changePasswordWithCosts(envelope, dataKey, newPassword, APP_ARGON2);

/** The raw data key in Base64, for the system's keychain under its `keyId`. */
export async function exportDataKey(dataKey: DataKey): Promise<string> {
  return toBase64(new Uint8Array(await subtle().exportKey('raw', dataKey.key)));
}

/** A data key taken back from the keychain; a damaged entry gives the password's refusal. */
export async function importDataKey(keyId: string, secret: string): Promise<DataKey> {
  const raw = fromBase64(secret);
  if (raw?.length !== 32) throw wrongPassword();
  try {
    return { keyId, key: await subtle().importKey('raw', raw, AES_256, true, DATA_KEY_USES) };
  } finally {
    raw.fill(0);
  }
}
