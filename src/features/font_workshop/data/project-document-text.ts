import type { GlyphEntry, HandwritingFontProject } from '../models/handwriting-font-project';

/**
 * The text of project.json, exactly `JSON.stringify(project.toJson(), null, 2)`, with each glyph
 * entry's part written once per entry value: a project of 6763 recorded characters that gains one
 * glyph rewrites its document without serialising the other 6762 entries again. Entries are
 * immutable, so a cached part never goes stale.
 */

const entryTexts = new WeakMap<GlyphEntry, string>();
const EMPTY_ENTRIES = '\n  "entries": {}';

function entryText(entry: GlyphEntry): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    // Indented for its place inside "entries", two levels down.
    text = JSON.stringify(entry.toJson(), null, 2).replaceAll('\n', '\n    ');
    entryTexts.set(entry, text);
  }
  return text;
}

export function projectDocumentText(project: HandwritingFontProject): string {
  const frame = JSON.stringify(project.toJsonWithEntries({}), null, 2);
  if (project.entries.size === 0) return frame;
  const at = frame.indexOf(EMPTY_ENTRIES);
  // Strings in the frame hold no raw line breaks, so the top-level key is found exactly once.
  if (at < 0) return JSON.stringify(project.toJson(), null, 2);
  const parts: string[] = [];
  for (const [key, entry] of project.entries) parts.push(`    ${JSON.stringify(key)}: ${entryText(entry)}`);
  return `${frame.slice(0, at)}\n  "entries": {\n${parts.join(',\n')}\n  }${frame.slice(at + EMPTY_ENTRIES.length)}`;
}
