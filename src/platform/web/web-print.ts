import type { PrintService } from '../print';
import { base64FromBytes } from '../base64';

const FRAME_LOAD_TIMEOUT_MS = 15_000;

/** A browser: the PDF in a hidden frame, printed through the frame's own print dialog. */
export class FramePrintService implements PrintService {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;

  async printPdf(jobName: string, pdf: Uint8Array): Promise<void> {
    // The previous frame stays until the next job: its print dialog may still be reading it.
    this.release();
    const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.dataset.testid = 'print-frame';
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none';
    this.frame = frame;
    this.url = url;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('打印服务没有响应')), FRAME_LOAD_TIMEOUT_MS);
      frame.addEventListener(
        'load',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      frame.src = url;
      document.body.appendChild(frame);
    });
    const view = frame.contentWindow;
    if (!view) throw new Error('打印服务不可用');
    view.focus();
    view.print();
  }

  private release(): void {
    this.frame?.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.frame = null;
    this.url = null;
  }
}

/** The device: the system print dialog through the printer plugin; completes when the dialog is dismissed. */
export class CapacitorPrintService implements PrintService {
  async printPdf(jobName: string, pdf: Uint8Array): Promise<void> {
    const { Printer } = await import('@capgo/capacitor-printer');
    await Printer.printBase64({ name: jobName, data: base64FromBytes(pdf), mimeType: 'application/pdf' });
  }
}
