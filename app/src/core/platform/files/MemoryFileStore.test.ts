// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './MemoryFileStore';
import { fileTypeFor, splitStoredPath, storedFileName } from './storedFileName';

// The cases run in the node environment, so they rely on Node's global Blob and need no browser
// file system.
describe('MemoryFileStore', () => {
  it('writes, reads back by path, and removes', async () => {
    const store = new MemoryFileStore();
    const first = await store.write('Recibo.PDF', new Blob(['one']));
    const second = await store.write('Recibo.PDF', new Blob(['two']));
    // Both writes use one name; the counter in the folder part, /m1/ and then /m2/, keeps the
    // second from replacing the first.
    expect(first).not.toBe(second);
    expect(first.split('/').at(-1)).toBe('Recibo.PDF');
    const file = await store.read(first);
    expect([file?.name, file?.type, await file?.blob.text()]).toEqual(['Recibo.PDF', 'application/pdf', 'one']);
    await store.remove(first);
    expect([await store.exists(first), await store.read(first), await store.exists(second)]).toEqual([
      false,
      null,
      true,
    ]);
    // A second removal of the same path must resolve without an error.
    await store.remove(first);
  });

  // Separators become underscores one by one, so "../a/b.jpg" turns into ".._a_b.jpg". Its leading
  // dots may stay, because only a whole name of "." or ".." is refused.
  it('keeps a name with separators to one segment', async () => {
    const path = await new MemoryFileStore().write('../a/b.jpg', new Blob([]));
    expect(splitStoredPath(path)).toEqual({ folder: path.split('/')[1], name: '.._a_b.jpg' });
  });
});

describe('stored file names', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['a/b\\c', 'a_b_c'],
    ['line\nbreak.png', 'line_break.png'],
    ['', 'file'],
    ['..', 'file'],
  ])('%j → %j', (name, stored) => {
    expect(storedFileName(name)).toBe(stored);
  });

  // ".png" has no type because its last dot is at index 0 and the look-up needs a dot after at
  // least one character.
  it.each([
    ['x.JPG', 'image/jpeg'],
    ['x.pdf', 'application/pdf'],
    ['x.exe', ''],
    ['.png', ''],
    ['noext', ''],
  ])('%s has the type %j', (name, type) => {
    expect(fileTypeFor(name)).toBe(type);
  });

  it.each(['/abc/name.png', '/m1/x'])('%s is a stored path', (path) => {
    expect(splitStoredPath(path)).not.toBeNull();
  });

  // Refused in turn: no leading slash, a third segment twice over, ".." as the name, an empty name
  // and an empty folder.
  it.each(['abc/name.png', '/abc/../x', '/a/b/c', '/abc/..', '/abc/', '//x'])('%s is not', (path) => {
    expect(splitStoredPath(path)).toBeNull();
  });
});
