import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The face detector's models and WebAssembly runtime, taken from the
 * installed packages and served as the app's own files under
 * "assets/face/" (the detector adapter's base addresses): written into the
 * build, and answered by the dev server from node_modules (the models as
 * rewritten here). Nothing is fetched from elsewhere at run time.
 */
const require = createRequire(import.meta.url);
const humanDir = path.join(path.dirname(require.resolve('@vladmandic/human')), '..');
const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));

/**
 * Detector, mesh (eyes) and expression (smile): the three models the selfie uses, each served with its 32-bit
 * weights stored in 16 bits (the model loader widens them again). Half the bytes for the detector and the
 * expression model (the mesh comes that way); the guidance's figures (boxes, smile scores, eye openness) stay the
 * same to two decimals on the demo photos. Eight bits were tried and refused: the detector's boxes move a few
 * pixels, which moves the expression model's smile score across its 0.7 line (0.63 → 0.94 on one face), and the
 * expression model in 8 bits moves it by up to 0.05 (0.74 → 0.70).
 *
 * Each is needed (`npm run bench:selfie` prints each one's bytes and time a frame). The mesh's mouth cannot stand in
 * for the expression model: on the 23 faces of the group photos the mouth's width over the face's is 0.376–0.498 on
 * the faces the expression model calls happy and 0.299–0.426 on the others, so no line between them holds. Nothing
 * else in the package gives eyelids. The mesh in eight bits (half its 1.4 MB) keeps every smile score but moves the
 * eyes' openness on the 92 faces of the packages' pictures by up to 0.1 on faces of 100–140 px (median 0.009),
 * across the blink line on narrow eyes: it stays in sixteen bits.
 */
const MODEL_NAMES = ['blazeface', 'facemesh', 'emotion'];
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

/**
 * The detector library without the copy of TensorFlow.js it bundles: its own code, with TensorFlow.js's core,
 * model loader and WebAssembly backend from their packages (the versions it was built with), and nothing for its
 * WebGL, WebGPU and CPU backends, which the selfie never runs (the adapter refuses any backend but WebAssembly).
 * 400 KB of gzipped code becomes 237 KB; the detector's answers are the same to the last digit on the demo photos.
 * @type {{ find: RegExp, replacement: string }[]}
 */
export const FACE_LIBRARY_ALIASES = [
  { find: /^@vladmandic\/human$/, replacement: path.join(humanDir, 'dist', 'human.esm-nobundle.js') },
  {
    find: /^@tensorflow\/tfjs-backend-(webgl|webgpu|cpu)\/dist\/index\.js$/,
    replacement: path.join(import.meta.dirname, 'unusedBackend.mjs'),
  },
];

/** @type {ReadonlyMap<string, string>} file name in the app → file in node_modules (served as they are) */
export const FACE_ASSETS = new Map(WASM.map((name) => [`assets/face/wasm/${name}`, path.join(wasmDir, name)]));

/** @param {number} value @returns {number} IEEE 754 half-precision bits (rounded to nearest) */
function floatToHalf(value) {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value);
  const bits = view.getUint32(0);
  const sign = (bits >>> 16) & 0x8000;
  const exponent = ((bits >>> 23) & 0xff) - 127 + 15;
  const mantissa = bits & 0x7fffff;
  if (exponent >= 0x1f) return sign | 0x7c00;
  if (exponent <= 0) {
    if (exponent < -10) return sign;
    const m = (mantissa | 0x800000) >> (1 - exponent);
    return sign | ((m + 0x1000) >> 13);
  }
  return sign | ((exponent << 10) + ((mantissa + 0x1000) >> 13));
}

/**
 * A model of the package with its 32-bit float weights stored as 16-bit floats (`quantization: float16` in its
 * manifest, which the model loader reads back into 32-bit floats); weights already in 16 bits and integer
 * weights are kept as they are.
 * @param {string} name
 * @returns {{ json: Buffer, bin: Buffer }}
 */
export function halfPrecisionModel(name) {
  const json = JSON.parse(fs.readFileSync(path.join(humanDir, 'models', `${name}.json`), 'utf8'));
  const bin = fs.readFileSync(path.join(humanDir, 'models', `${name}.bin`));
  if (json.weightsManifest.length !== 1) throw new Error(`${name}: one weights file expected`);
  const group = json.weightsManifest[0];
  const parts = [];
  let offset = 0;
  for (const weight of group.weights) {
    const count = weight.shape.reduce((a, b) => a * b, 1);
    const half = weight.dtype === 'float32' && weight.quantization?.dtype === 'float16';
    const bytes = count * (half ? 2 : 4);
    if (weight.dtype === 'float32' && !weight.quantization) {
      const out = Buffer.alloc(count * 2);
      for (let i = 0; i < count; i++) out.writeUInt16LE(floatToHalf(bin.readFloatLE(offset + i * 4)), i * 2);
      weight.quantization = { dtype: 'float16' };
      parts.push(out);
    } else if (weight.quantization && !half) {
      throw new Error(`${name}: weight ${weight.name} stored as ${weight.quantization.dtype}, not expected`);
    } else {
      parts.push(bin.subarray(offset, offset + bytes));
    }
    offset += bytes;
  }
  if (offset !== bin.length) throw new Error(`${name}: ${bin.length - offset} bytes of weights not accounted for`);
  return { json: Buffer.from(JSON.stringify(json)), bin: Buffer.concat(parts) };
}

/** @type {Map<string, Buffer> | null} */
let models = null;
/** The models as the app serves them: file name in the app → bytes. */
export function modelAssets() {
  if (!models) {
    models = new Map();
    for (const name of MODEL_NAMES) {
      const { json, bin } = halfPrecisionModel(name);
      models.set(`assets/face/models/${name}.json`, json);
      models.set(`assets/face/models/${name}.bin`, bin);
    }
  }
  return models;
}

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
    config: () => ({ build: { chunkSizeWarningLimit: 1600 }, resolve: { alias: FACE_LIBRARY_ALIASES } }),
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const name = url.startsWith(base) ? url.slice(base.length) : '';
        const model = modelAssets().get(name);
        if (model) {
          res.setHeader('Content-Type', mediaType(name));
          res.end(model);
          return;
        }
        const source = FACE_ASSETS.get(name);
        if (!source) return next();
        res.setHeader('Content-Type', mediaType(source));
        fs.createReadStream(source).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, source] of modelAssets()) this.emitFile({ type: 'asset', fileName, source });
      for (const [fileName, source] of FACE_ASSETS) {
        this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(source) });
      }
    },
  };
}
