import type { ImageSource } from '../../../platform/image-picker';
import { failureMessage } from '../../../shared/error-message';
import { CUSTOM_STROKE_KEYWORD, RADICAL_RESOURCE_TYPE, StrokeResource } from '../models/stroke-resource';
import type { StrokeAssetResolver } from '../services/stroke-asset-resolver';
import { customStrokeFilePath, fileUriOf, localPathOfUri } from '../services/stroke-files';
import type { StrokeWorkRepository } from '../services/stroke-work-repository';
import { settingsToSave, type StrokeEditor, type StrokeEditorState, type StrokeSettingsChoice, type StrokeVisualValues } from './stroke-editor';

/** The uri by which the stroke picker asks for a new custom stroke. */
export const CUSTOM_ADD_URI = 'custom:add';

export type StrokeOutputAction = 'save' | 'exportPng' | 'share';

/** Device pixels per canvas unit of an export. */
export function exportPixelRatio(highQualityExport: boolean): number {
  return highQualityExport ? 4 : 2;
}

/** A stroke image of w × h pixels is placed with its longer side at full size. */
export function proportionsOf(size: { width: number; height: number } | null): { sx: number; sy: number } {
  if (!size) return { sx: 1, sy: 1 };
  const longer = Math.max(size.width, size.height);
  if (!(longer > 0)) return { sx: 1, sy: 1 };
  return { sx: size.width / longer, sy: size.height / longer };
}

/** The resource of a custom stroke file that this page made. */
export function customStrokeResource(path: string): StrokeResource {
  return new StrokeResource(fileUriOf(path), RADICAL_RESOURCE_TYPE, '自定义笔划', null, CUSTOM_STROKE_KEYWORD);
}

/**
 * The file of a custom stroke, which a re-cut overwrites; null for any other resource. Only a
 * file directly in the custom strokes folder counts, so a re-cut never writes elsewhere.
 */
export function customStrokePath(resource: StrokeResource): string | null {
  if (resource.keyword !== CUSTOM_STROKE_KEYWORD) return null;
  const path = localPathOfUri(resource.uri);
  return path === null ? null : customStrokeFilePath(path);
}

/** What the commands need of the page, its sheets and pages, and the device. */
export interface StrokeMakerPorts {
  editor: StrokeEditor;
  repository: StrokeWorkRepository;
  resolver: StrokeAssetResolver;
  say(message: string): void;
  /** False once the page has closed: a late result then changes nothing and says nothing. */
  isShown(): boolean;
  pickStroke(): Promise<StrokeResource | null>;
  chooseCustomSource(): Promise<ImageSource | null>;
  crop(source: ImageSource): Promise<Uint8Array | null>;
  cutout(imageBytes: Uint8Array, outputPath: string | null): Promise<string | null>;
  openSettings(initial: StrokeVisualValues, canClearCanvas: boolean, onPreview: (result: StrokeSettingsChoice) => void): Promise<StrokeSettingsChoice | null>;
  chooseOutput(): Promise<StrokeOutputAction | null>;
  /** Waits for the next frame to be drawn. */
  nextFrame(): Promise<void>;
  /** The work of `state` alone at a pixel ratio, as PNG bytes; fails with "画布还没有准备好" before the canvas is laid out. */
  capture(state: StrokeEditorState, pixelRatio: number): Promise<Uint8Array>;
  highQualityExport(): Promise<boolean>;
  /** Runs a job behind a dialog that cannot be dismissed. */
  withLoading<T>(message: string, job: () => Promise<T>): Promise<T>;
  saveToGallery(path: string): Promise<void>;
  /** Writes a share image to the temporary folder and gives its path. */
  writeShareFile(bytes: Uint8Array): Promise<string>;
  share(path: string): Promise<void>;
  /** Forgets a decoded stroke image (its file was rewritten). */
  evictImage(resource: StrokeResource): void;
}

/** The stroke maker page's commands: adding and re-cutting strokes, the settings sheet, and the output. */
export class StrokeMakerCommands {
  constructor(private readonly p: StrokeMakerPorts) {}

  private get editor(): StrokeEditor {
    return this.p.editor;
  }

  async showAddStroke(): Promise<void> {
    const resource = await this.p.pickStroke();
    if (!resource || !this.p.isShown()) return;
    if (resource.uri === CUSTOM_ADD_URI) await this.createCustomStroke();
    else await this.addLayer(resource);
  }

  async addLayer(resource: StrokeResource): Promise<string | null> {
    let size: { width: number; height: number } | null = null;
    try {
      size = await this.p.resolver.sizeFor(resource);
    } catch {
      // An image whose size cannot be read is placed square.
    }
    if (!this.p.isShown()) return null;
    const { sx, sy } = proportionsOf(size);
    return this.editor.addLayer(resource, sx, sy);
  }

  async createCustomStroke(): Promise<void> {
    const source = await this.p.chooseCustomSource();
    if (!source || !this.p.isShown()) return;
    const bytes = await this.p.crop(source);
    if (!bytes || !this.p.isShown()) return;
    const path = await this.p.cutout(bytes, null);
    if (!path || !this.p.isShown()) return;
    if ((await this.addLayer(customStrokeResource(path))) === null) return;
    this.p.say('自定义笔划已添加');
  }

  async editLayer(id: string): Promise<void> {
    const layer = this.editor.state.layers.find((l) => l.id === id);
    if (!layer) return;
    const resource = layer.resource;
    const outputPath = customStrokePath(resource);
    let bytes: Uint8Array;
    try {
      bytes = await this.p.resolver.bytesFor(resource);
    } catch (e) {
      if (this.p.isShown()) this.p.say(`笔划图片读取失败：${failureMessage(e)}`);
      return;
    }
    if (!this.p.isShown()) return;
    const path = await this.p.cutout(bytes, outputPath);
    if (!path || !this.p.isShown()) return;
    this.p.evictImage(resource);
    const next = outputPath === null ? customStrokeResource(path) : resource;
    if (!this.editor.replaceLayerResource(id, next)) return;
    this.p.say(outputPath === null ? '已添加到自定义笔划' : '自定义笔划已更新');
  }

  async showSettings(): Promise<void> {
    const before = this.editor.visualSnapshot();
    const result = await this.p.openSettings(before, this.editor.state.layers.length > 0, (r) => this.editor.applySettingsResult(r, false));
    if (!this.p.isShown()) return;
    this.editor.confirmSettings(before, result);
  }

  async showOutput(): Promise<void> {
    const action = await this.p.chooseOutput();
    if (!action || !this.p.isShown()) return;
    if (action === 'save') await this.saveProject();
    else if (action === 'exportPng') await this.exportPng();
    else await this.sharePng();
  }

  /** The work of `snapshot` as PNG bytes, drawn without editing aids; the selection comes back afterwards. */
  async captureCanvasBytes(snapshot: StrokeEditorState): Promise<Uint8Array> {
    const kept = this.editor.startCapture();
    try {
      await this.p.nextFrame();
      const ratio = exportPixelRatio(await this.p.highQualityExport());
      return await this.p.capture(snapshot, ratio);
    } finally {
      if (this.p.isShown()) this.editor.endCapture(kept);
    }
  }

  /** Saves the snapshot with its capture as the preview; the saved work becomes the page's. */
  private async persist(snapshot: StrokeEditorState, png: Uint8Array): Promise<void> {
    const document = await this.p.repository.saveWork(snapshot.currentDocument, { ...settingsToSave(snapshot), previewPngBytes: png });
    if (this.p.isShown()) this.editor.setCurrentDocument(document);
  }

  private hasLayers(): boolean {
    if (this.editor.state.layers.length > 0) return true;
    this.p.say('请先添加笔划或偏旁。');
    return false;
  }

  async saveProject(): Promise<void> {
    if (!this.hasLayers()) return;
    // The layers and settings as they are now are what is saved, whatever happens meanwhile.
    const snapshot = this.editor.state;
    this.editor.setBusy({ saving: true });
    try {
      const png = await this.captureCanvasBytes(snapshot);
      await this.persist(snapshot, png);
      if (this.p.isShown()) this.p.say('作品项目已保存，可在作品库继续编辑。');
    } catch (e) {
      if (this.p.isShown()) this.p.say(`保存失败：${failureMessage(e)}`);
    } finally {
      if (this.p.isShown()) this.editor.setBusy({ saving: false });
    }
  }

  async exportPng(): Promise<void> {
    if (!this.hasLayers()) return;
    const snapshot = this.editor.state;
    this.editor.setBusy({ exporting: true });
    try {
      await this.p.withLoading('正在导出作品...', async () => {
        const png = await this.captureCanvasBytes(snapshot);
        await this.persist(snapshot, png);
        const file = await this.p.repository.exportPng(png);
        await this.p.saveToGallery(file);
      });
      if (this.p.isShown()) this.p.say('PNG 已导出并保存到系统相册。');
    } catch (e) {
      if (this.p.isShown()) this.p.say(`导出失败：${failureMessage(e)}`);
    } finally {
      if (this.p.isShown()) this.editor.setBusy({ exporting: false });
    }
  }

  async sharePng(): Promise<void> {
    if (!this.hasLayers()) return;
    const snapshot = this.editor.state;
    this.editor.setBusy({ exporting: true });
    try {
      const file = await this.p.withLoading('正在生成分享图片...', async () => {
        const png = await this.captureCanvasBytes(snapshot);
        await this.persist(snapshot, png);
        return this.p.writeShareFile(png);
      });
      if (this.p.isShown()) await this.p.share(file);
    } catch (e) {
      if (this.p.isShown()) this.p.say(`分享失败：${failureMessage(e)}`);
    } finally {
      if (this.p.isShown()) this.editor.setBusy({ exporting: false });
    }
  }
}
