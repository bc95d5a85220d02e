/*
 * Exercises the device saver with both Capacitor plugins replaced by mocks, then the file name
 * cleaning on its own. The write mock returns a fixed address, which has to reappear both as the
 * result of `save` and as the shared file.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeFileSaver, safeFileName } from './fileSaver';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factories use are created through
 * `vi.hoisted` to exist by then.
 */
const writeFile = vi.hoisted(() =>
  vi.fn(async (_options: { path: string; data: string; directory: string }) => ({
    uri: 'file:///Documents/contract.pdf',
  })),
);
const share = vi.hoisted(() => vi.fn(async (_options: { files?: string[] }) => ({})));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile }, Directory: { Documents: 'DOCUMENTS' } }));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

describe('NativeFileSaver', () => {
  it('writes the bytes into Documents and offers them through the share sheet', async () => {
    const path = await new NativeFileSaver().save('contract_NUV-1.pdf', new Blob(['%PDF-1.7']));
    expect(path).toBe('file:///Documents/contract.pdf');
    const options = writeFile.mock.calls[0]?.[0];
    expect(options?.path).toBe('contract_NUV-1.pdf');
    expect(options?.directory).toBe('DOCUMENTS');
    // Decoding works only if the data URL prefix was cut off, as `atob` throws on its colon and
    // comma.
    expect(atob(options?.data ?? '')).toBe('%PDF-1.7');
    expect(share.mock.calls[0]?.[0].files).toEqual(['file:///Documents/contract.pdf']);
  });

  it('a closed share sheet still counts as saved', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new NativeFileSaver().save('a.pdf', new Blob(['x']))).resolves.toBe('file:///Documents/contract.pdf');
  });
});

describe('safeFileName', () => {
  // Replacement comes before dot stripping: '../../etc/passwd' becomes '.._.._etc_passwd', then
  // loses its leading dots.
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
