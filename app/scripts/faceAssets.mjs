import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The face detector's models and WebAssembly runtime, taken from the
 * installed packages and served as the app's own files under
 * "assets/face/" (the detector adapter's base addresses): copied into the
 * build, and answered by the dev server straight from node_modules. Nothing
 * is fetched from elsewhere at run time.
 */
const require = createRequire(import.meta.url);
const humanDir = path.join(path.dirname(require.resolve('@vladmandic/human')), '..');
const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));

/** Detector, mesh (eyes) and expression (smile): the three models the selfie uses. */
const MODELS = ['blazeface', 'facemesh', 'emotion'].flatMap((name) => [`${name}.json`, `${name}.bin`]);
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

/** @type {ReadonlyMap<string, string>} file name in the app → file in node_modules */
export const FACE_ASSETS = new Map([
  ...MODELS.map((name) => [`assets/face/models/${name}`, path.join(humanDir, 'models', name)]),
  ...WASM.map((name) => [`assets/face/wasm/${name}`, path.join(wasmDir, name)]),
]);

/** @param {string} file */
function mediaType(file) {
  if (file.endsWith('.json')) return 'application/json';
  if (file.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}

/** @returns {import('vite').Plugin} */
export function faceAssets() {
  let base = '/';
  return {
    name: 'nuvik-face-assets',
    // The detector library is one large chunk, loaded only with the selfie view (bench/size.mjs guards the routes).
    config: () => ({ build: { chunkSizeWarningLimit: 1600 } }),
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const source = url.startsWith(base) ? FACE_ASSETS.get(url.slice(base.length)) : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', mediaType(source));
        fs.createReadStream(source).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, source] of FACE_ASSETS) {
        this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(source) });
      }
    },
  };
}
