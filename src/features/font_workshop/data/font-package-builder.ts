import { isTemporaryName, sweepLeftOverTemporaries, type FileStore } from '../../../platform/file-store';
import { debugLog } from '../../../platform/log';
import { joinPath, rootPath } from '../../../platform/paths';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import type { JsonObject } from '../../../shared/json-fields';
import { walkFolder, writeFolderZip, type FolderZipOptions } from '../../../shared/zip/folder-zip';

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
  options: FolderZipOptions = {},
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
  // Packages a crash cut short stay under their temporary names until this sweep.
  await sweepLeftOverTemporaries(files, tempDir);
  const zipPath = joinPath(tempDir, safePackageFileName(packageName) ?? `${project.id}_package.zip`);
  await files.remove(zipPath);

  // Temporary files of writes in progress or cut short are never part of a package.
  const entries = (await walkFolder(files, projectDir)).filter((e) => !e.name.split('/').some(isTemporaryName));
  const { added, skipped } = await writeFolderZip(files, entries, zipPath, (entry) => skip.has(comparable(entry.path)), options);
  const size = (await files.stat(zipPath))?.size ?? 0;
  debugLog(`[HandwritingFontRepository] packageProject project=${project.id} files=${added} skippedScreenPng=${skipped} size=${size} path=${zipPath}`);
  return zipPath;
}

/**
 * A stored path as an absolute path with "." and ".." resolved (a relative one against the project's
 * folder, which it must not leave), or null when it names no file there.
 */
function insideProject(folders: ProjectFolders, project: HandwritingFontProject, storedPath: string): string | null {
  const projectDir = folders.projectDirectory(project.id);
  const absolute = storedPath.startsWith('/');
  const segments = normalisedSegments(absolute ? storedPath : `${projectDir}/${storedPath}`);
  if (segments === null) return null;
  const path = '/' + segments.join('/');
  if (!absolute && !path.startsWith(projectDir + '/')) return null;
  try {
    return folders.projectRelativeFile(project, path);
  } catch {
    return null;
  }
}

/** The path's segments with "." dropped and ".." applied; null when ".." climbs above the top. */
function normalisedSegments(path: string): string[] | null {
  const parts: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') parts.push(segment);
    else if (parts.pop() === undefined) return null;
  }
  return parts;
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
