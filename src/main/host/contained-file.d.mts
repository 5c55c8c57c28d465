/**
 * Types the plain JavaScript containment check for TypeScript callers; only status 200 carries a
 * file.
 */
export type Contained = { status: 200; file: string } | { status: 403 } | { status: 404 };

export function lexicalPath(root: string, pathname: string | undefined): string | null;
export function containedFile(root: string, pathname: string | undefined): Promise<Contained>;
export function contentTypeFor(path: string): string;
