// Identifiers and timestamps.

interface CryptoLike {
  randomUUID?: () => string;
}

function fallbackId(): string {
  let tail = '';
  for (let i = 0; i < 8; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return 'id-' + Date.now().toString(36) + '-' + tail;
}

/** A random version-4 UUID; a time-based id where no UUID source exists. */
export function uid(): string {
  const source = (globalThis as { crypto?: CryptoLike }).crypto;
  if (source && typeof source.randomUUID === 'function') {
    try {
      return source.randomUUID().toLowerCase();
    } catch {
      // insecure contexts may refuse it
    }
  }
  return fallbackId();
}

/** The current time as an ISO 8601 UTC text with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}
