// The one test that pays for the app's own Argon2id costs: what a teacher's file is written with,
// end to end. The other tests derive with cheap costs along the same path.
import { describe, expect, it } from 'vitest';
import { changePassword, protect, unlockWithPassword, unlockWithRecoveryKey } from './index';

const PASSWORD = 'tre tigri contro tre tigri';
const NEW_PASSWORD = 'sopra la panca la capra campa';

describe("the app's own costs", () => {
  it('protect, unlock, change the password and unlock again', { timeout: 120_000 }, async () => {
    const file = await protect('{"years":[]}', PASSWORD);
    const written = JSON.parse(file.envelopeText).password;
    expect(written).toMatchObject({ kdf: 'Argon2id', m: 19_456, t: 2, p: 1 });
    expect(Buffer.from(written.salt, 'base64')).toHaveLength(16);
    expect((await unlockWithPassword(file.envelopeText, PASSWORD)).plainText).toBe('{"years":[]}');
    expect((await unlockWithRecoveryKey(file.envelopeText, file.recoveryKey)).plainText).toBe('{"years":[]}');

    const changed = await changePassword(file.envelopeText, file.dataKey, NEW_PASSWORD);
    expect(JSON.parse(changed.envelopeText).password).toMatchObject({ kdf: 'Argon2id', m: 19_456, t: 2, p: 1 });
    expect((await unlockWithPassword(changed.envelopeText, NEW_PASSWORD)).plainText).toBe('{"years":[]}');
  });
});
