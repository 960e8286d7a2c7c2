import { parseWholeNumber } from '../models/lenient-json';

/** One row of a radical dump. */
export interface StrokeSqlRow {
  /** Stroke image path under the strokes folder, trimmed. */
  readonly path: string;
  readonly count: number | null;
  /** Trimmed; empty when the value is null. */
  readonly name: string;
  /** Trimmed; empty when the value is null. */
  readonly key: string;
}

// The group is greedy: it runs to the last ");" on the line.
const VALUES = /VALUES \((.*)\);/;
// Quoted texts (a backslash-quote inside stands for a quote) and bare nulls in any case; bare numbers are not values.
const VALUE = /'((?:\\'|[^'])*)'|null/gi;

/**
 * The rows of a radical dump, in file order. Each line is read alone: the values of its first
 * "VALUES (...);" group; a line with fewer than four values or a null path is skipped, and values
 * past the fourth are ignored (a line of several rows gives its first). Never fails.
 */
export function parseStrokeSqlDump(text: string): StrokeSqlRow[] {
  const rows: StrokeSqlRow[] = [];
  for (const line of text.split('\n')) {
    const group = VALUES.exec(line);
    if (!group) continue;
    const values = [...group[1].matchAll(VALUE)].map((m) => (m[1] === undefined ? null : m[1].replace(/\\'/g, "'")));
    if (values.length < 4 || values[0] === null) continue;
    rows.push({
      path: values[0].trim(),
      count: parseWholeNumber(values[1]),
      name: (values[2] ?? '').trim(),
      key: (values[3] ?? '').trim(),
    });
  }
  return rows;
}
