/*
 * Checks how a download is written to the device cache, shared and later deleted, with the
 * filesystem and share plugins replaced by mocks. The mocks keep their recorded calls from one
 * test to the next, so reading a call by index depends on what ran before. Name cleaning is tested
 * directly, without mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { forgetDownloads, NativeFileSaver, safeFileName } from './fileSaver';

/**
 * Hoisted because `vi.mock` factories run before ordinary constants are initialised. The address
 * is fixed whatever path is written.
 */
const writeFile = vi.hoisted(() =>
  vi.fn(async (_options: { path: string; data: string; directory: string }) => ({
    uri: 'file:///cache/downloads/contract.pdf',
  })),
);
const rmdir = vi.hoisted(() => vi.fn(async (_options: { path: string; directory: string }) => undefined));
const share = vi.hoisted(() => vi.fn(async (_options: { files?: string[] }) => ({})));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile, rmdir },
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

describe('NativeFileSaver', () => {
  // A shared folder (Documents) needs a storage permission on Android 10, which a loan app may not hold.
  it("writes the bytes into the app's own cache, in place of the last download, and offers them to the share sheet", async () => {
    // With no earlier download the delete rejects; `save` must swallow that and still write.
    rmdir.mockRejectedValueOnce(new Error('Folder does not exist.'));
    const path = await new NativeFileSaver().save('../contract_NUV-1.pdf', new Blob(['%PDF-1.7']));
    expect(path).toBe('file:///cache/downloads/contract.pdf');
    expect(rmdir.mock.calls[0]?.[0]).toMatchObject({ path: 'downloads', directory: 'CACHE' });
    const options = writeFile.mock.calls[0]?.[0];
    // The slash becomes "_", giving ".._contract_NUV-1.pdf", then the leading dots go.
    expect(options?.path).toBe('downloads/_contract_NUV-1.pdf');
    expect(options?.directory).toBe('CACHE');
    // The data must be bare base64: `atob` throws if the data URL's prefix is left on.
    expect(atob(options?.data ?? '')).toBe('%PDF-1.7');
    expect(share.mock.calls[0]?.[0].files).toEqual(['file:///cache/downloads/contract.pdf']);
  });

  it('a closed share sheet still counts as saved', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new NativeFileSaver().save('a.pdf', new Blob(['x']))).resolves.toBe(
      'file:///cache/downloads/contract.pdf',
    );
  });
});

describe('forgetDownloads', () => {
  it('on a device, a logout takes the download last handed on out of the cache; a browser keeps none', async () => {
    // Drops the deletes recorded by the saves above, which would fail the next check.
    rmdir.mockClear();
    await forgetDownloads();
    expect(rmdir).not.toHaveBeenCalled();
    // The platform is looked up on each call, so the same function now takes the device path.
    vi.stubGlobal('CapacitorCustomPlatform', { name: 'android' });
    try {
      await forgetDownloads();
      expect(rmdir.mock.calls[0]?.[0]).toMatchObject({ path: 'downloads', directory: 'CACHE', recursive: true });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('safeFileName', () => {
  // Only leading dots are stripped, after the replacement: ".._.._etc_passwd" keeps its inner
  // pair.
  it.each([
    ['contract_NUV-2026-000001.pdf', 'contract_NUV-2026-000001.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c:d*e?.pdf', 'a_b_c_d_e_.pdf'],
    ['.hidden', 'hidden'],
    ['', 'download'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
