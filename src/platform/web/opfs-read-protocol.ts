/** Files up to this size are read whole; larger ones through a handle of their own (a reader answers `large` for them). */
export const WHOLE_FILE_BYTES = 1 << 20;

/**
 * What the packing worker tells its reader: the small files in the order it will ask for them, then
 * how many more it asks for; and it hands back bytes it has compressed, which the reader drops.
 */
export type SmallReadRequest = { type: 'files'; paths: string[] } | { type: 'read'; count: number } | { type: 'back'; bytes: ArrayBuffer };

/** One file's outcome: its bytes, `large` when it has grown past a whole read, or the browser's failure. */
export type SmallReadItem = { path: string; bytes: ArrayBuffer } | { path: string; large: true } | { path: string; failed: { name: string; message: string } };

export type SmallReadReply = { type: 'files'; items: SmallReadItem[] };
