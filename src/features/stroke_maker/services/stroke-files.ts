import { isSafeSegment, rootPath } from '../../../platform/paths';

/** The user's custom strokes, directly in the documents directory. */
export const CUSTOM_STROKES_FOLDER = 'custom_strokes';
export const CUSTOM_STROKES_DIR = rootPath('documents', CUSTOM_STROKES_FOLDER);

/** The stroke images and the two radical dumps among the asset files. */
export const STROKES_ASSET_FOLDER = 'assets/brushkin/strokes/';
export const RADICAL_TYPE_DUMP = 'assets/brushkin/strokes/strokecounttypeinfo.sql';
export const RADICAL_VARIANT_DUMP = 'assets/brushkin/strokes/wordssideinfo.sql';

/** The "file:" URI of a path, each segment percent-encoded. */
export function fileUriOf(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The local path of a "file:" URI, or null when it names none (another scheme, a host, bad escapes). */
export function pathOfFileUri(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return null;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

/** "." and empty segments dropped, ".." taking its parent away; null when it climbs above the top. */
export function normalisePath(path: string): string | null {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else {
      out.push(segment);
    }
  }
  return '/' + out.join('/');
}

/**
 * The path when, normalised, it names a file directly in the custom strokes folder; else null.
 * Only such files are ever overwritten or deleted as custom strokes.
 */
export function customStrokeFilePath(path: string): string | null {
  const normal = normalisePath(path);
  if (normal === null || !normal.startsWith(CUSTOM_STROKES_DIR + '/')) return null;
  const name = normal.slice(CUSTOM_STROKES_DIR.length + 1);
  return isSafeSegment(name) ? normal : null;
}

/** The path that a custom stroke resource's uri names ("file:" URI or absolute path), else null. */
export function localPathOfUri(uri: string): string | null {
  if (uri.startsWith('file:')) return pathOfFileUri(uri);
  if (uri.startsWith('/')) return uri;
  return null;
}
