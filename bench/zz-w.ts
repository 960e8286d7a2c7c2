/*
 * Bundles bench/package-worker.ts for Node into bench/out, keeping the files already there.
 */
import { build } from 'vite';
await build({ configFile: false, logLevel: 'silent', define: { __BRUSHKIN_DEV_HOST__: 'false', __APP_VERSION__: '\"bench\"' }, build: { ssr: 'bench/package-worker.ts', outDir: 'bench/out', emptyOutDir: false, target: 'node20', minify: false } });
