import type { DateTime } from '../../../shared/date-time';
import { FontProjectStatus, type HandwritingFontProject } from '../models/handwriting-font-project';
import type { RemoteFontTask } from '../services/font-task-api';

/** A "WAIT_UPLOAD" this soon after a local save is the backend lagging behind a fresh upload. */
const FRESH_UPLOAD_GUARD_SECONDS = 120;

/**
 * The project with the remote task's state mirrored in, or `current` itself when nothing is to be
 * saved. Values the task leaves absent keep the project's (so `completedAt` stays once set).
 */
export function mergeRemoteTask(current: HandwritingFontProject, task: RemoteFontTask, now: DateTime): HandwritingFontProject {
  const status = FontProjectStatus.fromWire(task.status);
  const fresh = now.epochMicros - current.updatedAt.epochMicros < FRESH_UPLOAD_GUARD_SECONDS * 1_000_000;
  if (status === FontProjectStatus.waitUpload && fresh && (current.status === FontProjectStatus.uploaded || current.status === FontProjectStatus.making)) {
    return current;
  }
  const completedAt = status === FontProjectStatus.completed ? (current.completedAt ?? task.updatedAt) : null;
  const same =
    status === current.status &&
    task.adminNote === current.adminNote &&
    task.resultFileName === current.resultFileName &&
    task.resultDownloadUrl === current.resultDownloadUrl &&
    (completedAt === null ? current.completedAt === null : completedAt.equals(current.completedAt));
  if (same) return current;
  return current.copyWith({
    status,
    adminNote: task.adminNote,
    resultFileName: task.resultFileName,
    resultDownloadUrl: task.resultDownloadUrl,
    completedAt,
  });
}
