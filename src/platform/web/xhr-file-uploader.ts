import { HttpNetworkError, HttpTimeoutError } from '../http';
import { withoutQuery, type FileUploader, type FileUploadRequest, type FileUploadResponse } from '../upload';

/** A file store that can hand out a stored file as a Blob (the Origin Private File System). */
export interface BlobSource {
  blob(path: string): Promise<Blob>;
}

/**
 * The browser's upload port: XHR over a Blob of the stored file, so the browser streams it from
 * disk and reports progress (fetch would need HTTP/2 for that).
 */
export class XhrFileUploader implements FileUploader {
  constructor(private readonly files: BlobSource) {}

  async put(request: FileUploadRequest): Promise<FileUploadResponse> {
    const file = await this.files.blob(request.path);
    // A slice has no type, so the browser adds no Content-Type to the signed request.
    const body = file.slice(0, file.size);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', request.url);
      xhr.timeout = request.timeoutMs;
      xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded);
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new HttpNetworkError('Network error during upload'));
      xhr.onabort = () => reject(new HttpNetworkError('Upload aborted'));
      xhr.ontimeout = () => reject(new HttpTimeoutError(withoutQuery(request.url), request.timeoutMs));
      xhr.send(body);
    });
  }
}
