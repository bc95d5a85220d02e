import { isNative } from './isNative';

/** The system clipboard: only writing is needed (copying an account's address or id). */
export interface ClipboardAdapter {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  write(text: string): Promise<void>;
}

/**
 * The asynchronous clipboard API of browsers. Where it is missing (an insecure
 * origin, an old WebView) the text is copied through a hidden, selected
 * text area, the one other way a page can reach the clipboard.
 */
export class BrowserClipboard implements ClipboardAdapter {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async write(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(text);
      return;
    }
    copyThroughSelection(text);
  }
}

function copyThroughSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    // The legacy command is the only clipboard access left when the async API is missing.
    if (!document.execCommand('copy')) throw new Error('Copy refused');
  } finally {
    area.remove();
  }
}

/** On devices the Capacitor clipboard plugin writes to the system clipboard. */
export class NativeClipboard implements ClipboardAdapter {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** For tests: keeps what was written; `failWith` makes writing reject. */
export class FakeClipboard implements ClipboardAdapter {
  readonly written: string[] = [];
  failWith: Error | null = null;

  async write(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}

let current: ClipboardAdapter | null = null;

export function clipboard(): ClipboardAdapter {
  current ??= isNative() ? new NativeClipboard() : new BrowserClipboard();
  return current;
}

/** Replace the clipboard (tests, or a platform that brings its own). */
export function setClipboard(adapter: ClipboardAdapter | null): void {
  current = adapter;
}
