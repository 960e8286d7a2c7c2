/*
 * Sends a stored file as one HTTP PUT, chunk by chunk, and settles on whichever comes first: a
 * complete answer, the time-out or a failure. The pump that writes chunks, the response listeners
 * and the timer run side by side and meet in `finish`, which acts only once. Two shared flags tell
 * the pump when to stop and whether a socket error still counts.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { FileStore } from '../file-store';
import { HttpNetworkError, HttpTimeoutError } from '../http';
import { withoutQuery, type FileUploader, type FileUploadRequest, type FileUploadResponse } from '../upload';

/** Node's upload port: the file's chunks written into one PUT request, waiting for the socket to drain. */
export class NodeFileUploader implements FileUploader {
  constructor(private readonly files: FileStore) {}

  put(request: FileUploadRequest): Promise<FileUploadResponse> {
    const { url, path, contentLength, timeoutMs, onProgress } = request;
    const transport = new URL(url).protocol === 'https:' ? https : http;
    return new Promise<FileUploadResponse>((resolve, reject) => {
      let settled = false;
      let answered = false;
      const finish = (error: Error | null, response?: FileUploadResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // A request whose body was cut short by an early answer is not reused.
        if (error || !req.writableEnded) req.destroy();
        if (error) reject(error);
        else resolve(response!);
      };
      // The explicit length keeps Node from using chunked transfer encoding, so it must equal the
      // number of bytes the pump writes.
      const req = transport.request(url, { method: 'PUT', headers: { 'content-length': String(contentLength) } });
      // Limits the whole exchange, not idle time: progress does not restart it.
      const timer = setTimeout(() => finish(new HttpTimeoutError(withoutQuery(url), timeoutMs)), timeoutMs);

      req.on('response', (res) => {
        // Storage may refuse before the body is through; its answer wins over the broken pipe.
        answered = true;
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        // Any status resolves, a 403 included; callers must look at `status` themselves.
        res.on('end', () => finish(null, { status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
        res.on('error', (e) => finish(new HttpNetworkError(e.message, e)));
      });
      req.on('error', (e) => {
        if (!answered) finish(new HttpNetworkError(e.message, e));
      });

      const pump = async () => {
        let sent = 0;
        for await (const chunk of this.files.readChunks(path)) {
          // Leaving without `req.end()` keeps `writableEnded` false, which makes `finish` destroy
          // the request.
          if (settled || answered) return;
          sent += chunk.length;
          if (!req.write(chunk)) await drained(req);
          // Counts bytes handed to the request, not bytes the server has confirmed.
          onProgress?.(sent);
        }
        req.end();
      };
      pump().catch((e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
    });
  }
}

function drained(req: http.ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      req.off('drain', done);
      req.off('close', done);
      resolve();
    };
    req.on('drain', done);
    // A destroyed request does not drain, so without `close` the pump would wait forever.
    req.on('close', done);
  });
}
