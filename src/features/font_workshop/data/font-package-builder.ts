import type { FileStore } from '../../../platform/file-store';
import { debugLog } from '../../../platform/log';
import { joinPath, rootPath } from '../../../platform/paths';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import type { JsonObject } from '../../../shared/json-fields';
import { walkFolder, writeFolderZip } from '../../../shared/zip/folder-zip';

export const MANIFEST_DOCUMENT = 'manifest.json';

/** Where a project's files are, as the repository resolves them. */
export interface ProjectFolders {
  projectDirectory(id: string): string;
  projectRelativeFile(project: HandwritingFontProject, relativePath: string): string;
}

/** The caller's package name made into one file name: trimmed, ".zip" added, separators and wildcards replaced. */
export function safePackageFileName(name: string | null | undefined): string | null {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return null;
  const withExtension = trimmed.toLowerCase().endsWith('.zip') ? trimmed : `${trimmed}.zip`;
  return withExtension.replace(/[\\/:*?"<>|]/g, '_');
}

/**
 * Packs the project's folder into a ZIP in the temporary folder, with a fresh manifest. Glyphs
 * written on the screen travel as their stroke files: their PNGs stay out of the package and
 * their PNG paths out of the manifest.
 */
export async function packageProjectFolder(
  files: FileStore,
  folders: ProjectFolders,
  project: HandwritingFontProject,
  packageName?: string | null,
): Promise<string> {
  const manifest = project.toManifestJson();
  const skip = new Set<string>();
  for (const element of manifest.characters as JsonObject[]) {
    const entry = project.entries.get(element.char as string);
    if (!entry || entry.inputMode !== 'screen' || !entry.strokePath) continue;
    const strokeFile = insideProject(folders, project, entry.strokePath);
    const pngFile = insideProject(folders, project, entry.pngPath);
    if (strokeFile === null || pngFile === null || !(await files.exists(strokeFile))) continue;
    skip.add(comparable(pngFile));
    delete (element.entry as JsonObject).pngPath;
  }

  const projectDir = folders.projectDirectory(project.id);
  await files.writeText(joinPath(projectDir, MANIFEST_DOCUMENT), JSON.stringify(manifest, null, 2));

  const tempDir = rootPath('temporary');
  await files.mkdirs(tempDir);
  const zipPath = joinPath(tempDir, safePackageFileName(packageName) ?? `${project.id}_package.zip`);
  await files.remove(zipPath);

  const entries = await walkFolder(files, projectDir);
  const { added, skipped } = await writeFolderZip(files, entries, zipPath, (entry) => skip.has(comparable(entry.path)));
  const size = (await files.stat(zipPath))?.size ?? 0;
  debugLog(`[HandwritingFontRepository] packageProject project=${project.id} files=${added} skippedScreenPng=${skipped} size=${size} path=${zipPath}`);
  return zipPath;
}

/** A project-relative path resolved inside the project, or null when it would leave it. */
function insideProject(folders: ProjectFolders, project: HandwritingFontProject, relativePath: string): string | null {
  try {
    return folders.projectRelativeFile(project, relativePath);
  } catch {
    return null;
  }
}

/** Absolute, with "." and ".." resolved, in lower case: how skipped files are matched. */
function comparable(path: string): string {
  const parts: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return '/' + parts.join('/').toLowerCase();
}
