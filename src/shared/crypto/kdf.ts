// The keys that wrap the data key: one stretched from the password with Argon2id, one drawn from the
// recovery key with HKDF (it holds 160 random bits already, so there is nothing to stretch).
import { argon2idAsync } from '@noble/hashes/argon2.js';
import { normalisePassword } from './password';
import { type WebKey, subtle, utf8 } from './platform';

/** Argon2id costs: memory in KiB, passes, lanes. */
export interface Argon2Costs {
  m: number;
  t: number;
  p: number;
}

/** What every new password is stretched with. */
export const APP_ARGON2: Readonly<Argon2Costs> = { m: 19_456, t: 2, p: 1 };

/** The most a file may ask for: beyond it a crafted file could hang or exhaust the machine. */
export const ARGON2_LIMITS: Readonly<Argon2Costs> = { m: 65_536, t: 4, p: 4 };

/** Costs a file may ask for: whole numbers within the limits, and Argon2's own 8 KiB per lane. */
export function argon2CostsAccepted(costs: Argon2Costs): boolean {
  const { m, t, p } = costs;
  return (
    Number.isSafeInteger(m) &&
    Number.isSafeInteger(t) &&
    Number.isSafeInteger(p) &&
    t >= 1 &&
    t <= ARGON2_LIMITS.t &&
    p >= 1 &&
    p <= ARGON2_LIMITS.p &&
    m >= 8 * p &&
    m <= ARGON2_LIMITS.m
  );
}

export const SALT_BYTES = 16;
const WRAPPING_USES: ('wrapKey' | 'unwrapKey')[] = ['wrapKey', 'unwrapKey'];
const RECOVERY_INFO = utf8('Velario recovery key wrap');

export async function passwordWrappingKey(password: string, salt: Uint8Array, costs: Argon2Costs): Promise<WebKey> {
  if (!argon2CostsAccepted(costs)) throw new RangeError('Argon2id costs out of bounds');
  const secret = utf8(normalisePassword(password));
  const bytes = await argon2idAsync(secret, salt, { ...costs, dkLen: 32, maxmem: ARGON2_LIMITS.m * 1024 });
  try {
    return await subtle().importKey('raw', bytes, { name: 'AES-GCM', length: 256 }, false, WRAPPING_USES);
  } finally {
    bytes.fill(0);
    secret.fill(0);
  }
}

export async function recoveryWrappingKey(recoveryKey: Uint8Array, salt: Uint8Array): Promise<WebKey> {
  const base = await subtle().importKey('raw', recoveryKey, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: RECOVERY_INFO },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    WRAPPING_USES,
  );
}
