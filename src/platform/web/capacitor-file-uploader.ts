import { FileTransfer } from '@capacitor/file-transfer';
import { HttpNetworkError, HttpTimeoutError } from '../http';
import { withoutQuery, type FileUploader, type FileUploadRequest, type FileUploadResponse } from '../upload';

/** A file store that can name a stored file for native code (Capacitor Filesystem). */
export interface NativeUriSource {
  nativeUri(path: string): Promise<string>;
}

interface TransferError {
  code?: string;
  message?: string;
  data?: { httpStatus?: number; body?: string };
}

/** The device's upload port: @capacitor/file-transfer streams the file from disk in native code. */
export class CapacitorFileUploader implements FileUploader {
  constructor(private readonly files: NativeUriSource) {}

  async put(request: FileUploadRequest): Promise<FileUploadResponse> {
    const uri = await this.files.nativeUri(request.path);
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'upload' && p.url === request.url) request.onProgress?.(p.bytes);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin limits connect and read separately; the whole exchange gets one limit here.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(withoutQuery(request.url), request.timeoutMs)), request.timeoutMs);
    });
    try {
      const transfer = FileTransfer.uploadFile({
        url: request.url,
        path: uri,
        method: 'PUT',
        // Raw body with a fixed length: chunked mode would wrap the file in a multipart form.
        chunkedMode: false,
        progress: true,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        headers: {},
      }).then(
        (r): FileUploadResponse => ({ status: Number(r.responseCode), body: r.response ?? '' }),
        (e: TransferError): FileUploadResponse => {
          // A refusal by the server is an answer, not a transport failure.
          if (e.data?.httpStatus !== undefined) return { status: e.data.httpStatus, body: e.data.body ?? '' };
          throw new HttpNetworkError(e.message ?? 'Upload failed', e);
        },
      );
      return await Promise.race([transfer, timeout]);
    } finally {
      clearTimeout(timer);
      await listener.remove();
    }
  }
}
