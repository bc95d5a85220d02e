import type { Config, DOMPurify } from 'dompurify';

/**
 * How the server's contract HTML is cleaned before it is shown: text and
 * basic markup stay; scripts, styles, event handlers, `javascript:` and other
 * non-web links, forms and their controls, frames, embedded objects and
 * pictures go. Self-contained (no outside names), so it can run in any page.
 */
export function contractPurifyConfig(): Config {
  return {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'script',
      'style',
      'link',
      'meta',
      'base',
      'title',
      'form',
      'input',
      'button',
      'select',
      'option',
      'textarea',
      'fieldset',
      'label',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'applet',
      'portal',
      'svg',
      'math',
      'video',
      'audio',
      'source',
      'track',
      'img',
      'picture',
      'template',
      'slot',
      'dialog',
    ],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'background', 'ping', 'target'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
    ALLOW_DATA_ATTR: false,
    // Kept ids and names get the "user-content-" prefix: the contract cannot shadow the page's own globals or ids.
    SANITIZE_NAMED_PROPS: true,
    RETURN_TRUSTED_TYPE: false,
  };
}

/**
 * Links the contract keeps open outside the app, never with a handle on it;
 * an in-page anchor follows its target's prefixed id. Self-contained as above.
 */
export function configureContractPurify(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
    const href = node.getAttribute('href') ?? '';
    if (href.startsWith('#') && href.length > 1 && !href.startsWith('#user-content-'))
      node.setAttribute('href', `#user-content-${href.slice(1)}`);
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/** What a tap on a contract link does: scroll to an element of the contract, open a web page outside the app, or nothing. */
export type ContractLinkAction = { kind: 'anchor'; id: string } | { kind: 'open'; url: string } | { kind: 'none' };

/** The action of a contract link's `href` (as the sanitiser left it). */
export function contractLinkAction(href: string | null): ContractLinkAction {
  if (href === null) return { kind: 'none' };
  const text = href.trim();
  if (text.startsWith('#')) {
    let id = text.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // An id that is not valid percent-encoding is looked up as written.
    }
    return id === '' ? { kind: 'none' } : { kind: 'anchor', id };
  }
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'open', url: url.href };
  } catch {
    // A relative or malformed address leads nowhere from inside the app.
  }
  return { kind: 'none' };
}

/** Only the text, for an engine where the sanitiser cannot work: nothing of the markup survives. */
function textOnly(html: string): string {
  const text = html.replace(/<[^>]*>/g, ' ');
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let loading: Promise<(html: string) => string> | null = null;

/** The sanitiser, loaded with its library on first use (only the contract screen needs it). */
export function loadContractSanitizer(): Promise<(html: string) => string> {
  loading ??= import('dompurify').then(({ default: purify }) => {
    if (!purify.isSupported) return textOnly;
    configureContractPurify(purify);
    const config = contractPurifyConfig();
    return (html: string) => purify.sanitize(html, config) as string;
  });
  // A library that could not be fetched (offline) is asked for again next time.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
