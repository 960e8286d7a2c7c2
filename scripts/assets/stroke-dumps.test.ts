/*
 * Holds the two radical SQL dumps under public to what the stroke index can parse and to the asset
 * files on disk. Both dumps are read once, while the suite is collected, and the tests share the
 * parsed rows without changing them. They check in turn that every line is accounted for, that
 * paths lead to images, and that variants agree with their types.
 */
import * as nodePath from 'node:path';
import { promises as fs } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listAssetKeys } from '../../src/platform/node/asset-keys';
import { STROKES, TYPE_DUMP, VARIANT_DUMP } from './strokes';
import { parseStrokeSqlDump, type StrokeSqlRow } from '../../src/features/stroke_maker/index';

const PUBLIC = nodePath.resolve(import.meta.dirname, '../../public');

/** The rows as the stroke index reads them, and the lines it skips. */
function readDump(text: string): { rows: StrokeSqlRow[]; skipped: string[] } {
  // Each line is parsed alone, so a row the parser cannot read lands here instead of just going
  // missing from `rows`.
  const skipped = text.split('\n').filter((line) => line.trim() !== '' && parseStrokeSqlDump(line).length === 0);
  return { rows: parseStrokeSqlDump(text), skipped };
}

describe('radical index dumps', async () => {
  const keys = new Set(await listAssetKeys(PUBLIC));
  const types = readDump(await fs.readFile(nodePath.join(PUBLIC, TYPE_DUMP), 'utf8'));
  const variants = readDump(await fs.readFile(nodePath.join(PUBLIC, VARIANT_DUMP), 'utf8'));

  it('hold one row per line and nothing else but comments and the table definition', () => {
    for (const dump of [types, variants]) {
      expect(dump.rows.length).toBeGreaterThan(0);
      expect(dump.skipped.every((l) => l.startsWith('--') || l.startsWith('CREATE TABLE'))).toBe(true);
      for (const row of dump.rows) {
        expect(row.count, row.path).not.toBeNull();
        expect(row.key, row.path).not.toBe('');
      }
    }
  });

  it('point every row at a stroke image that exists, each path once per dump', () => {
    for (const dump of [types, variants]) {
      const missing = dump.rows.filter((r) => !keys.has(STROKES + r.path)).map((r) => r.path);
      expect(missing).toEqual([]);
      expect(new Set(dump.rows.map((r) => r.path)).size).toBe(dump.rows.length);
    }
  });

  it('cover radicals of 2 to 7 strokes, each type named and with its variants under its key and count', () => {
    const typeByKey = new Map(types.rows.map((t) => [t.key, t]));
    // A Map keeps one entry per key, so a repeated type key would make it smaller than the row
    // list.
    expect(typeByKey.size).toBe(types.rows.length);
    // The default sort compares as text, which matches number order only while counts have one
    // digit: 10 would come before 2.
    expect([...new Set(types.rows.map((t) => t.count))].sort()).toEqual([2, 3, 4, 5, 6, 7]);
    for (const t of types.rows) {
      expect(t.name, t.key).not.toBe('');
      expect(t.path).toContain(`/count_${t.count}_`);
    }
    // A variant whose key has no type gives undefined here and fails too.
    for (const v of variants.rows) expect(typeByKey.get(v.key)?.count, v.path).toBe(v.count);
    const perType = (key: string) => variants.rows.filter((v) => v.key === key).length;
    expect(types.rows.every((t) => perType(t.key) >= 1)).toBe(true);
    // Strictly more than half: of 10 types, at least 6 need three variants.
    expect(types.rows.filter((t) => perType(t.key) >= 3).length).toBeGreaterThan(types.rows.length / 2);
    // An unnamed variant is named by the type row of the same path.
    for (const v of variants.rows.filter((r) => r.name === '')) {
      expect(types.rows.find((t) => t.path === v.path)?.name, v.path).toBeTruthy();
    }
  });
});
