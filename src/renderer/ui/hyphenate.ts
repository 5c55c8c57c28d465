// Where words of the interface's four languages may be broken at a line's end, from the `hyphen`
// library's patterns (the engines here ship no dictionaries, so CSS `hyphens: auto` does nothing).
// Each language's patterns are loaded on first use, and only those four: the German ones are large.

/** A word's pieces between its hyphenation points: "Verifica" gives ["Ve", "ri", "fi", "ca"]. */
export type Hyphenator = (word: string) => string[];

interface HyphenModule {
  hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
}

type Loaded = HyphenModule | { default: HyphenModule };

const PATTERNS: Record<string, () => Promise<Loaded>> = {
  it: () => import('hyphen/it'),
  en: () => import('hyphen/en'),
  fr: () => import('hyphen/fr'),
  de: () => import('hyphen/de'),
};

export const HYPHENATED_LANGUAGES = Object.keys(PATTERNS);

/** Leaves every word whole. */
export const NO_HYPHENATION: Hyphenator = (word) => [word];

const SOFT_HYPHEN = '\u00ad';
// Only words made of letters are broken: numbers, dates and codes ("3ª", "03/10/2025", "V2") never.
const LETTERS = /^[\p{L}\p{M}]+$/u;
const MIN_LENGTH = 5;

/** A hyphenator over one language's patterns: the pieces of a word of letters, any other word whole. */
export function hyphenatorOf(patterns: HyphenModule): Hyphenator {
  const cache = new Map<string, string[]>();
  return (word) => {
    if ([...word].length < MIN_LENGTH || !LETTERS.test(word)) return [word];
    let pieces = cache.get(word);
    if (!pieces) {
      pieces = patterns.hyphenateSync(word, { hyphenChar: SOFT_HYPHEN }).split(SOFT_HYPHEN).filter(Boolean);
      if (pieces.join('') !== word) pieces = [word];
      cache.set(word, pieces);
    }
    return pieces;
  };
}

const loading = new Map<string, Promise<Hyphenator>>();

/** The hyphenator of a language; a language without patterns, or patterns that fail to load, breaks no word. */
export function loadHyphenator(language: string): Promise<Hyphenator> {
  const load = PATTERNS[language];
  if (!load) return Promise.resolve(NO_HYPHENATION);
  let found = loading.get(language);
  if (!found) {
    found = load().then(
      (module) => hyphenatorOf('default' in module ? module.default : module),
      () => {
        loading.delete(language);
        return NO_HYPHENATION;
      },
    );
    loading.set(language, found);
  }
  return found;
}

/** The text with soft hyphens at its words' hyphenation points, for the page's own line breaking. */
export function softHyphenated(text: string, hyphenate: Hyphenator): string {
  return text
    .split(/(\s+)/)
    .map((part) => (/^\s*$/.test(part) ? part : hyphenate(part).join(SOFT_HYPHEN)))
    .join('');
}
