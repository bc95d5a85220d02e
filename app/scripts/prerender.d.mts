import type { Plugin, Rollup } from 'vite';

/** The page's inline launch script (index.html). */
export const LAUNCH_SCRIPT: string;
/** The Content-Security-Policy source that allows the launch script. */
export function launchScriptSource(): string;
/** Build only: the login screen drawn into index.html, with the style sheets it needs inline. */
export function prerenderFirstScreen(options: { firstSheets: (bundle: Rollup.OutputBundle) => string[] }): Plugin;
