// The system under the page, in the desktop host's names ("darwin", "win32", "linux")
// plus "ios" and "android", so the page names keys and places as that system does.

export interface NavigatorLike {
  platform?: string;
  userAgent?: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string };
}

export function systemOf(runtime: string, nav: NavigatorLike | undefined): string | undefined {
  if (runtime === 'ios' || runtime === 'android') return runtime;
  if (!nav) return undefined;
  const name = `${nav.userAgentData?.platform ?? ''} ${nav.platform ?? ''}`;
  const agent = nav.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(name) || /iPhone|iPad|iPod/.test(agent)) return 'ios';
  // iPadOS Safari presents itself as a Mac, but a touch one.
  if (/Mac/i.test(name)) return (nav.maxTouchPoints ?? 0) > 1 ? 'ios' : 'darwin';
  if (/Android/i.test(name) || /Android/.test(agent)) return 'android';
  if (/Win/i.test(name)) return 'win32';
  if (/Linux|X11|CrOS|Chrome OS/i.test(name)) return 'linux';
  return undefined;
}
