import { useEffect, useState } from 'react';
import { createStore, useStore } from 'zustand';
import { platform } from '../platform/index';
import type { FileStore } from '../platform/file-store';

/**
 * Displayable images of stored files (glyph PNGs, page photos), decoded once per path and kept.
 * Capture pages rewrite files under the same names, so the pages that show them empty the cache
 * when a capture page closes; mounted images then load again.
 */
export class FileImageCache {
  private readonly urls = new Map<string, Promise<string | null>>();
  readonly generation = createStore<{ value: number }>(() => ({ value: 0 }));

  constructor(private readonly files: () => FileStore = () => platform().files) {}

  /** An object URL of the file, or null when there is no such file. */
  url(path: string): Promise<string | null> {
    let url = this.urls.get(path);
    if (!url) {
      url = (async () => {
        const files = this.files();
        if (!(await files.exists(path))) return null;
        return URL.createObjectURL(new Blob([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>]));
      })().catch(() => null);
      this.urls.set(path, url);
    }
    return url;
  }

  /** Forgets one file's image; views showing it read the file again. */
  evict(path: string): void {
    const old = this.urls.get(path);
    if (!old) return;
    this.urls.delete(path);
    this.generation.setState((s) => ({ value: s.value + 1 }));
    void old.then((url) => url && URL.revokeObjectURL(url));
  }

  /** Forgets every image; views showing one read their file again. */
  clear(): void {
    const old = [...this.urls.values()];
    this.urls.clear();
    this.generation.setState((s) => ({ value: s.value + 1 }));
    for (const u of old) void u.then((url) => url && URL.revokeObjectURL(url));
  }
}

export const fileImageCache = new FileImageCache();

/** The image URL of a stored file; null while it is being read and when the file does not exist. */
export function useFileImage(path: string | null, cache: FileImageCache = fileImageCache): string | null {
  const generation = useStore(cache.generation, (s) => s.value);
  const [loaded, setLoaded] = useState<{ key: string; url: string | null } | null>(null);
  const key = path === null ? null : `${generation}:${path}`;
  useEffect(() => {
    if (path === null || key === null) return;
    let live = true;
    void cache.url(path).then((url) => live && setLoaded({ key, url }));
    return () => {
      live = false;
    };
  }, [cache, path, key]);
  return loaded && loaded.key === key ? loaded.url : null;
}
