/**
 * Files are named by virtual absolute paths whose first segment is the root:
 * "/documents/...", "/temporary/...", "/external/...". Every port maps them to its own storage.
 */
export type FileRoot = 'documents' | 'temporary' | 'external';

export const FILE_ROOTS: readonly FileRoot[] = ['documents', 'temporary', 'external'];

// One path segment that cannot climb out of its folder or smuggle a separator.
const UNSAFE_SEGMENT = /[/\\\u0000-\u001f\u007f]/;

export function isSafeSegment(segment: string): boolean {
  return segment.length > 0 && segment !== '.' && segment !== '..' && !UNSAFE_SEGMENT.test(segment);
}

export function assertSafeSegment(segment: string, what = 'name'): string {
  if (!isSafeSegment(segment)) throw new Error(`Unsafe ${what}: ${JSON.stringify(segment)}`);
  return segment;
}

/** Joins a base path and segments; each segment must be safe (nested parts separated by "/" are checked one by one). */
export function joinPath(base: string, ...parts: string[]): string {
  const segments = [trimSlashes(base)];
  for (const part of parts) {
    for (const segment of part.split('/')) {
      if (segment === '') continue;
      assertSafeSegment(segment, 'path segment');
      segments.push(segment);
    }
  }
  return '/' + segments.filter((s) => s !== '').join('/');
}

export function rootPath(root: FileRoot, ...parts: string[]): string {
  return joinPath('/' + root, ...parts);
}

export function splitRoot(path: string): { root: FileRoot; rest: string[] } {
  const segments = trimSlashes(path).split('/').filter((s) => s !== '');
  const root = segments[0] as FileRoot | undefined;
  if (!root || !FILE_ROOTS.includes(root)) throw new Error(`Path outside the file roots: ${path}`);
  const rest = segments.slice(1);
  for (const s of rest) assertSafeSegment(s, 'path segment');
  return { root, rest };
}

/** The one spelling of a path inside the roots (no empty segments), or null for any other path. */
export function canonicalPath(path: string): string | null {
  try {
    const { root, rest } = splitRoot(path);
    return rootPath(root, ...rest);
  } catch {
    return null;
  }
}

export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function trimSlashes(s: string): string {
  return s.replace(/^\/+|\/+$/g, '');
}
