// File format constants and names used across the model.

export const FILE_FORMAT = 'velario';
export const LEGACY_FORMATS: readonly string[] = ['lumetra'];
/** The highest version read; files are written with it only when they need it (see `fileVersionFor`). */
export const FILE_VERSION = 3;
/**
 * The version of a password-protected file. Above every plain format, so that a reader without
 * encryption refuses it as a newer file; later plain formats skip this number.
 */
export const ENCRYPTED_FILE_VERSION = 4;
export const FILE_EXTENSION = 'velx';
export const LEGACY_EXTENSIONS: readonly string[] = ['lumetra'];
export const ALL_EXTENSIONS: readonly string[] = [FILE_EXTENSION, ...LEGACY_EXTENSIONS];

/** Judgments key of the whole school year. */
export const ALL_TERM_KEY = 'all';

export const DEFAULT_TAG_COLOR = '#6b7280';

/** Key of the name given to a course's first quick series. */
export const DEFAULT_SERIES_NAME = 'Voti rapidi';
