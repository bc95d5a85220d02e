// The app's import aliases: one per top-level folder of src/. tsconfig.json's
// "paths" lists the same names for the type checker.
import { fileURLToPath } from 'node:url';

const FOLDERS = ['core', 'data', 'models', 'repositories', 'view_models', 'views', 'test'];

/** Vite's `resolve.alias` entries: `@core/…` → `src/core/…`. */
export const appAliases = FOLDERS.map((folder) => ({
  find: new RegExp(`^@${folder}/`),
  replacement: fileURLToPath(new URL(`../src/${folder}/`, import.meta.url)),
}));
