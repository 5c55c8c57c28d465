import { describe, expect, it } from 'vitest';
import { BRAND, DONATION_AMOUNT, LEGACY_NAMES, donationUrl, readBuildSetting } from './index';

describe('brand build settings', () => {
  it('names the product and its earlier names in order', () => {
    expect(BRAND).toBe('Velario');
    expect(LEGACY_NAMES).toEqual(['Corvatel', 'Lumetra']);
    expect(DONATION_AMOUNT).toBe('9,99 €');
  });

  it('builds the PayPal donation form for a configured account', () => {
    const url = new URL(donationUrl('dono@example.org'));
    expect(url.origin).toBe('https://www.paypal.com');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      cmd: '_donations',
      business: 'dono@example.org',
      currency_code: 'EUR',
      item_name: 'Velario',
      amount: '9.99',
    });
  });

  it('links to the web site when the build names no account', () => {
    expect(donationUrl('', 'Velario', 'https://example.org')).toBe('https://example.org/');
  });

  it('reads build variables from the environment, trimmed, with a fallback', () => {
    process.env.VELARIO_TEST_SETTING = '  abc ';
    expect(readBuildSetting('VELARIO_TEST_SETTING')).toBe('abc');
    delete process.env.VELARIO_TEST_SETTING;
    expect(readBuildSetting('VELARIO_TEST_SETTING', 'x')).toBe('x');
  });
});
