import type { DirEntry, FileStat } from '../file-store';
import type { FileRoot } from '../paths';

/** What the page asks the listing worker: one folder, resolved over the same roots. */
export interface OpfsListRequest {
  roots: readonly FileRoot[];
  path: string;
}

export type OpfsListReply = { type: 'listed'; entries: (DirEntry & FileStat)[] } | { type: 'failed'; name: string; message: string };
