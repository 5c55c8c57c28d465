// Password protection of gradebook files: the envelope, its keys and the loader's seam.
export {
  CIPHER,
  type EnvelopeHeader,
  PASSWORD_KDF,
  type PasswordWrap,
  RECOVERY_KDF,
  type RecoveryWrap,
  isEncryptedEnvelope,
} from './envelope';
export { APP_ARGON2, ARGON2_LIMITS, type Argon2Costs } from './kdf';
export { MIN_PASSWORD_LENGTH, normalisePassword, passwordRefusal } from './password';
export {
  type DataKey,
  type Protected,
  type Unlocked,
  changePassword,
  encryptWith,
  exportDataKey,
  importDataKey,
  protect,
  removeProtection,
  unlockWithDataKey,
  unlockWithPassword,
  unlockWithRecoveryKey,
} from './protect';
export { type ReadGradebook, readGradebookText } from './read';
export { formatRecoveryKey, parseRecoveryKey } from './recovery-key';
export { type KeyKeeper, type ReadShape, readRemembering } from './remember';
export {
  type FileProtection,
  type OpenedText,
  type UnlockSecret,
  isFileProtection,
  openGradebookText,
  parseSealedDocument,
  sealText,
  unsealText,
} from './file-text';
