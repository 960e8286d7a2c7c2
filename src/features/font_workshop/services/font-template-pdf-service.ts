import { platform } from '../../../platform/index';
import type { FileStore } from '../../../platform/file-store';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { joinPath, rootPath } from '../../../platform/paths';
import type { PrintService } from '../../../platform/print';
import type { SharePort } from '../../../platform/share';
import { TemplatePrintStyle } from '../models/template-print-style';
import { TemplateHintFontSource } from './template-hint-font';
import { rememberPrintedTemplate } from './printed-template';
import type { TemplatePdf } from './template-pdf-document';

export const FONT_TEMPLATES_FOLDER = 'font_templates';
const SHARE_FOLDER = 'brushkin_share';

export interface FontTemplatePdfPorts {
  files?: FileStore;
  print?: PrintService;
  share?: SharePort;
  hintFont?: TemplateHintFontSource;
  kv?: KeyValueStore;
}

/** The blank one-page A4 handwriting template: built, printed, saved into "font_templates" and shared. */
export class FontTemplatePdfService {
  constructor(private readonly ports: FontTemplatePdfPorts = {}) {}

  /** The PDF bytes. */
  async buildPdf(style: TemplatePrintStyle): Promise<Uint8Array> {
    return (await this.build(style)).bytes;
  }

  /** The file name; the page number only names the file, the template itself is the same for every page. */
  fileName(style: TemplatePrintStyle, pageNumber: number): string {
    return `brushkin_template_${style === TemplatePrintStyle.brush ? 'brush' : 'pen'}_page_${pageNumber}.pdf`;
  }

  async printPdf(style: TemplatePrintStyle, pageNumber: number): Promise<void> {
    const pdf = await this.build(style);
    await this.print.printPdf(this.fileName(style, pageNumber), pdf.bytes);
    await this.remember(style, pdf);
  }

  /** Writes the PDF into "font_templates" (replacing a file of that name) and answers its path. */
  async savePdf(style: TemplatePrintStyle, pageNumber: number): Promise<string> {
    const pdf = await this.build(style);
    const folder = rootPath('documents', FONT_TEMPLATES_FOLDER);
    await this.files.mkdirs(folder);
    const path = joinPath(folder, this.fileName(style, pageNumber));
    await this.files.writeBytes(path, pdf.bytes);
    await this.remember(style, pdf);
    return path;
  }

  /** Builds the PDF anew and hands it to the share sheet under its file name. */
  async sharePdf(style: TemplatePrintStyle, pageNumber: number): Promise<void> {
    const pdf = await this.build(style);
    const name = this.fileName(style, pageNumber);
    const folder = rootPath('temporary', SHARE_FOLDER);
    await this.files.mkdirs(folder);
    const path = joinPath(folder, name);
    await this.files.writeBytes(path, pdf.bytes);
    await this.share.shareFile({ path, mimeType: 'application/pdf', title: name });
    await this.remember(style, pdf);
  }

  /** pdf-lib is loaded only here, on first use. */
  private async build(style: TemplatePrintStyle): Promise<TemplatePdf> {
    const [{ buildTemplatePdf }, font] = await Promise.all([import('./template-pdf-document'), this.hintFont.load()]);
    return buildTemplatePdf(style, font);
  }

  /** What went out is what the user will photograph: its grid is where the split lines start. */
  private remember(style: TemplatePrintStyle, pdf: TemplatePdf): Promise<void> {
    return rememberPrintedTemplate(this.kv, { style, hintHeight: pdf.hintHeight });
  }

  private get files(): FileStore {
    return this.ports.files ?? platform().files;
  }

  private get print(): PrintService {
    return this.ports.print ?? platform().print;
  }

  private get share(): SharePort {
    return this.ports.share ?? platform().share;
  }

  private get kv(): KeyValueStore {
    return this.ports.kv ?? platform().kv;
  }

  private get hintFont(): TemplateHintFontSource {
    return this.ports.hintFont ?? TemplateHintFontSource.shared;
  }
}
