// The web globals this folder uses, which Node 20 and the browsers both have: Web Crypto, the UTF-8
// coders and the Base64 pair. Declared here, only as far as used, so that the pure folders' typecheck
// needs neither the DOM's types nor Node's.

/** A Web Crypto key; opaque here. */
export interface WebKey {
  readonly type: string;
  readonly extractable: boolean;
}

type Bytes = Uint8Array;
interface AesGcm {
  name: 'AES-GCM';
  iv: Bytes;
  additionalData?: Bytes;
}
interface Aes256 {
  name: 'AES-GCM';
  length: 256;
}
interface Hkdf {
  name: 'HKDF';
  hash: 'SHA-256';
  salt: Bytes;
  info: Bytes;
}
type Usage = 'encrypt' | 'decrypt' | 'wrapKey' | 'unwrapKey' | 'deriveKey';

interface Subtle {
  generateKey(algorithm: Aes256, extractable: boolean, usages: Usage[]): Promise<WebKey>;
  importKey(
    format: 'raw',
    data: Bytes,
    algorithm: 'HKDF' | Aes256,
    extractable: boolean,
    usages: Usage[],
  ): Promise<WebKey>;
  exportKey(format: 'raw', key: WebKey): Promise<ArrayBuffer>;
  deriveKey(algorithm: Hkdf, base: WebKey, derived: Aes256, extractable: boolean, usages: Usage[]): Promise<WebKey>;
  encrypt(algorithm: AesGcm, key: WebKey, data: Bytes): Promise<ArrayBuffer>;
  decrypt(algorithm: AesGcm, key: WebKey, data: Bytes): Promise<ArrayBuffer>;
  wrapKey(format: 'raw', key: WebKey, wrapping: WebKey, algorithm: AesGcm): Promise<ArrayBuffer>;
  unwrapKey(
    format: 'raw',
    wrapped: Bytes,
    unwrapping: WebKey,
    algorithm: AesGcm,
    unwrapped: Aes256,
    extractable: boolean,
    usages: Usage[],
  ): Promise<WebKey>;
}

declare const crypto: {
  readonly subtle: Subtle;
  getRandomValues(array: Uint8Array): Uint8Array;
  randomUUID(): string;
};
declare const TextEncoder: new () => { encode(text: string): Uint8Array };
declare const TextDecoder: new (label: 'utf-8', options: { fatal: boolean }) => { decode(bytes: Uint8Array): string };
declare function btoa(binary: string): string;
declare function atob(base64: string): string;

export const subtle = (): Subtle => crypto.subtle;

export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

export const randomId = (): string => crypto.randomUUID();

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Throws on bytes that are not UTF-8. */
export const fromUtf8 = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

// fromCharCode takes its arguments on the stack: a gradebook's megabytes go in slices.
const SLICE = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

// One pass over the text: a pattern of repeated groups recurses per group and overflows the stack on a
// gradebook's megabytes. The length and the padding's place are checked apart.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The bytes of padded Base64 written as `toBase64` writes it, or null. atob forgives blanks, missing
 * padding and stray low bits; here every other spelling of the same bytes is refused, so that no
 * changed character of a file opens as if it were the original.
 */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (pad > 0) {
    const last = ALPHABET.indexOf(text.charAt(text.length - 1 - pad));
    if ((last & (pad === 2 ? 0x0f : 0x03)) !== 0) return null;
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
