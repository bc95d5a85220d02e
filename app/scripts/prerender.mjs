import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import { appAliases } from './aliases.mjs';

/**
 * The page's one inline script, run by the HTML parser before the first paint. Without a stored session, at "/"
 * or "/login", it shows the login screen drawn at build time in the language the app would choose (the stored
 * one, else Spanish) in place of the splash; the app takes that screen over when its code has arrived. A submit
 * asked for before then is held for the app, and so is the last tap on one of its other buttons ("Register Now",
 * "Forgot Password?", the language switch), which the app repeats on its own button. Its hash is in the
 * Content-Security-Policy.
 *
 * A launch that keeps the splash (a stored session, an inner route) asks for the app's first chunks as soon as the
 * splash is painted (the "nuvik:first-chunks" meta tag names them), and with a stored session for home's chunk and
 * style sheets ("nuvik:home-chunks"): it waits for them. A launch that shows the drawn login screen lets the entry fetch them
 * after that screen has been painted, so that nothing competes with its first paint. Either way it asks for the
 * translations of the language it starts in (their version from "nuvik:lang"), and only those: after that paint
 * when the drawn login screen shows, whose texts are in the page.
 */
export const LAUNCH_SCRIPT = `(function () {
  var hint = {};
  try { hint = JSON.parse(localStorage.getItem('nuvik.launch') || '{}') || {}; } catch (e) {}
  var stored;
  try { stored = localStorage.getItem('nuvik.locale'); } catch (e) {}
  var locale = hint.locale || stored;
  if (locale !== 'en') locale = 'es';
  function meta(name) {
    var tag = document.querySelector('meta[name="nuvik:' + name + '"]');
    return tag ? tag.getAttribute('content').split(' ') : [];
  }
  function hintFile(href, rel, as) {
    if (!href) return;
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    // As the app itself will ask: its module loader with crossorigin="", the translations as a plain fetch.
    link.crossOrigin = as === 'fetch' ? 'anonymous' : '';
    link.href = href;
    document.head.appendChild(link);
  }
  function afterPaint(then) {
    var done = false;
    function run() {
      if (!done) {
        done = true;
        then();
      }
    }
    if (document.visibilityState === 'hidden') return run();
    requestAnimationFrame(function () { setTimeout(run, 0); });
    setTimeout(run, 1000);
  }
  var path = location.pathname;
  var splash = hint.session || (path !== '/' && path !== '/login');
  var versions = meta('lang');
  function hintTranslations() {
    for (var v = 0; v < versions.length; v++) {
      if (versions[v].indexOf(locale + '=') === 0) {
        hintFile('/assets/lang/' + locale + '.json?v=' + versions[v].slice(locale.length + 1), 'preload', 'fetch');
      }
    }
  }
  // Everything is asked for once the first frame is painted: that paint needs the page alone.
  afterPaint(function () {
    hintTranslations();
    if (!splash) return;
    var names = meta('first-chunks');
    if (hint.session) names = names.concat(meta('home-chunks'));
    for (var i = 0; i < names.length; i++) {
      if (/\\.css$/.test(names[i])) hintFile(names[i], 'preload', 'style');
      else hintFile(names[i], 'modulepreload');
    }
  });
  if (splash) return;
  var drawn = document.getElementById('prerender-' + locale);
  var root = document.getElementById('root');
  if (!drawn || !root) return;
  var host = document.createElement('div');
  host.id = 'prerendered';
  host.appendChild(drawn.content.cloneNode(true));
  root.parentNode.insertBefore(host, root);
  document.documentElement.lang = locale;
  document.documentElement.classList.add('prerendered');
  var form = host.querySelector('form');
  if (form) form.addEventListener('submit', function (event) {
    event.preventDefault();
    form.setAttribute('data-submit-requested', 'true');
  });
  host.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-testid]');
    if (button && button.type !== 'submit') host.setAttribute('data-tap-requested', button.getAttribute('data-testid'));
  });
})();`;

/** The CSP source that allows exactly the launch script. */
export function launchScriptSource() {
  return `'sha256-${createHash('sha256').update(LAUNCH_SCRIPT).digest('base64')}'`;
}

/** Rules for the drawn screen's box, and for hiding the app's root while it stands in. */
const PRERENDER_CSS = '#prerendered { height: 100%; } html.prerendered #root { display: none; }';

/**
 * Draws the login screen to static HTML in each language, through Vite's module loader (the same sources, the
 * same translations the app loads), outside the bundle.
 */
async function renderLogin(root) {
  const server = await createServer({
    root,
    configFile: false,
    resolve: { alias: appAliases },
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { renderLoginScreen } = await server.ssrLoadModule('/src/prerender.tsx');
    const out = {};
    for (const locale of ['es', 'en']) {
      const table = JSON.parse(fs.readFileSync(path.join(root, 'public', 'assets', 'lang', `${locale}.json`), 'utf8'));
      // React's own resource hints (the logo) are in the head already.
      const markup = String(await renderLoginScreen(locale, table)).replace(/^(<link[^>]*>)+/, '');
      // A screen that failed to draw comes back as its loading fallback: never ship that as the first screen.
      if (!markup.includes('data-testid="login.form"') || markup.includes('<!--$!-->')) {
        throw new Error(`The login screen could not be drawn at build time (${locale})`);
      }
      out[locale] = markup;
    }
    return out;
  } finally {
    await server.close();
  }
}

/**
 * Build only. Puts the drawn login screen into index.html (a template per language, the launch script after
 * them) and inlines the style sheets that the first screen draws with, so that the first paint needs the HTML
 * alone. Each inlined sheet keeps a disabled link with its address: the module preloader takes that for the
 * sheet already applied and does not fetch it again (a disabled style sheet link is not fetched).
 *
 * @param {{ firstSheets: (bundle: import('vite').Rollup.OutputBundle) => string[] }} options
 */
export function prerenderFirstScreen({ firstSheets }) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'nuvik-prerender-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const base = config.base;
        const drawn = await renderLogin(config.root);
        let out = html;
        // The entry's own sheet is inline already (start-up hints); the first screen's sheets join it.
        const sheets = firstSheets(bundle);
        const inline = [];
        for (const sheet of sheets) {
          const asset = bundle[sheet];
          if (asset?.type !== 'asset') continue;
          inline.push(String(asset.source));
        }
        const markers = [...sheets, ...entrySheets(bundle)]
          .map((sheet) => `<link rel="stylesheet" href="${base}${sheet}" disabled data-inlined="true">`)
          .join('\n    ');
        out = out.replace(
          '</head>',
          `  <style>${inline.join('\n')}\n${PRERENDER_CSS}</style>\n    ${markers}\n  </head>`,
        );
        const templates = Object.entries(drawn)
          .map(([locale, markup]) => `<template id="prerender-${locale}">${markup}</template>`)
          .join('\n    ');
        out = out.replace(
          /(<div id="root">[\s\S]*?<\/main>\s*<\/div>)/,
          (rootDiv) => `${rootDiv}\n    ${templates}\n    <script>${LAUNCH_SCRIPT}</script>`,
        );
        return out;
      },
    },
  };
}

function entrySheets(bundle) {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  return [...(entry?.viteMetadata?.importedCss ?? [])];
}
