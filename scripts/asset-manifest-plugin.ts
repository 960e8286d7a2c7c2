/*
 * Gives the app one JSON list of its asset keys, read afresh from the public folder for each
 * request in development and written once into the build output.
 */
import * as nodePath from 'node:path';
import type { Plugin } from 'vite';
import { listAssetKeys } from '../src/platform/node/asset-keys.ts';

const MANIFEST = 'asset-manifest.json';

/** Serves (dev) and emits (build) the list of asset keys under public/assets. */
export function assetManifestPlugin(): Plugin {
  let publicDir = nodePath.resolve('public');
  return {
    name: 'brushkin-asset-manifest',
    configResolved(config) {
      // An empty publicDir keeps the default set above.
      publicDir = config.publicDir || publicDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off first, so /asset-manifest.json?t=1 matches too.
        if (req.url?.split('?')[0] !== '/' + MANIFEST) return next();
        listAssetKeys(publicDir).then(
          (keys) => {
            res.setHeader('Content-Type', 'application/json');
            res.end(JSON.stringify(keys));
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: JSON.stringify(await listAssetKeys(publicDir)) });
    },
  };
}
