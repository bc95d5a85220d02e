import type { Plugin } from 'vite';

/** File name in the app → file in node_modules, for each face-detector asset. */
export const FACE_ASSETS: ReadonlyMap<string, string>;
/** Serves (dev) and copies (build) the face detector's models and WebAssembly files under "assets/face/". */
export function faceAssets(): Plugin;
