/*
 * Runs the browser picker against a real file input in the test page, with a helper playing the
 * person at the chooser, and checks the media type mapping and the fake's queue. The helper has to
 * be armed before `pickFile` is called, because it reacts to the input being added to the page.
 * Picked content lands in a memory store, from which it is read back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files/MemoryFileStore';
import { BrowserFilePicker, FakeFilePicker, mediaTypesFor, WrongFileKindError } from './filePicker';

const PROOF = ['pdf', 'png', 'jpg', 'jpeg'] as const;

afterEach(() => {
  // Clears any input left behind, which the next test's `querySelector` could otherwise find
  // first.
  document.body.innerHTML = '';
});

/** Answers the next file chooser the picker opens, as a person would. */
function answerChooser(choice: File | 'cancel') {
  // Observer callbacks run as microtasks, after the synchronous part of `pickFile` has added its
  // listeners and clicked, so the event sent below is not missed.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    observer.disconnect();
    queueMicrotask(() => {
      if (choice === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // `files` cannot be filled with a plain array by assignment, so an own property shadows the
      // inherited accessor.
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
    // The input is gone by the time `pickFile` settles, so its `accept` is captured while it is
    // still in the page.
    new MutationObserver(() => {
      accept = document.querySelector<HTMLInputElement>('input[type=file]')?.accept ?? accept;
    }).observe(document.body, { childList: true });
    // The upper-case extension passes because it is lowercased for the check; the name itself
    // keeps its case.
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

describe('picking a file on a device', () => {
  it('asks the system picker for the media types of the extensions', () => {
    // Four extensions give three types: jpg and jpeg both map to image/jpeg, and the duplicate is
    // dropped.
    expect(mediaTypesFor(PROOF)).toEqual(['application/pdf', 'image/png', 'image/jpeg']);
  });

  it('the fake hands out its queue in turn', async () => {
    const picker = new FakeFilePicker(() => new MemoryFileStore()).willCancel().willPick('a.png');
    expect(await picker.pickFile(PROOF)).toBeNull();
    expect((await picker.pickFile(PROOF))?.name).toBe('a.png');
  });
});
