// Imports every product module under plain Node (no Vite): a module that reads a build setting
// without a fallback, or touches the browser at load time, fails here. Prints one line per failure.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
// Entry points and worker bodies run only where they are started (a page, a worker).
const SKIP = [/\.test\.tsx?$/, /\.worker\.ts$/, /\.d\.ts$/, /^src\/main\.tsx$/];

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return modules(full);
    const rel = relative(root, full);
    return /\.tsx?$/.test(e.name) && !SKIP.some((s) => s.test(rel)) ? [rel] : [];
  });
}

let failures = 0;
const all = modules(join(root, 'src'));
for (const rel of all) {
  try {
    await import(pathToFileURL(join(root, rel)).href);
  } catch (e) {
    failures += 1;
    console.log(`${rel}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
console.log(`${all.length - failures} of ${all.length} modules import outside Vite`);
process.exit(failures === 0 ? 0 : 1);
