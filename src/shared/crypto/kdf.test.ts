import { argon2idAsync } from '@noble/hashes/argon2.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Argon2Costs, argon2CostsAccepted } from './kdf';
import { type Protected, protectWithCosts, unlockWithPassword, unlockWithRecoveryKey } from './protect';

// The real Argon2id, watched: a file's costs must be refused before any derivation starts.
vi.mock('@noble/hashes/argon2.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@noble/hashes/argon2.js')>();
  return { ...actual, argon2idAsync: vi.fn(actual.argon2idAsync) };
});
const derive = vi.mocked(argon2idAsync);

const CHEAP: Argon2Costs = { m: 8, t: 1, p: 1 };
const PASSWORD = 'una frase abbastanza lunga';
let file: Protected;

beforeAll(async () => {
  file = await protectWithCosts('{"years":[]}', PASSWORD, CHEAP);
});
beforeEach(() => {
  derive.mockClear();
});

function withCosts(costs: Record<string, unknown>): string {
  const envelope = JSON.parse(file.envelopeText);
  envelope.password = { ...envelope.password, ...costs };
  return JSON.stringify(envelope, null, 2);
}

describe('argon2CostsAccepted', () => {
  it.each([
    [{ m: 65_536, t: 4, p: 4 }, true],
    [{ m: 19_456, t: 2, p: 1 }, true],
    [{ m: 8, t: 1, p: 1 }, true],
    [{ m: 32, t: 1, p: 4 }, true],
    [{ m: 65_537, t: 2, p: 1 }, false],
    [{ m: 19_456, t: 5, p: 1 }, false],
    [{ m: 19_456, t: 2, p: 5 }, false],
    [{ m: 2 ** 32, t: 2, p: 1 }, false],
    [{ m: 7, t: 1, p: 1 }, false],
    [{ m: 31, t: 1, p: 4 }, false],
    [{ m: 19_456, t: 0, p: 1 }, false],
    [{ m: 19_456, t: 2, p: 0 }, false],
    [{ m: 19_456.5, t: 2, p: 1 }, false],
    [{ m: 19_456, t: -1, p: 1 }, false],
    [{ m: Number.NaN, t: 2, p: 1 }, false],
    [{ m: '19456', t: 2, p: 1 }, false],
  ])('%j: %s', (costs, accepted) => {
    expect(argon2CostsAccepted(costs as Argon2Costs)).toBe(accepted);
  });
});

describe('costs of a file', () => {
  it.each([
    ['memory above 64 MiB', { m: 65_537 }],
    ['memory of a gibibyte', { m: 1_048_576 }],
    ['five passes', { t: 5 }],
    ['five lanes', { p: 5, m: 40 }],
    ['a thousand passes', { t: 1000 }],
    ['no passes', { t: 0 }],
    ['costs written as text', { m: '8' }],
    ['costs missing', { m: undefined }],
  ])('%s are refused before any derivation', async (_, costs) => {
    await expect(unlockWithPassword(withCosts(costs), PASSWORD)).rejects.toThrow('Password errata o file danneggiato');
    expect(derive).not.toHaveBeenCalled();
  });

  it('an envelope refused for its costs is refused for the recovery key too', async () => {
    await expect(unlockWithRecoveryKey(withCosts({ t: 5 }), file.recoveryKey)).rejects.toThrow(
      'Chiave di recupero errata o file danneggiato',
    );
  });

  it("are the ones the password is stretched with, whatever the app's own", async () => {
    expect((await unlockWithPassword(file.envelopeText, PASSWORD)).plainText).toBe('{"years":[]}');
    expect(derive).toHaveBeenCalledTimes(1);
    expect(derive.mock.calls[0]![2]).toMatchObject({ ...CHEAP, dkLen: 32 });
    expect(derive.mock.calls[0]![1]).toEqual(new Uint8Array(Buffer.from(file.header.password.salt, 'base64')));
  });

  it('the recovery key derives nothing with Argon2id', async () => {
    await unlockWithRecoveryKey(file.envelopeText, file.recoveryKey);
    expect(derive).not.toHaveBeenCalled();
  });
});
