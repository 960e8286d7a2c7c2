import type { PackingEntry } from './zip-packer';

/** What the page sends the packing worker. */
export type WorkerPackRequest = { type: 'pack'; entries: PackingEntry[]; target: string; temporaryName: string } | { type: 'cancel' };

/** What the packing worker answers. */
export type WorkerPackReply = { type: 'progress'; done: number; total: number } | { type: 'done' } | { type: 'unsupported' } | { type: 'failed'; name: string; message: string };
