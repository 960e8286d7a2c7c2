import { splitRoot } from '../paths';

/** Folder handles of the origin's private file system, each looked up once (every lookup is a round trip to the browser). */
export function openFolders(top: FileSystemDirectoryHandle) {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folder = (segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    const key = `${create ? '+' : ''}${segments.join('/')}`;
    let found = folders.get(key);
    if (!found) {
      found = segments.length === 0 ? Promise.resolve(top) : folder(segments.slice(0, -1), create).then((d) => d.getDirectoryHandle(segments[segments.length - 1], { create }));
      folders.set(key, found);
    }
    return found;
  };
  return {
    /** The folder holding `path` and the file's name in it. */
    parentOf: (path: string, create: boolean): { dir: Promise<FileSystemDirectoryHandle>; name: string } => {
      const { root, rest } = splitRoot(path);
      if (rest.length === 0) throw new Error(`Not a file path: ${path}`);
      return { dir: folder([root, ...rest.slice(0, -1)], create), name: rest[rest.length - 1] };
    },
  };
}
