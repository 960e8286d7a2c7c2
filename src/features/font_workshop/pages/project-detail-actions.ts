import type { HandwritingFontProject } from '../models/handwriting-font-project';
import type { ProjectDetailController } from './project-detail-state';
import { changeTier, downloadResult } from './project-result-actions';
import { packageAndUpload } from './project-submission';

/** One of the action row's long actions; it sets busy on the controller and ends with a reload. */
export type ProjectDetailAction = (controller: ProjectDetailController, project: HandwritingFontProject) => Promise<void>;

/**
 * The actions behind the detail page's action row. A button whose action is missing stays
 * disabled, so the page never offers what it cannot do.
 */
export interface FontProjectDetailActions {
  /** "打包上传". */
  packageAndUpload?: ProjectDetailAction;
  /** "扩展字数" (free-trial projects). */
  changeTier?: ProjectDetailAction;
  /** "下载字体". */
  downloadResult?: ProjectDetailAction;
}

/** The actions the app's detail pages use. */
export const projectDetailActions: FontProjectDetailActions = {
  packageAndUpload: (controller, project) => packageAndUpload(controller, project),
  changeTier,
  downloadResult: (controller, project) => downloadResult(controller, project),
};
