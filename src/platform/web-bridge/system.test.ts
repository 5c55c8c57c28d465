/*
 * Runs one table of runtimes and navigator values through systemOf. The rows matter most where
 * signals conflict: 'MacIntel' means 'darwin' with 0 touch points but 'ios' with 5, and an Android
 * browser reporting a Linux platform is told apart by its user agent.
 */
import { describe, expect, it } from 'vitest';
import { type NavigatorLike, systemOf } from './system';

describe('systemOf', () => {
  // The explicit tuple type lets rows leave out navigator fields; the first element serves only as
  // the test's title.
  it.each<[string, string, NavigatorLike | undefined, string | undefined]>([
    ['the native iPad app', 'ios', { platform: 'MacIntel', maxTouchPoints: 5 }, 'ios'],
    ['the native Android app', 'android', { platform: 'Linux armv8l' }, 'android'],
    [
      'Chrome on macOS',
      'web',
      { platform: 'MacIntel', maxTouchPoints: 0, userAgentData: { platform: 'macOS' } },
      'darwin',
    ],
    ['Safari on iPadOS, presenting itself as a Mac', 'web', { platform: 'MacIntel', maxTouchPoints: 5 }, 'ios'],
    ['Safari on iPhone', 'web', { platform: 'iPhone', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)' }, 'ios'],
    ['Chrome on Windows', 'web', { platform: 'Win32', userAgentData: { platform: 'Windows' } }, 'win32'],
    ['Firefox on Linux', 'web', { platform: 'Linux x86_64' }, 'linux'],
    ['Chrome on Android', 'web', { platform: 'Linux armv81', userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, 'android'],
    ['a browser that tells nothing', 'web', {}, undefined],
    ['no navigator', 'web', undefined, undefined],
  ])('%s', (_, runtime, nav, expected) => {
    expect(systemOf(runtime, nav)).toBe(expected);
  });
});
