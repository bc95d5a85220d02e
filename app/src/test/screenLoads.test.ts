// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const VIEWS = join(import.meta.dirname, '..', 'views');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A screen that draws its own "loading ? … : list" gets a failed read wrong (an empty list, a total of 0): every
// module that loads through the hook draws the outcome through the one view.
describe('screen loads', () => {
  it('every module that calls useScreenLoad draws its outcome with ScreenLoadView', () => {
    const loading = sources(VIEWS).filter((path) => /\buseScreenLoad\(/.test(readFileSync(path, 'utf8')));
    const own = loading.filter((path) => !path.endsWith('useScreenLoad.ts'));
    expect(own.length).toBeGreaterThan(0);
    const drawnElsewhere = own.filter((path) => !/<ScreenLoadView\b/.test(readFileSync(path, 'utf8')));
    expect(drawnElsewhere.map((path) => relative(VIEWS, path))).toEqual([]);
  });
});
