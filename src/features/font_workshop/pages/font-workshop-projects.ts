import type { HandwritingFontProject } from '../models/handwriting-font-project';

export const MAX_PROJECT_CARDS = 3;

/** The cards the tab shows (the newest three) and how many projects only the works library lists. */
export function projectCards(projects: readonly HandwritingFontProject[]): { cards: readonly HandwritingFontProject[]; more: number } {
  return { cards: projects.slice(0, MAX_PROJECT_CARDS), more: Math.max(projects.length - MAX_PROJECT_CARDS, 0) };
}

/** Existing projects with recorded glyphs for at least one of the new project's characters. */
export function glyphSyncCandidates(project: HandwritingFontProject, existing: readonly HandwritingFontProject[]): HandwritingFontProject[] {
  const wanted = new Set(project.characters);
  return existing.filter((p) => p.id !== project.id && p.entries.size > 0 && [...p.entries.keys()].some((c) => wanted.has(c)));
}

/** The trimmed new name when it should be stored: not blank and not the current name. */
export function renamedTo(project: HandwritingFontProject, answer: string | undefined): string | null {
  const name = (answer ?? '').trim();
  return name === '' || name === project.name ? null : name;
}
