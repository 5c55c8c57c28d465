export interface PageStateOptions {
  /** The folder of the page's modules. */
  root: string;
  /** What paths in the messages are relative to (the working folder). */
  base?: string;
  /** The owner record's module. */
  owner?: string | null;
  /** The page-wide state allowed, as [module, name] pairs. */
  allowed?: ReadonlyArray<readonly [string, string]>;
}
export function checkPageState(options: PageStateOptions): string[];
