import { splitRoot } from '../paths';

/** Files up to this size are read whole; larger ones are left to the packer, which reads them in place. */
export const WHOLE_FILE_BYTES = 1 << 20;

/** A request to the reader: the bytes of the file at `path` when it is at most `WHOLE_FILE_BYTES` long. */
export interface ReadRequest {
  id: number;
  path: string;
}

/** The reader's answer: the bytes (transferred), "large" when the file is over the limit, or the failure. */
export type ReadReply = { id: number; bytes: ArrayBuffer } | { id: number; large: true } | { id: number; failed: { name: string; message: string } };

/**
 * Answers file reads of the origin's private file system over `port`: the packer's own thread is
 * busy compressing most of the time, and each read there is three round trips to the browser that
 * wait for it in turn; here they go on meanwhile, and each file arrives as one message.
 */
export function serveOpfsReads(port: MessagePort): void {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const top = navigator.storage.getDirectory();
  const folder = (segments: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = segments.join('/');
    let found = folders.get(key);
    if (!found) {
      found = segments.length === 0 ? top : folder(segments.slice(0, -1)).then((d) => d.getDirectoryHandle(segments[segments.length - 1]));
      folders.set(key, found);
    }
    return found;
  };
  const read = async ({ id, path }: ReadRequest): Promise<void> => {
    try {
      const { root, rest } = splitRoot(path);
      if (rest.length === 0) throw new Error(`Not a file path: ${path}`);
      const dir = await folder([root, ...rest.slice(0, -1)]);
      const file = await (await dir.getFileHandle(rest[rest.length - 1])).getFile();
      if (file.size > WHOLE_FILE_BYTES) {
        port.postMessage({ id, large: true } satisfies ReadReply);
        return;
      }
      const bytes = await file.arrayBuffer();
      port.postMessage({ id, bytes } satisfies ReadReply, [bytes]);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      port.postMessage({ id, failed: { name: error.name, message: error.message } } satisfies ReadReply);
    }
  };
  port.onmessage = (event: MessageEvent<ReadRequest>) => void read(event.data);
}

/** Reads through a port served by `serveOpfsReads`: the bytes, or null for a file over the limit. */
export class PortReader {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(bytes: Uint8Array | null): void; reject(e: Error): void }>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent<ReadReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if ('bytes' in reply) waiter.resolve(new Uint8Array(reply.bytes));
      else if ('large' in reply) waiter.resolve(null);
      else waiter.reject(Object.assign(new Error(reply.failed.message), { name: reply.failed.name }));
    };
  }

  read(path: string): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ id, path } satisfies ReadRequest);
    });
  }

  close(): void {
    this.port.close();
    for (const waiter of this.waiting.values()) waiter.reject(new Error('The reader was closed'));
    this.waiting.clear();
  }
}
