import type { PackedFile } from '../file-store';

/**
 * Raw deflate and CRC-32 of a file from the platform's gzip (`CompressionStream('gzip')`): both run
 * in native code, and the member's header is cut off and its trailer read, which leaves the
 * deflate data and the checksum a ZIP entry needs. `next` gives the file's chunks (null at the
 * end); a chunk may be overwritten once the next one is asked for.
 */
export async function deflateThroughGzip(next: () => Uint8Array | null | Promise<Uint8Array | null>, emit: (piece: Uint8Array) => void): Promise<PackedFile> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = (stream.readable as ReadableStream<Uint8Array>).getReader();
  const member = new GzipMember(emit);
  const drained = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        member.push(value);
      }
    } catch (e) {
      // Nothing reads the output any more: a pending write would wait for ever.
      await writer.abort(e).catch(() => undefined);
      throw e;
    }
  })();
  let size = 0;
  try {
    // A write resolves once the deflate has taken the chunk in whole, so the reader's buffer is free again.
    for (let chunk = await next(); chunk !== null; chunk = await next()) {
      size += chunk.length;
      if (chunk.length > 0) await writer.write(chunk as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  } catch (e) {
    await writer.abort(e).catch(() => undefined);
    // The output side's failure, when there was one, is the cause.
    await drained;
    throw e;
  }
  await drained;
  const { crc, isize } = member.end();
  if (isize !== size % 0x100000000) throw new Error(`Compressed ${isize} bytes of ${size}`);
  return { size, crc };
}

const FTEXT_MASK = 0xe0;
const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;
const TRAILER = 8;

/** Splits one gzip member into its deflate data (handed on as it comes) and its trailer. */
export class GzipMember {
  private head: Uint8Array | null = new Uint8Array(0);
  private readonly tail = new Uint8Array(TRAILER);
  private tailLength = 0;

  constructor(private readonly emit: (piece: Uint8Array) => void) {}

  push(piece: Uint8Array): void {
    if (this.head !== null) {
      // Almost always the first piece holds the whole header: no copy of it then.
      let joined = piece;
      if (this.head.length > 0) {
        joined = new Uint8Array(this.head.length + piece.length);
        joined.set(this.head);
        joined.set(piece, this.head.length);
      }
      const length = headerLength(joined);
      if (length < 0) {
        this.head = joined === piece ? piece.slice() : joined;
        return;
      }
      this.head = null;
      piece = joined.subarray(length);
    }
    // The last eight bytes seen so far may be the trailer: held back until more comes.
    if (piece.length >= TRAILER) {
      if (this.tailLength > 0) this.emit(this.tail.subarray(0, this.tailLength));
      if (piece.length > TRAILER) this.emit(piece.subarray(0, piece.length - TRAILER));
      this.tail.set(piece.subarray(piece.length - TRAILER));
      this.tailLength = TRAILER;
      return;
    }
    const overflow = this.tailLength + piece.length - TRAILER;
    if (overflow > 0) {
      this.emit(this.tail.slice(0, overflow));
      this.tail.copyWithin(0, overflow, this.tailLength);
      this.tailLength -= overflow;
    }
    this.tail.set(piece, this.tailLength);
    this.tailLength += piece.length;
  }

  end(): { crc: number; isize: number } {
    if (this.head !== null || this.tailLength < TRAILER) throw new Error('Compressed data ended early');
    const v = new DataView(this.tail.buffer);
    return { crc: v.getUint32(0, true), isize: v.getUint32(4, true) };
  }
}

/** Length of the member header at the start of `b`, or -1 while it is not all there. */
function headerLength(b: Uint8Array): number {
  if (b.length < 10) return -1;
  if (b[0] !== 0x1f || b[1] !== 0x8b || b[2] !== 8 || (b[3] & FTEXT_MASK) !== 0) throw new Error('Not a gzip member');
  const flags = b[3];
  let at = 10;
  if (flags & FEXTRA) {
    if (b.length < at + 2) return -1;
    at += 2 + (b[at] | (b[at + 1] << 8));
  }
  for (const flag of [FNAME, FCOMMENT]) {
    if (!(flags & flag)) continue;
    while (at < b.length && b[at] !== 0) at++;
    if (at >= b.length) return -1;
    at++;
  }
  if (flags & FHCRC) at += 2;
  return at <= b.length ? at : -1;
}
