import { isNative } from './isNative';

/**
 * Opens a link in another application (a chat app, the system browser).
 * `open` resolves true when the platform reports that the link was opened and
 * false when it could not open it. Callers still treat a rejection as "not
 * opened".
 */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

/** Schemes a web page can hand to the browser itself. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * In a browser, web links open in a new tab with no way back to this page
 * (no opener). A page cannot learn whether another installed app took an
 * app-scheme link (an unknown scheme simply does nothing), so such links are
 * reported as not opened and the caller falls back to its web link; the chat
 * service's web page itself hands over to the app where one is installed.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme || !WEB_SCHEMES.has(scheme)) return false;
    try {
      const tab = this.win.open('', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = url;
      return true;
    } catch {
      return false;
    }
  }
}

/** On devices the system is asked to open the link in the app that handles it. */
export class NativeLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

/** For tests: records every attempt; a link opens when `canOpen` says so, and `failWith` makes it throw. */
export class FakeLinkOpener implements LinkOpener {
  readonly attempts: string[] = [];
  readonly opened: string[] = [];

  constructor(
    public canOpen: (url: string) => boolean = () => true,
    public failWith: ((url: string) => Error | null) | null = null,
  ) {}

  async open(url: string): Promise<boolean> {
    this.attempts.push(url);
    const error = this.failWith?.(url) ?? null;
    if (error) throw error;
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: LinkOpener | null = null;

export function linkOpener(): LinkOpener {
  current ??= isNative() ? new NativeLinkOpener() : new BrowserLinkOpener();
  return current;
}

/** Replace the opener (tests, or a platform that brings its own). */
export function setLinkOpener(opener: LinkOpener | null): void {
  current = opener;
}
