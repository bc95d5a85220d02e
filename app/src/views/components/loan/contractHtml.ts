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
      'script', 'style', 'link', 'meta', 'base', 'title',
      'form', 'input', 'button', 'select', 'option', 'textarea', 'fieldset', 'label',
      'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
      'svg', 'math', 'video', 'audio', 'source', 'track', 'img', 'picture', 'template', 'slot', 'dialog',
    ],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'background', 'ping', 'target'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
    ALLOW_DATA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  };
}

/** Links the contract keeps open outside the app, never with a handle on it. Self-contained as above. */
export function configureContractPurify(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
  });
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
  return loading;
}
