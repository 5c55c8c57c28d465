import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import { privacyUrl } from './links';

describe('privacyUrl', () => {
  afterEach(() => setLanguage('it'));

  it('follows the current language', () => {
    setLanguage('de');
    expect(privacyUrl(undefined, 'https://example.org')).toBe('https://example.org/de/privacy.html');
  });

  it('does not double the slash after the site address', () => {
    expect(privacyUrl('en', 'https://example.org/')).toBe('https://example.org/en/privacy.html');
  });
});
