import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

it('every product module imports under plain Node, without Vite', () => {
  const script = fileURLToPath(new URL('./import-every-module.ts', import.meta.url));
  // tsx keeps its cache in the temporary folder; give it one of ours and take it away afterwards.
  const tmp = mkdtempSync(join(tmpdir(), 'brushkin-imports-'));
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 60_000, env: { ...process.env, TMPDIR: tmp } });
    expect(run.stdout + run.stderr).toMatch(/(\d+) of \1 modules import outside Vite/);
    expect(run.status).toBe(0);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}, 90_000);
