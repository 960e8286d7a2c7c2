import { errorMessage } from '../../../shared/error-message';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import type { ProjectDetailController } from './project-detail-state';

export const NOT_UPLOADED_MESSAGE = '这个项目还没有上传。';

/** The app bar's refresh: merges the backend's task state into the saved project, then reloads from disk. */
export async function refreshRemoteStatus(controller: ProjectDetailController, project: HandwritingFontProject, notify: (message: string) => void): Promise<void> {
  if (project.remoteTaskId === null) {
    notify(NOT_UPLOADED_MESSAGE);
    return;
  }
  controller.setBusy(true);
  try {
    await controller.repository.syncRemoteState(project);
  } catch (e) {
    if (controller.isActive) notify(`刷新失败：${errorMessage(e)}`);
  } finally {
    if (controller.isActive) {
      controller.setBusy(false);
      await controller.reload();
    }
  }
}
