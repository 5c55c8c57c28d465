/**
 * Types the defaults that checkPageState uses.
 */
export const OWNER: string;
/**
 * Pairs of [module, name]; a module listed twice is reported.
 */
export const PAGE_STATE: ReadonlyArray<readonly [string, string]>;
