/*
 * Checks how picked files are recognised, named and stored, and how the browser chooser behaves.
 * The byte samples go through the sniffing function alone, then through the whole storing path
 * into an in-memory store. The chooser test works on the real test document, playing the user by
 * dispatching an event on the input that the picker appended.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files/MemoryFileStore';
import { BrowserImagePicker, ImagePickError, pictureName, sniffImageType, storePickedImage } from './imagePicker';

/**
 * The eight-byte PNG signature plus four filler bytes, 12 in all: enough for the type check,
 * though not a decodable picture.
 */
const PNG: Uint8Array<ArrayBuffer> = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
const PDF: Uint8Array<ArrayBuffer> = new Uint8Array(new TextEncoder().encode('%PDF-1.4 ...'));

describe('what a picked file is', () => {
  it.each<[string, Uint8Array<ArrayBuffer>, string | null]>([
    ['png', PNG, 'image/png'],
    ['jpeg', JPG, 'image/jpeg'],
    ['pdf', PDF, null],
    ['empty', new Uint8Array(), null],
  ])('%s', async (_name, bytes, type) => {
    expect(await sniffImageType(new Blob([bytes]))).toBe(type);
  });

  // For ".jpg" the extension pattern removes the whole name, so the fallback "picture" is used.
  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['photo', 'image/png', 'photo.png'],
    ['.jpg', 'image/jpeg', 'picture.jpg'],
  ])('%s as %s is stored as %s', (name, type, expected) => {
    expect(pictureName(name, type)).toBe(expected);
  });

  it('stores a picture by its bytes, whatever its name says, and refuses anything else', async () => {
    const store = new MemoryFileStore();
    const picked = await storePickedImage(new Blob([PNG]), 'scan.pdf', { quality: 100 }, store);
    expect(picked).toMatchObject({ name: 'scan.png', type: 'image/png', size: PNG.length });
    expect(await store.exists(picked.path)).toBe(true);
    await expect(storePickedImage(new Blob([PDF]), 'photo.jpg', { quality: 100 }, store)).rejects.toBeInstanceOf(
      ImagePickError,
    );
  });
});

describe('the browser chooser', () => {
  it('is an image file input, with the capture hint for the camera; closing it is a cancel', async () => {
    const picker = new BrowserImagePicker(document);
    const pending = picker.pickImage({ source: 'camera', camera: 'front' });
    // The picker appends its input synchronously, so it can be found before the promise is
    // awaited.
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe('user');
    input?.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
