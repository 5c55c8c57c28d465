// The `hyphen` library's language entries, which it ships without types.
declare module 'hyphen/*' {
  interface HyphenOptions {
    hyphenChar?: string;
    minWordLength?: number;
  }
  export function hyphenateSync(text: string, options?: HyphenOptions): string;
  const entry: { hyphenateSync(text: string, options?: HyphenOptions): string };
  export default entry;
}
