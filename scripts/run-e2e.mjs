import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

// Browser tests need a Chromium; without one they are skipped with a clear line (CI always has one).
if (!findChromium()) {
  console.log('e2e: no Chromium found on PATH or in CHROMIUM_PATH; browser tests skipped');
  process.exit(0);
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
