/*
 * Collects plugin names from the non-test sources under src by pattern matching and lists those
 * the document lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

// The Android host is written from docs/native-plugins.md, so every plugin the product code reaches must be in it.
it('the native plugin document names every plugin the app calls', () => {
  const doc = readFileSync(join(root, 'docs/native-plugins.md'), 'utf8');
  const called = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // Names keep their backticks, so the document must show them as code:
    // registerPlugin<Foo>('Bar') demands `Bar`, not a bare mention.
    for (const m of text.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)) called.add(`\`${m[1]}\``);
    for (const m of text.matchAll(/from '(@capacitor(?:-community)?\/[\w-]+|@capgo\/[\w-]+|@capawesome\/[\w-]+)'|import\('(@capacitor(?:-community)?\/[\w-]+|@capgo\/[\w-]+|@capawesome\/[\w-]+)'\)/g)) {
      // A static import fills the first group, a dynamic import() the second.
      const pkg = m[1] ?? m[2];
      if (pkg !== '@capacitor/core') called.add(`\`${pkg}\``);
    }
  }
  // Guards the scan itself: if the patterns stopped matching, the next check would pass on an
  // empty set.
  expect(called.size).toBeGreaterThan(10);
  expect([...called].filter((name) => !doc.includes(name)).sort()).toEqual([]);
});
