import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './scripts/asset-manifest-plugin.ts';

// The stand-in backend is reached through the app's own origin, so the app needs no CORS.
const backendTarget = process.env.BRUSHKIN_BACKEND_URL ?? 'http://127.0.0.1:8787';
const backendProxy = {
  '/brushkinserver': { target: backendTarget, changeOrigin: false },
  // The stand-in of the web font service (the template PDF's hint font) lives in the same server.
  '/webfonts': { target: backendTarget, changeOrigin: false },
};

// Stand-in builds also carry the developer pages of dev/pages, which browser tests and benchmarks drive
// (BRUSHKIN_DEV_PAGES=0 leaves them out, so the start-up benchmark sees the app's own chunking).
function standinInputs() {
  const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));
  if (process.env.BRUSHKIN_DEV_PAGES === '0') return { main: page('./index.html') };
  const devPages = readdirSync(page('./dev/pages')).filter((f) => f.endsWith('.html'));
  return { main: page('./index.html'), ...Object.fromEntries(devPages.map((f) => [`dev-${f.replace(/\.html$/, '')}`, page(`./dev/pages/${f}`)])) };
}

// The stand-ins are wired in only in stand-in mode (`npm start`, browser tests); the product build never contains them.
export default defineConfig(({ mode }) => ({
  plugins: [react(), assetManifestPlugin()],
  resolve: {
    alias: {
      // The stand-in native host is wired in statically in stand-in mode and is an empty module otherwise.
      '@brushkin/dev-host': fileURLToPath(new URL(mode === 'standin' ? './dev/native-host/entry.ts' : './src/platform/no-dev-host.ts', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy: backendProxy },
  preview: { host: '127.0.0.1', port: 4173, proxy: backendProxy },
  worker: { format: 'es' },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: mode === 'standin' ? { input: standinInputs() } : undefined,
  },
}));
