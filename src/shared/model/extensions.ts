import { ALL_EXTENSIONS } from './constants';

const SUFFIXES = ALL_EXTENSIONS.map((ext) => '.' + ext);

function matchingSuffix(name: string): string | undefined {
  const lower = name.toLowerCase();
  return SUFFIXES.find((suffix) => lower.endsWith(suffix));
}

/** Whether a file name or path ends with a document extension, in any case. */
export function hasDocumentExtension(name?: string | null): boolean {
  return typeof name === 'string' && matchingSuffix(name) !== undefined;
}

/** The name without one final document extension; other names unchanged. */
export function stripDocumentExtension(name?: string | null): string {
  if (typeof name !== 'string') return '';
  const suffix = matchingSuffix(name);
  return suffix ? name.slice(0, name.length - suffix.length) : name;
}
