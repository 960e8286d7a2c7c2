import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

it('every product module imports under plain Node, without Vite', () => {
  const script = fileURLToPath(new URL('./import-every-module.ts', import.meta.url));
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 60_000 });
  expect(run.stdout + run.stderr).toMatch(/(\d+) of \1 modules import outside Vite/);
  expect(run.status).toBe(0);
}, 90_000);
