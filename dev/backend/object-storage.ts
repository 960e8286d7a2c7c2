import { createHmac, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Context } from 'hono';
import { allowLargerBodies, registerRoutes, type BackendContext } from './app';

/**
 * The stand-in of the object storage behind pre-signed upload URLs: objects are files in a folder
 * (a temporary one of this process unless BRUSHKIN_OSS_DIR names one), a PUT must carry a valid, unexpired
 * signature, and refusals are XML error documents like the real service's.
 */
export const STORAGE_PATH = '/brushkin-oss';
const BUCKET = 'brushkin-font-packages';
const ACCESS_KEY_ID = 'brushkin-standin';
const DEFAULT_URL_TTL_SECONDS = 15 * 60;
const DEFAULT_MAX_OBJECT_BYTES = 4 * 1024 * 1024 * 1024;

// Packages are large: the PUT streams its body to disk and holds it to the declared length itself.
allowLargerBodies(STORAGE_PATH, null);

export interface ObjectStorage {
  /** The folder holding the objects (made on first use). */
  readonly dir: string;
  /** A pre-signed PUT address for `objectKey`, valid until `expiresAtSec` (epoch seconds). */
  signedPutUrl(objectKey: string, expiresAtSec?: number): string;
  /** Size of a stored object, or null when there is none. */
  objectSize(objectKey: string): number | null;
  objectPath(objectKey: string): string;
  /** Removes the folder this instance made (a configured folder stays). */
  dispose(): void;
}

const stores = new WeakMap<BackendContext, ObjectStorage>();

/** Removes the objects of a backend instance that is shutting down. */
export function disposeObjectStorageOf(ctx: BackendContext): void {
  stores.get(ctx)?.dispose();
  stores.delete(ctx);
}

/** The one store of a backend instance (the font-task routes and the storage routes share it). */
export function objectStorageOf(ctx: BackendContext): ObjectStorage {
  let store = stores.get(ctx);
  if (!store) {
    store = createObjectStorage(ctx);
    stores.set(ctx, store);
  }
  return store;
}

const FOLDER_PREFIX = 'brushkin-oss-';
let folderCount = 0;

/**
 * The folder of one backend instance, made on first use: most stand-ins in tests never store an
 * object. It is removed when the process exits; folders of processes that died without exiting
 * (killed test servers) are swept when the next one is made.
 */
function objectFolder(): string {
  const configured = process.env.BRUSHKIN_OSS_DIR;
  if (configured) {
    mkdirSync(nodePath.resolve(configured), { recursive: true });
    return nodePath.resolve(configured);
  }
  sweepDeadFolders();
  folderCount += 1;
  const dir = nodePath.join(tmpdir(), `${FOLDER_PREFIX}${process.pid}-${folderCount}-${randomBytes(3).toString('hex')}`);
  mkdirSync(dir, { recursive: true });
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function sweepDeadFolders(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = /^brushkin-oss-(\d+)-/.exec(name)?.[1];
    if (pid && !isAlive(Number(pid))) rmSync(nodePath.join(tmpdir(), name), { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function createObjectStorage(ctx: BackendContext): ObjectStorage {
  let folder: string | null = null;
  const ttl = Number(process.env.BRUSHKIN_OSS_URL_TTL_SECONDS ?? DEFAULT_URL_TTL_SECONDS);
  return {
    get dir() {
      folder ??= objectFolder();
      return folder;
    },
    dispose() {
      if (folder !== null && !process.env.BRUSHKIN_OSS_DIR) rmSync(folder, { recursive: true, force: true });
      folder = null;
    },
    // Keys come from outside; on disk an object is named by the digest of its key, never by the key.
    objectPath(key) {
      return nodePath.join(this.dir, createHash('sha256').update(key).digest('hex') + '.bin');
    },
    signedPutUrl(objectKey, expiresAtSec = Math.floor(Date.now() / 1000) + ttl) {
      const query = new URLSearchParams({
        OSSAccessKeyId: ACCESS_KEY_ID,
        Expires: String(expiresAtSec),
        Signature: sign(ctx.secret, stringToSign('PUT', '', String(expiresAtSec), objectKey)),
      });
      return `${ctx.origin()}${STORAGE_PATH}/${encodeKey(objectKey)}?${query.toString()}`;
    },
    objectSize(objectKey) {
      const path = this.objectPath(objectKey);
      return existsSync(path) ? statSync(path).size : null;
    },
  };
}

function stringToSign(verb: string, contentType: string, expires: string, objectKey: string): string {
  return `${verb}\n\n${contentType}\n${expires}\n/${BUCKET}/${objectKey}`;
}

function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('base64');
}

function encodeKey(objectKey: string): string {
  return objectKey.split('/').map(encodeURIComponent).join('/');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function storageError(c: Context, status: 400 | 403 | 411 | 413, code: string, message: string, extra: Record<string, string> = {}) {
  const fields = { Code: code, Message: message, RequestId: randomBytes(12).toString('hex').toUpperCase(), HostId: `${BUCKET}.standin`, ...extra };
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    Object.entries(fields)
      .map(([k, v]) => `  <${k}>${escapeXml(v)}</${k}>`)
      .join('\n') +
    '\n</Error>\n';
  return c.body(body, status, { 'content-type': 'application/xml', ...corsHeaders() });
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function corsHeaders(): Record<string, string> {
  return { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'etag' };
}

/** Counts the bytes that pass and fails once more than `limit` went through. */
function byteLimit(limit: number): Transform & { seen: () => number } {
  let seen = 0;
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      done(seen > limit ? new Error('body longer than declared') : null, chunk);
    },
  }) as Transform & { seen: () => number };
  t.seen = () => seen;
  return t;
}

registerRoutes((ctx) => {
  const storage = objectStorageOf(ctx);
  const maxBytes = Number(process.env.BRUSHKIN_OSS_MAX_OBJECT_BYTES ?? DEFAULT_MAX_OBJECT_BYTES);

  // Browsers ask first: a PUT from the app's origin is cross-origin.
  ctx.app.options(`${STORAGE_PATH}/*`, (c) =>
    c.body(null, 204, {
      ...corsHeaders(),
      'access-control-allow-methods': 'PUT',
      'access-control-allow-headers': c.req.header('access-control-request-headers') ?? '',
      'access-control-max-age': '600',
    }),
  );

  ctx.app.put(`${STORAGE_PATH}/*`, async (c) => {
    let objectKey: string;
    try {
      objectKey = c.req.path.slice(STORAGE_PATH.length + 1).split('/').map(decodeURIComponent).join('/');
    } catch {
      return storageError(c, 400, 'InvalidObjectName', 'The specified object is not valid.');
    }
    const expires = c.req.query('Expires') ?? '';
    const provided = c.req.query('Signature') ?? '';
    if (c.req.query('OSSAccessKeyId') !== ACCESS_KEY_ID || !/^\d+$/.test(expires) || provided === '') {
      return storageError(c, 403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
    }
    const toSign = stringToSign('PUT', c.req.header('content-type') ?? '', expires, objectKey);
    if (!sameText(sign(ctx.secret, toSign), provided)) {
      return storageError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.', {
        SignatureProvided: provided,
        StringToSign: toSign,
        OSSAccessKeyId: ACCESS_KEY_ID,
      });
    }
    if (Number(expires) * 1000 < Date.now()) {
      return storageError(c, 403, 'AccessDenied', 'Request has expired.', { Expires: new Date(Number(expires) * 1000).toISOString(), ServerTime: new Date().toISOString() });
    }
    const lengthHeader = c.req.header('content-length');
    if (lengthHeader === undefined || !/^\d+$/.test(lengthHeader)) {
      return storageError(c, 411, 'MissingContentLength', 'You must provide the Content-Length HTTP header.');
    }
    const length = Number(lengthHeader);
    if (length > maxBytes) return storageError(c, 413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');

    // Streamed to a temporary name, renamed into place only when every declared byte arrived.
    const target = storage.objectPath(objectKey);
    const partial = `${target}.part-${randomBytes(6).toString('hex')}`;
    const counter = byteLimit(length);
    try {
      const body = c.req.raw.body ? Readable.fromWeb(c.req.raw.body as import('node:stream/web').ReadableStream) : Readable.from([]);
      await pipeline(body, counter, createWriteStream(partial));
      if (counter.seen() !== length) throw new Error('body shorter than declared');
      await rename(partial, target);
    } catch {
      await rm(partial, { force: true });
      return storageError(c, 400, 'IncompleteBody', 'The request body does not match the declared Content-Length.');
    }
    const etag = createHash('md5').update(`${objectKey}:${length}:${Date.now()}`).digest('hex').toUpperCase();
    return c.body(null, 200, { ...corsHeaders(), etag: `"${etag}"` });
  });
});
