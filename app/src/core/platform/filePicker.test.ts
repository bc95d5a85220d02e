/*
 * Checks that a picked file reaches the file store with the right name and bytes, and that a
 * cancelled or disallowed pick has the right outcome. The browser cases run the picker against the
 * test DOM, where a helper stands in for the person and answers the file input once it appears.
 * The picture and queue cases use the fake picker instead, which needs no DOM. Stored content is
 * read back through the path the pick returned, from a memory store made inside the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files/MemoryFileStore';
import { BrowserFilePicker, FakeFilePicker, mediaTypesFor, WrongFileKindError } from './filePicker';
import { latin1, pngChunk, withPngChunks } from '@test/pictureFiles';

const PROOF = ['pdf', 'png', 'jpg', 'jpeg'] as const;

afterEach(() => {
  // An input left behind by one test would be found by the next test's `querySelector` and
  // answered in place of the new one.
  document.body.innerHTML = '';
});

/** Answers the next file chooser the picker opens, as a person would. */
function answerChooser(choice: File | 'cancel') {
  // Must be armed before `pickFile` is called: the observer reports only changes to the body's
  // children made after `observe`.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    observer.disconnect();
    // The answer waits for a further microtask, so it arrives after the current round of observer
    // callbacks.
    queueMicrotask(() => {
      if (choice === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the input's `files` accessor, which takes only a real FileList. The
      // value is a plain array, so it has an index and a length but no `item()`.
      Object.defineProperty(input, 'files', { value: [choice] });
      input.dispatchEvent(new Event('change'));
    });
  });
  observer.observe(document.body, { childList: true });
}

describe('picking a file in a browser', () => {
  it('offers only the allowed extensions and copies the chosen file into the file store', async () => {
    const store = new MemoryFileStore();
    const picker = new BrowserFilePicker(() => store);
    let accept = '';
    new MutationObserver(() => {
      // Removing the input triggers this callback too; the query then gives null and `?? accept`
      // keeps the value already read.
      accept = document.querySelector<HTMLInputElement>('input[type=file]')?.accept ?? accept;
    }).observe(document.body, { childList: true });
    // The upper-case extension must match the lower-case 'pdf' in `PROOF`, and the name must keep
    // its case.
    answerChooser(new File(['%PDF-1.4'], 'Receipt.PDF', { type: 'application/pdf' }));
    const picked = await picker.pickFile(PROOF);
    expect(accept).toBe('.pdf,.png,.jpg,.jpeg');
    expect(picked?.name).toBe('Receipt.PDF');
    const stored = await store.read(picked!.path);
    expect(await stored?.blob.text()).toBe('%PDF-1.4');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing for a dismissed chooser', async () => {
    answerChooser('cancel');
    await expect(new BrowserFilePicker(() => new MemoryFileStore()).pickFile(PROOF)).resolves.toBeNull();
  });

  it('refuses a file of another kind chosen through "all files", storing nothing', async () => {
    const store = new MemoryFileStore();
    answerChooser(new File(['hello'], 'notes.txt'));
    await expect(new BrowserFilePicker(() => store).pickFile(PROOF)).rejects.toBeInstanceOf(WrongFileKindError);
    expect(await store.exists('/m1/notes.txt')).toBe(false);
  });
});

describe('a picked picture among the allowed files', () => {
  // A 1 × 1 PNG with the place it was taken in a text chunk.
  const png = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
    (c) => c.charCodeAt(0),
  );
  const located = withPngChunks(png, [
    pngChunk(
      'tEXt',
      Uint8Array.from('Location\0Caracas', (c) => c.charCodeAt(0)),
    ),
  ]);
  // The sample is 1 × 1, far below `maxSide`, and the first row expects exactly the bytes of
  // `png`: the text chunk goes and the rest stays identical.
  const fit = { picture: { quality: 90, maxSide: 2000 } };

  it.each([
    ['a picture, with a fit: without its metadata', 'receipt.png', located, fit, png],
    ['a picture, without a fit: as it is', 'receipt.png', located, {}, located],
    [
      'a PDF, with a fit: as it is',
      'receipt.pdf',
      Uint8Array.from('%PDF-1.4 Caracas', (c) => c.charCodeAt(0)),
      fit,
      null,
    ],
  ])('%s', async (_, name, bytes, options, expected) => {
    const store = new MemoryFileStore();
    const picked = await new FakeFilePicker(() => store).willPick(name, new Blob([bytes])).pickFile(PROOF, options);
    expect(picked?.name).toBe(name);
    const stored = new Uint8Array(await (await store.read(picked!.path))!.blob.arrayBuffer());
    // A null `expected` means the stored bytes must equal the input.
    expect(latin1(stored)).toBe(latin1(expected ?? bytes));
  });
});

describe('picking a file on a device', () => {
  it('asks the system picker for the media types of the extensions', () => {
    // Four extensions give three types, because jpg and jpeg share image/jpeg, listed once.
    expect(mediaTypesFor(PROOF)).toEqual(['application/pdf', 'image/png', 'image/jpeg']);
  });

  it('the fake hands out its queue in turn', async () => {
    const picker = new FakeFilePicker(() => new MemoryFileStore()).willCancel().willPick('a.png');
    expect(await picker.pickFile(PROOF)).toBeNull();
    expect((await picker.pickFile(PROOF))?.name).toBe('a.png');
  });
});
