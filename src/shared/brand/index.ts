// Build settings. Values that differ per build come from build-time environment variables, so no
// account or secret lives in the source. A page bundle can supply them with a `define` of
// __VELARIO_BUILD_ENV__ (an object of the same variable names); Node processes read process.env.

declare const __VELARIO_BUILD_ENV__: Record<string, string | undefined> | undefined;
// The one web global used here, which Node and the browsers both have: declared so that the pure
// folders' typecheck needs neither the DOM's types nor Node's.
declare const URLSearchParams: new (init: Record<string, string>) => { toString(): string };

function buildEnv(): Record<string, string | undefined> {
  try {
    if (typeof __VELARIO_BUILD_ENV__ === 'object' && __VELARIO_BUILD_ENV__ !== null) return __VELARIO_BUILD_ENV__;
  } catch {
    // not defined by the bundler
  }
  return {};
}

/** Reads one build variable; never throws, whether or not `process` exists (browser). */
export function readBuildSetting(name: string, fallback = ''): string {
  const fromBuild = buildEnv()[name];
  if (typeof fromBuild === 'string' && fromBuild.trim() !== '') return fromBuild.trim();
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const fromProcess = proc?.env?.[name];
  if (typeof fromProcess === 'string' && fromProcess.trim() !== '') return fromProcess.trim();
  return fallback;
}

export const BRAND = 'Velario';

/** Earlier product names, oldest first; their settings are migrated. */
export const LEGACY_NAMES: readonly string[] = ['Corvatel', 'Lumetra'];

export const DEFAULT_SITE_URL = 'https://velario.app';

/** Web-site address without a trailing slash. */
export const SITE_URL = readBuildSetting('VELARIO_SITE_URL', DEFAULT_SITE_URL).replace(/\/+$/, '');

/** The PayPal account that receives donations; empty when the build names none. */
export const DONATION_ACCOUNT = readBuildSetting('VELARIO_DONATION_ACCOUNT');

export const DONATION_AMOUNT = '9,99 €';

/**
 * PayPal donation form for the configured account. A form without a receiving account is a dead
 * page at PayPal, so a build without an account links to the project's web site instead.
 */
export function donationUrl(account: string, brand: string = BRAND, siteUrl: string = SITE_URL): string {
  if (!account) return siteUrl + '/';
  const query = new URLSearchParams({
    cmd: '_donations',
    business: account,
    currency_code: 'EUR',
    item_name: brand,
    amount: '9.99',
  });
  return 'https://www.paypal.com/cgi-bin/webscr?' + query.toString();
}

export const DONATION_URL = donationUrl(DONATION_ACCOUNT);

/** Yes when the donation links open PayPal's form; otherwise they open the web site and say so. */
export const DONATION_FORM = DONATION_ACCOUNT !== '';

/** Statistics stream; both empty by default, which leaves statistics off. */
export const GA_MEASUREMENT_ID = readBuildSetting('VELARIO_GA_MEASUREMENT_ID');
export const GA_API_SECRET = readBuildSetting('VELARIO_GA_API_SECRET');
