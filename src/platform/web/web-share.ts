import type { FileStore } from '../file-store';
import { baseName } from '../paths';
import type { ShareRequest, SharePort } from '../share';

function isCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** A browser: the Web Share sheet where it can take files, else the file is offered as a download. */
export class BrowserShare implements SharePort {
  constructor(private readonly files: FileStore) {}

  async shareFile(request: ShareRequest): Promise<void> {
    const bytes = await this.files.readBytes(request.path);
    const name = baseName(request.path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: request.mimeType });
    const data: ShareData = { files: [file], title: request.title, text: request.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/** The device: the system share sheet through @capacitor/share, for a file the plugin can reach by its native URI. */
export class CapacitorShare implements SharePort {
  constructor(private readonly nativeUri: (path: string) => Promise<string>) {}

  async shareFile(request: ShareRequest): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ files: [await this.nativeUri(request.path)], title: request.title, text: request.text, dialogTitle: request.title });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}
