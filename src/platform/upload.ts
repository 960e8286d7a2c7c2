/**
 * Streamed uploads of a stored file (the font package to object storage): one PUT whose body is
 * the file, read piece by piece, with only a Content-Length — no token, no content type, since a
 * pre-signed address signs exactly what is sent.
 */
export interface FileUploadRequest {
  url: string;
  /** Virtual path of the file to send (see paths.ts). */
  path: string;
  /** The file's length in bytes, sent as Content-Length. */
  contentLength: number;
  /** Limit for the whole exchange, counted from the start of the transfer. */
  timeoutMs: number;
  /** Bytes handed to the network so far; called per chunk. */
  onProgress?: (sentBytes: number) => void;
}

export interface FileUploadResponse {
  status: number;
  body: string;
}

/** Fails with `HttpTimeoutError` or `HttpNetworkError` (http.ts); any HTTP status is an answer. */
export interface FileUploader {
  put(request: FileUploadRequest): Promise<FileUploadResponse>;
}

/** The address without its query, for errors and logs (a pre-signed query is a credential). */
export function withoutQuery(url: string): string {
  const i = url.search(/[?#]/);
  return i < 0 ? url : url.slice(0, i) + '?...';
}
