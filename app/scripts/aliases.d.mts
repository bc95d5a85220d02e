import type { Alias } from 'vite';

/** Vite's `resolve.alias` entries: `@core/…` → `src/core/…`, one per top-level folder of src/. */
export const appAliases: Alias[];
