import type { AdjustOptions, CropAdjustOutcomes } from './harness-crop-adjust';
import type { ImageSource } from '../src/platform/image-picker';
import type { CameraOutcome } from './harness-template-pages';
import type { TemplateCameraMode } from '../src/features/font_workshop/pages/template-camera-geometry';

// The crop and adjust pages load on first use, so they add nothing to the stand-in's start-up.
const cropAdjust = () => import('./harness-crop-adjust');
const templatePages = () => import('./harness-template-pages');
const strokeMaker = () => import('./harness-stroke-maker');
const glyphCapture = () => import('./harness-glyph-capture');
const detailLists = () => import('./harness-detail-lists');
const outcomes: CropAdjustOutcomes = { lastCrop: null, lastAdjust: null };
const camera: CameraOutcome = {};

declare global {
  interface Window {
    brushkinHarness?: typeof harness;
  }
}

/** Stand-in builds only: opens pages whose regular road is not built yet, for browser tests and screenshots. */
const harness = {
  openTemplatePreview: (style: 'brush' | 'pen', pageNumber: number) => templatePages().then((m) => m.openTemplatePreview(style, pageNumber)),
  /** Pushes the template camera; its answer lands in `cameraResult`. */
  openTemplateCamera: (mode: TemplateCameraMode, characters: string[], pageNumber?: number) =>
    templatePages().then((m) => m.openTemplateCamera(camera, mode, characters, pageNumber)),
  /** Saves a new free-trial project and opens the capture hub of one of its pages; answers the project id. */
  openCaptureHub: (pageIndex: number) => templatePages().then((m) => m.openCaptureHub(pageIndex)),
  /** Saves a new free-trial project and opens the screen-writing page at one of its characters; answers the project id. */
  openGlyphCapture: (characterIndex = 0) => glyphCapture().then((m) => m.openGlyphCapture(characterIndex)),
  /** Saves a new project of a built-in tier and opens its detail page; answers the project id. */
  openProjectDetail: (count: number, mode: 'screenWriting' | 'templatePhoto' = 'screenWriting') => detailLists().then((m) => m.openProjectDetail(count, mode)),
  /** Saves a project whose first `recorded` characters have glyphs; answers its id. */
  createProject: (count: number, recorded = 0, withFiles = 35) => detailLists().then((m) => m.createProject(count, recorded, withFiles)),
  openProjectDetailOf: (projectId: string, mode: 'screenWriting' | 'templatePhoto' = 'screenWriting') => detailLists().then((m) => m.openProjectDetailOf(projectId, mode)),
  screenGlyphs: (projectId: string) => glyphCapture().then((m) => m.screenGlyphs(projectId)),
  get cameraResult() {
    return camera.cameraResult;
  },
  /** Pushes the shared crop page; its outcome lands in `lastCrop`. */
  openCrop: (purpose: 'artwork' | 'templateGrid' | 'scene', source: ImageSource) => cropAdjust().then((m) => m.openCrop(outcomes, purpose, source)),
  /** Pushes the template photo adjust page on a new project; its outcome lands in `lastAdjust`. */
  openAdjust: (options: AdjustOptions) => cropAdjust().then((m) => m.openAdjust(outcomes, options)),
  glyphs: (projectId: string) => cropAdjust().then((m) => m.glyphs(projectId)),
  /** Pushes the stroke maker page, empty or on a saved work (until the home tab opens it). */
  openStrokeMaker: (workId?: string) => strokeMaker().then((m) => m.openStrokeMaker(workId)),
  openStrokeMakerOn: (work: Record<string, unknown>) => strokeMaker().then((m) => m.openStrokeMakerOn(work)),
  strokeWorkFiles: () => strokeMaker().then((m) => m.strokeWorkFiles()),
  openCutout: (imageBase64: string) => strokeMaker().then((m) => m.openCutout(imageBase64)),
  get lastCrop() {
    return outcomes.lastCrop;
  },
  get lastAdjust() {
    return outcomes.lastAdjust;
  },
};

window.brushkinHarness = harness;
