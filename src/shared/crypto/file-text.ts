// What the hosts do with a protected file's text: open it with the secret the page sends, and seal
// every copy they write (the file, a version, the journal) under the data key the page holds.
import type { Document } from '../model/types';
import { parseDocumentText } from '../model/parse';
import { t } from '../i18n';
import { type EnvelopeHeader, isEncryptedEnvelope } from './envelope';
import {
  type DataKey,
  type Unlocked,
  encryptWith,
  exportDataKey,
  importDataKey,
  unlockWithDataKey,
  unlockWithPassword,
  unlockWithRecoveryKey,
} from './protect';
import { readGradebookText } from './read';

/**
 * A protected gradebook's key as it travels between page and host: the raw data key in Base64 and the
 * header every copy is written with. Held by the page only while the gradebook is open.
 */
export interface FileProtection {
  dataKey: string;
  header: EnvelopeHeader;
}

/**
 * What opens a protected file: the password, the recovery key as typed, or a data key at hand;
 * `remember` asks a host with a credential store to keep the data key ("Ricorda su questo computer").
 */
export type UnlockSecret = ({ password: string } | { recoveryKey: string } | { dataKey: string }) & {
  remember?: boolean;
};

export type OpenedText =
  { locked: false; doc: Document; protection?: FileProtection } | { locked: true; keyId: string };

const keyIdOf = (header: EnvelopeHeader): string => header.keyId;

async function keyOf(protection: FileProtection): Promise<DataKey> {
  return importDataKey(keyIdOf(protection.header), protection.dataKey);
}

async function unlock(envelopeText: string, keyId: string, secret: UnlockSecret): Promise<Unlocked> {
  if ('password' in secret) return unlockWithPassword(envelopeText, String(secret.password));
  if ('recoveryKey' in secret) return unlockWithRecoveryKey(envelopeText, String(secret.recoveryKey));
  return unlockWithDataKey(envelopeText, await importDataKey(keyId, String(secret.dataKey)));
}

const isSecret = (value: unknown): value is UnlockSecret =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as { password?: unknown }).password === 'string' ||
    typeof (value as { recoveryKey?: unknown }).recoveryKey === 'string' ||
    typeof (value as { dataKey?: unknown }).dataKey === 'string');

/**
 * A gradebook file's text as the page receives it: a plain file parsed as ever; a protected one
 * opened with the secret, or reported locked (with its key id) when none came or none fits.
 */
export async function openGradebookText(text: string, secret?: unknown): Promise<OpenedText> {
  const read = readGradebookText(text);
  if (!read.encrypted) return { locked: false, doc: read.document };
  if (!isSecret(secret)) return { locked: true, keyId: read.keyId };
  const unlocked = await unlock(read.envelopeText, read.keyId, secret);
  const doc = parseDocumentText(unlocked.plainText);
  return {
    locked: false,
    doc,
    protection: { dataKey: await exportDataKey(unlocked.dataKey), header: unlocked.header },
  };
}

/** Whether a value that came across the bridge is a usable protection record. */
export function isFileProtection(value: unknown): value is FileProtection {
  if (typeof value !== 'object' || value === null) return false;
  const { dataKey, header } = value as { dataKey?: unknown; header?: unknown };
  return (
    typeof dataKey === 'string' && isEncryptedEnvelope(header) && typeof (header as EnvelopeHeader).keyId === 'string'
  );
}

/** The text to write: the plain text itself, or an envelope of it under the gradebook's data key. */
export async function sealText(plainText: string, protection?: unknown): Promise<string> {
  if (protection === undefined || protection === null) return plainText;
  if (!isFileProtection(protection)) throw new Error(t('Password errata o file danneggiato'));
  return encryptWith(await keyOf(protection), plainText, protection.header);
}

/** A copy's plain text: an envelope opened with the gradebook's data key, a plain text as it is. */
export async function unsealText(text: string, protection?: unknown): Promise<string> {
  if (!isEncryptedEnvelope(text)) return text;
  if (!isFileProtection(protection)) throw new Error(t('Password errata o file danneggiato'));
  return (await unlockWithDataKey(text, await keyOf(protection))).plainText;
}

/** A copy read as a gradebook (a version, a journal's base), opened first when it is sealed. */
export async function parseSealedDocument(text: string, protection?: unknown): Promise<Document> {
  return parseDocumentText(await unsealText(text, protection));
}
