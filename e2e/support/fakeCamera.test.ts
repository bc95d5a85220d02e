/*
 * Checks that `writeFakeVideo` keeps the videos of separate runs apart and leaves only the
 * complete file in each folder.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { warmupFace, writeFakeVideo } from './fakeCamera';

const runDir = process.env.E2E_RUN_DIR;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (runDir === undefined) delete process.env.E2E_RUN_DIR;
  else process.env.E2E_RUN_DIR = runDir;
});

describe('writeFakeVideo', () => {
  it("writes each run's video into that run's folder, whole, with nothing half written left beside it", () => {
    const video = { source: warmupFace(), width: 16, height: 12 };
    // Both videos are written before either is checked, so a second run that disturbed the first
    // would show.
    const runs = ['one', 'two'].map((run) => {
      const folder = mkdtempSync(join(tmpdir(), `nuvik-camera-test-${run}-`));
      process.env.E2E_RUN_DIR = folder;
      return { folder, file: writeFakeVideo('calm-face', video) };
    });
    for (const { folder, file } of runs) {
      expect(dirname(file)).toBe(join(folder, 'camera'));
      expect(readdirSync(dirname(file))).toEqual(['calm-face.y4m']);
      const bytes = readFileSync(file);
      // These 41 bytes plus two frames of 294 make 629.
      const header = 'YUV4MPEG2 W16 H12 F10:1 Ip A1:1 C420jpeg\n';
      expect(bytes.subarray(0, header.length).toString()).toBe(header);
      // Two frames, each "FRAME\n" and 16 × 12 × 1.5 bytes of I420.
      expect(bytes.length).toBe(header.length + 2 * (6 + 16 * 12 * 1.5));
    }
  });
});
