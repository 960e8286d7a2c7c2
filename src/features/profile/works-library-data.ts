import { debugLog } from '../../platform/log';
import { FrameWorkRepository, type FrameWorkDocument } from '../framing/index';
import { HandwritingFontRepository, type HandwritingFontProject } from '../font_workshop/index';
import { StrokeWorkRepository, type StrokeCanvasPreset, type StrokeWorkDocument } from '../stroke_maker/index';

/** One list of the library: what its store answered, or that it could not be read. */
export type LoadedList<T> = { readonly ok: true; readonly items: readonly T[] } | { readonly ok: false };

export interface MyWorksData {
  strokeWorks: LoadedList<StrokeWorkDocument>;
  frameWorks: LoadedList<FrameWorkDocument>;
  fontProjects: LoadedList<HandwritingFontProject>;
}

export interface WorksLibraryStores {
  strokes: Pick<StrokeWorkRepository, 'listWorks' | 'deleteWork'>;
  frames: Pick<FrameWorkRepository, 'listWorks' | 'deleteWork'>;
  fonts: HandwritingFontRepository;
}

export function defaultWorksLibraryStores(): WorksLibraryStores {
  return { strokes: new StrokeWorkRepository(), frames: new FrameWorkRepository(), fonts: new HandwritingFontRepository() };
}

async function settle<T>(what: string, list: () => Promise<T[]>): Promise<LoadedList<T>> {
  try {
    return { ok: true, items: await list() };
  } catch (e) {
    debugLog(`[LocalExportsPage] ${what} could not be listed: ${String(e)}`);
    return { ok: false };
  }
}

/**
 * The three lists, read at the same time. Each stands alone: one store that cannot be read (a
 * damaged font project makes its whole list fail) leaves the other two listed.
 */
export async function loadMyWorks(stores: WorksLibraryStores): Promise<MyWorksData> {
  const [strokeWorks, frameWorks, fontProjects] = await Promise.all([
    settle('stroke works', () => stores.strokes.listWorks()),
    settle('framing projects', () => stores.frames.listWorks()),
    settle('font projects', () => stores.fonts.loadProjects()),
  ]);
  return { strokeWorks, frameWorks, fontProjects };
}

const PRESET_LABELS: Readonly<Record<StrokeCanvasPreset, string>> = { square: '方形', vertical: '竖幅', horizontal: '横幅' };

/** "3 个图层 · 竖幅" */
export function strokeWorkSubtitle(work: Pick<StrokeWorkDocument, 'layers' | 'canvasPreset'>): string {
  return `${work.layers.length} 个图层 · ${PRESET_LABELS[work.canvasPreset] ?? PRESET_LABELS.square}`;
}

/** "古典金框 · 完整" */
export function frameWorkSubtitle(work: Pick<FrameWorkDocument, 'style' | 'settings'>): string {
  return `${work.style.name} · ${work.settings.fitMode.label}`;
}

/** "本地录入 · 已录入 0/231 字" */
export function fontProjectSubtitle(project: Pick<HandwritingFontProject, 'status' | 'entries' | 'characters'>): string {
  return `${project.status.label} · 已录入 ${project.entries.size}/${project.characters.length} 字`;
}

/** Finished fonts that can still be downloaded, and the rest, each in the list's order. */
export function splitFontProjects<P extends Pick<HandwritingFontProject, 'canDownloadResult'>>(projects: readonly P[]): { completed: P[]; inProgress: P[] } {
  const completed: P[] = [];
  const inProgress: P[] = [];
  for (const p of projects) (p.canDownloadResult ? completed : inProgress).push(p);
  return { completed, inProgress };
}

/** The new name to save, or null when the answer is empty or the same as now. */
export function renameTarget(current: string, answer: string | null | undefined): string | null {
  const name = (answer ?? '').trim();
  return name === '' || name === current ? null : name;
}

/** A CSS colour of an ARGB value, with an extra opacity. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Math.round(a * opacity * 1000) / 1000})`;
}
