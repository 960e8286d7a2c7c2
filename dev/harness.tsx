import type { AdjustOptions, CropAdjustOutcomes } from './harness-crop-adjust';
import type { ImageSource } from '../src/platform/image-picker';
import type { CameraOutcome } from './harness-template-pages';
import type { TemplateCameraMode } from '../src/features/font_workshop/pages/template-camera-geometry';

// The crop and adjust pages load on first use, so they add nothing to the stand-in's start-up.
const cropAdjust = () => import('./harness-crop-adjust');
const templatePages = () => import('./harness-template-pages');
const strokeMaker = () => import('./harness-stroke-maker');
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
  strokeWorkFiles: () => strokeMaker().then((m) => m.strokeWorkFiles()),
  get lastCrop() {
    return outcomes.lastCrop;
  },
  get lastAdjust() {
    return outcomes.lastAdjust;
  },
};

window.brushkinHarness = harness;
