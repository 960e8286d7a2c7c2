import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { bytesFromBase64 } from '../base64';
import { PlatformError } from '../errors';
import type { FilePicker, PickedFile, PickFileOptions } from '../file-picker';

/** Media types the Android chooser offers for each extension we ask for. */
const MEDIA_TYPES: Readonly<Record<string, readonly string[]>> = {
  ttf: ['font/ttf', 'font/sfnt', 'application/x-font-ttf', 'application/font-sfnt'],
  otf: ['font/otf', 'application/x-font-otf', 'application/vnd.ms-opentype'],
};
// Many document providers report font files as plain bytes; the caller checks the name itself.
const UNTYPED = 'application/octet-stream';
// The plugin rejects a cancelled chooser with this text and no code.
const CANCELLED = /cancel/i;

export function mediaTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.flatMap((ext) => MEDIA_TYPES[ext.toLowerCase()] ?? []);
  return [...new Set([...types, UNTYPED])];
}

/** The device: the system document chooser through @capawesome/capacitor-file-picker. */
export class CapawesomeFilePicker implements FilePicker {
  constructor(
    private readonly plugin: Pick<FilePickerPlugin, 'pickFiles'>,
    private readonly webPathOf: (nativePath: string) => string,
  ) {}

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    let picked;
    try {
      picked = (await this.plugin.pickFiles({ types: mediaTypesFor(options.extensions), limit: 1, readData: options.withData })).files[0];
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (CANCELLED.test(message)) return null;
      const code = (e as { code?: unknown } | null)?.code;
      throw new PlatformError(message || '文件选择器打开失败', typeof code === 'string' ? code : undefined);
    }
    if (!picked) return null;
    const data = picked.data ? bytesFromBase64(picked.data) : null;
    const path = picked.webPath ?? (picked.path ? this.webPathOf(picked.path) : null);
    return { name: picked.name, data, path };
  }

  async readPicked(path: string): Promise<Uint8Array | null> {
    const response = await fetch(path);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** A browser: a hidden file input; its `cancel` event ends a pick without a file. */
export class FileInputFilePicker implements FilePicker {
  private pending: (() => void) | null = null;

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    const file = await this.choose(options.extensions);
    if (!file) return null;
    return { name: file.name, data: options.withData ? new Uint8Array(await file.arrayBuffer()) : null, path: null };
  }

  async readPicked(): Promise<Uint8Array | null> {
    // Content is always at hand in the browser; there is no path to read.
    return null;
  }

  private choose(extensions: readonly string[]): Promise<File | null> {
    // A chooser the browser never showed (no user activation) would hang: a new pick ends the old one.
    this.pending?.();
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((ext) => `.${ext}`).join(',');
      input.dataset.testid = 'file-picker-input';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        if (this.pending === end) this.pending = null;
        input.remove();
        resolve(file);
      };
      const end = () => finish(null);
      this.pending = end;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', end, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
