// Validation lists, the public view and the patch rules of the application
// settings. No file or platform access here, so any host can use them.
import type { AnalyticsPref, LanguagePref, ModelInfo, PublicSettings, SettingsPatch, ThemePref } from '../bridge';
import { LANGUAGES } from '../i18n';

export const AVAILABLE_MODELS: readonly ModelInfo[] = [
  { id: 'claude-opus-5', label: 'Claude Opus 5' },
  { id: 'claude-sonnet-5', label: 'Claude Sonnet 5' },
  { id: 'claude-haiku-4-5', label: 'Claude Haiku 4.5' },
];
export const DEFAULT_MODEL = 'claude-opus-5';
export const THEMES: readonly ThemePref[] = ['system', 'light', 'dark'];
// Every registered language, so the settings keep whichever one the dialog offers.
export const LANGUAGE_PREFS: readonly LanguagePref[] = ['system', ...LANGUAGES.map((l) => l.id)];
export const ANALYTICS_PREFS: readonly AnalyticsPref[] = ['unset', 'granted', 'denied'];
export const MAX_RECENT_FILES = 8;
/** The choices of the lock after inactivity, in minutes; 0 is off. */
export const AUTO_LOCK_MINUTES: readonly number[] = [0, 5, 15, 30];

/** The stored record; unknown fields are carried along untouched. */
export interface StoredSettings {
  teacherName?: unknown;
  theme?: unknown;
  language?: unknown;
  analytics?: unknown;
  model?: unknown;
  apiKeyEncrypted?: unknown;
  apiKey?: unknown;
  recentFiles?: unknown;
  analyticsClientId?: unknown;
  sendStudentNames?: unknown;
  autoSave?: unknown;
  autoLockMinutes?: unknown;
  backupFolder?: unknown;
  lastBackupAt?: unknown;
  lastCopyAt?: unknown;
  [other: string]: unknown;
}

function oneOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : fallback;
}

export function isModelId(value: unknown): value is string {
  return typeof value === 'string' && AVAILABLE_MODELS.some((m) => m.id === value);
}

export function storedRecentFiles(record: StoredSettings): string[] {
  return Array.isArray(record.recentFiles) ? record.recentFiles.filter((p): p is string => typeof p === 'string') : [];
}

export function apiKeyHint(key: string): string {
  return key ? `\u2026${key.slice(-4)}` : '';
}

/** True when the record holds a key in either stored form. */
export function hasStoredKey(record: StoredSettings): boolean {
  return (
    (typeof record.apiKeyEncrypted === 'string' && record.apiKeyEncrypted !== '') ||
    (typeof record.apiKey === 'string' && record.apiKey !== '')
  );
}

export function toPublicSettings(record: StoredSettings, effectiveKey: string, apiKeyFromEnv: boolean): PublicSettings {
  return {
    teacherName: typeof record.teacherName === 'string' ? record.teacherName : '',
    theme: oneOf(THEMES, record.theme, 'system'),
    language: oneOf(LANGUAGE_PREFS, record.language, 'system'),
    analytics: oneOf(ANALYTICS_PREFS, record.analytics, 'unset'),
    model: isModelId(record.model) ? record.model : DEFAULT_MODEL,
    hasApiKey: effectiveKey !== '',
    apiKeyHint: apiKeyHint(effectiveKey),
    apiKeyFromEnv,
    models: AVAILABLE_MODELS.map((m) => ({ id: m.id, label: m.label })),
    recentFiles: storedRecentFiles(record),
    // Anything but a stored true keeps the names at home.
    sendStudentNames: record.sendStudentNames === true,
    autoSave: record.autoSave === true,
    autoLockMinutes: AUTO_LOCK_MINUTES.includes(record.autoLockMinutes as number)
      ? (record.autoLockMinutes as number)
      : 0,
    backupFolder: typeof record.backupFolder === 'string' ? record.backupFolder : '',
    lastBackupAt: typeof record.lastBackupAt === 'string' ? record.lastBackupAt : '',
    lastCopyAt: typeof record.lastCopyAt === 'string' ? record.lastCopyAt : '',
  };
}

/** What a patch does to the key, left to the store that knows the protection. */
export type KeyChange = { kind: 'none' } | { kind: 'clear' } | { kind: 'set'; key: string };

/**
 * Applies the plain fields of a patch to a copy of the record and says what
 * should happen to the key. Invalid fields are ignored.
 */
export function applyPatch(record: StoredSettings, patch: unknown): { record: StoredSettings; key: KeyChange } {
  const next: StoredSettings = { ...record };
  const p = (patch && typeof patch === 'object' ? patch : {}) as Record<string, unknown> & SettingsPatch;
  if (typeof p.teacherName === 'string') next.teacherName = p.teacherName;
  if ((THEMES as readonly unknown[]).includes(p.theme)) next.theme = p.theme;
  if ((LANGUAGE_PREFS as readonly unknown[]).includes(p.language)) next.language = p.language;
  if ((ANALYTICS_PREFS as readonly unknown[]).includes(p.analytics)) next.analytics = p.analytics;
  if (isModelId(p.model)) next.model = p.model;
  if (typeof p.sendStudentNames === 'boolean') next.sendStudentNames = p.sendStudentNames;
  if (typeof p.autoSave === 'boolean') next.autoSave = p.autoSave;
  if (AUTO_LOCK_MINUTES.includes(p.autoLockMinutes as number)) next.autoLockMinutes = p.autoLockMinutes;
  if (typeof p.backupFolder === 'string') next.backupFolder = p.backupFolder;

  let key: KeyChange = { kind: 'none' };
  if (p.clearApiKey === true) {
    delete next.apiKeyEncrypted;
    delete next.apiKey;
    key = { kind: 'clear' };
  } else if (typeof p.apiKey === 'string' && p.apiKey.trim() !== '') {
    delete next.apiKeyEncrypted;
    delete next.apiKey;
    key = { kind: 'set', key: p.apiKey.trim() };
  }
  return { record: next, key };
}

/** Every equal entry removed, the path first, at most eight kept. */
export function withRecentFile(list: readonly string[], path: string): string[] {
  return [path, ...list.filter((p) => p !== path)].slice(0, MAX_RECENT_FILES);
}

export function withoutRecentFile(list: readonly string[], path: string): string[] {
  return list.filter((p) => p !== path);
}
