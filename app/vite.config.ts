import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { faceAssets } from './scripts/faceAssets.mjs';
import { appAliases } from './scripts/aliases.mjs';
import { MISSING_API_BASE_URL, namedApiBaseUrl } from './scripts/apiBaseUrl.mjs';
import { launchScriptSource, prerenderFirstScreen } from './scripts/prerender.mjs';

/**
 * Content-Security-Policy for the built app: scripts only from the app itself,
 * connections and images only to the app and the lending server. Not applied
 * to the dev server, whose hot-reload preamble is an inline script.
 */
function contentSecurityPolicy(apiBaseUrl: string, geocoderUrl: string | undefined): Plugin {
  const api = new URL(apiBaseUrl).origin;
  const connect = geocoderUrl ? `${api} ${new URL(geocoderUrl).origin}` : api;
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${launchScriptSource()}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    "font-src 'self'",
    `connect-src 'self' ${connect}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'nuvik-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** The languages of the translation files (public/assets/lang/<locale>.json). */
const LOCALES = ['en', 'es'];

/**
 * A translation file's version: the hash of its content. The app asks for `assets/lang/<locale>.json?v=<version>`
 * (the versions are in the meta tag "nuvik:lang"), so the browser's cache and the service worker's hold each version
 * under an address of its own, as they do the content-hashed files.
 */
function translationVersion(content: string | Buffer): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 12);
}
const translationFile = (locale: string) => join(import.meta.dirname, 'public', 'assets', 'lang', `${locale}.json`);
const translationUrl = (locale: string, content: string | Buffer) =>
  `assets/lang/${locale}.json?v=${translationVersion(content)}`;

/** The font weights the login screen draws with (body 400, labels 500, titles and buttons 600). */
const FIRST_SCREEN_FONT_WEIGHTS = [400, 500, 600];
/** The app and the first screen: fetched with the entry rather than after it. */
const FIRST_CHUNKS = ['/src/main.tsx', '/src/views/screens/auth/LoginScreen.tsx'];

/**
 * Start-up hints for the built app. The entry's style sheet (the theme) is inlined, so that the first paint needs
 * only the HTML, and the fonts of the first screen are fetched in parallel with the entry (a font that arrived
 * after the first paint would move the text it swaps). Meta tags name, for the
 * launch script (scripts/prerender.mjs), the app's first chunks (hinted at once when the splash shows; their style
 * sheets are inline, with the drawn login screen), home's chunk and sheets (hinted too when a session is stored)
 * and the translations' versions (it hints the file of the language it starts in, only that one). The connection
 * to the lending server is opened early, for a launch with a stored session.
 */
function startupHints(apiBaseUrl: string): Plugin {
  return {
    name: 'nuvik-startup-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const base = '/';
        const { entry, inEntry, first } = firstChunks(bundle);
        // The theme, inline: no request stands between the HTML and its first paint.
        let out = html;
        for (const sheet of entry?.viteMetadata?.importedCss ?? []) {
          const asset = bundle[sheet];
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="${base}${sheet.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          if (asset?.type === 'asset' && link.test(out))
            out = out.replace(link, () => `<style>${String(asset.source)}</style>`);
        }
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'preconnect', href: new URL(apiBaseUrl).origin, crossorigin: 'anonymous' },
            injectTo: 'head',
          },
        ];
        // The first screen's style sheets are inline (prerenderFirstScreen). Its chunks are named for the launch
        // script, which hints them when the launch keeps the splash (a drawn login screen fetches them after paint).
        const firstFiles = [...first].filter((file) => !inEntry.has(file)).map((file) => base + file);
        tags.push({
          tag: 'meta',
          attrs: { name: 'nuvik:first-chunks', content: firstFiles.join(' ') },
          injectTo: 'head',
        });
        // Home's chunk and style sheets, for a launch with a stored session: the launch script hints them with the
        // first chunks, so home is one step from the page, not a chain of imports.
        tags.push({
          tag: 'meta',
          attrs: {
            name: 'nuvik:home-chunks',
            content: homeFiles(bundle, first)
              .map((file) => base + file)
              .join(' '),
          },
          injectTo: 'head',
        });
        tags.push({
          tag: 'meta',
          attrs: {
            name: 'nuvik:lang',
            content: LOCALES.map(
              (locale) => `${locale}=${translationVersion(readFileSync(translationFile(locale)))}`,
            ).join(' '),
          },
          injectTo: 'head',
        });
        for (const asset of Object.values(bundle)) {
          const weight = /poppins-latin-(\d+)-normal-[\w-]+\.woff2$/.exec(asset.fileName)?.[1];
          if (asset.type === 'asset' && weight && FIRST_SCREEN_FONT_WEIGHTS.includes(Number(weight))) {
            tags.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                href: base + asset.fileName,
                crossorigin: 'anonymous',
              },
              injectTo: 'head',
            });
          }
        }
        return { html: out, tags };
      },
    },
  };
}

/** The entry chunk, the chunks it loads, and the chunks the first screen needs beyond them. */
function firstChunks(bundle: Rollup.OutputBundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
  };
  const inEntry = new Set<string>();
  if (entry) walk(entry.fileName, inEntry);
  const first = new Set<string>();
  for (const c of chunks) {
    if (c.facadeModuleId && FIRST_CHUNKS.some((path) => c.facadeModuleId?.endsWith(path))) walk(c.fileName, first);
  }
  return { entry, inEntry, first, byFile };
}

/** Home's chunks beyond the first route's, then the style sheets they bring. */
function homeFiles(bundle: Rollup.OutputBundle, first: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const home = chunks.find((c) => c.facadeModuleId?.endsWith(HOME_ROUTE[0] as string));
  const files = new Set<string>();
  const sheets = new Set<string>();
  const walk = (file: string) => {
    if (files.has(file) || first.has(file)) return;
    files.add(file);
    const chunk = byFile.get(file);
    for (const sheet of chunk?.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    for (const dep of chunk?.imports ?? []) walk(dep);
  };
  if (home) walk(home.fileName);
  return [...files, ...sheets];
}

/** The style sheets the first screen draws with, beyond the entry's own. */
function firstScreenSheets(bundle: Rollup.OutputBundle): string[] {
  const { inEntry, first, byFile } = firstChunks(bundle);
  const sheets = new Set<string>();
  for (const file of first) {
    if (inEntry.has(file)) continue;
    for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) sheets.add(sheet);
  }
  return [...sheets];
}

/** The app and the screens a launch may open first: with all they import statically, one chunk. */
const FIRST_ROUTE = [
  '/src/main.tsx',
  '/src/views/screens/auth/LoginScreen.tsx',
  '/src/views/screens/common/SplashScreen.tsx',
];
/** The screen a signed-in launch opens: with what it imports statically beyond the first route, one chunk. */
const HOME_ROUTE = ['/src/views/screens/common/HomeScreen.tsx'];

/**
 * Puts every module the first route loads into one chunk (`app`), and every module home loads beyond those into
 * another (`home`), found from the module graph once the build has read it. Left to itself the bundler splits out
 * each module that later screens share with the login screen (form fields, the auth state holder …) or with home
 * (the bottom bar, the load hook …) into a chunk of its own: a dozen small requests at launch, each found only
 * after the one that imports it, that also compress worse apart than together. Later screens import those modules
 * from the two chunks: `app` is always loaded by then, and `home` is the screen under every signed-in one.
 */
function firstRouteChunk(): { plugin: Plugin; chunkName: (id: string) => string | null } {
  const modules = new Map<string, string>();
  const plugin: Plugin = {
    name: 'nuvik-first-route-chunk',
    apply: 'build',
    buildEnd() {
      const closure = (roots: string[]) => {
        const found = new Set<string>();
        const queue = [...roots];
        while (queue.length > 0) {
          const id = queue.pop() as string;
          if (found.has(id)) continue;
          found.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return found;
      };
      const ids = [...this.getModuleIds()];
      const rootsOf = (paths: string[]) => ids.filter((id) => paths.some((path) => id.endsWith(path)));
      // What the entry itself imports (the theme) stays with the entry; style sheets keep their own files.
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      modules.clear();
      for (const id of closure(rootsOf(FIRST_ROUTE))) {
        if (!entry.has(id) && !/\.css($|\?)/.test(id)) modules.set(id, 'app');
      }
      for (const id of closure(rootsOf(HOME_ROUTE))) {
        if (!entry.has(id) && !modules.has(id) && !/\.css($|\?)/.test(id)) modules.set(id, 'home');
      }
    },
  };
  return { plugin, chunkName: (id) => modules.get(id) ?? null };
}

/**
 * The web manifest's icons: the "any" ones `npm run cap:assets` writes from resources/logo.svg (a rounded square
 * with transparent corners), and the maskable ones it draws from resources/logo-maskable.svg (full-bleed, the mark
 * inside the safe circle), each in every size there is.
 */
function manifestIcons(): ManifestOptions['icons'] {
  const dir = join(import.meta.dirname, 'public', 'assets', 'icons');
  const files = readdirSync(dir);
  const sizes = (pattern: RegExp) =>
    files
      .map((file) => pattern.exec(file)?.[1])
      .filter((size): size is string => size !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
  const icon = (file: string, size: number, type: string, purpose: string) => ({
    src: `/assets/icons/${file}`,
    sizes: `${size}x${size}`,
    type,
    purpose,
  });
  return [
    ...sizes(/^icon-(\d+)\.webp$/).map((size) => icon(`icon-${size}.webp`, size, 'image/webp', 'any')),
    ...sizes(/^maskable-(\d+)\.png$/).map((size) => icon(`maskable-${size}.png`, size, 'image/png', 'maskable')),
  ];
}

/**
 * The install sheet's screenshots (`npm run screenshots` writes them): a phone's ("narrow") and a wide one, their
 * sizes read from the PNG headers. Not precached: only the install sheet shows them.
 */
function manifestScreenshots(): ManifestOptions['screenshots'] {
  const dir = join(import.meta.dirname, 'public', 'assets', 'screenshots');
  if (!existsSync(dir)) return [];
  const labels: Record<string, string> = {
    login: 'Inicio de sesión de Nuvik App',
    home: 'Inicio: el préstamo en curso y su progreso',
  };
  return readdirSync(dir)
    .map((file) => /^(\w+)-(narrow|wide)\.png$/.exec(file))
    .filter((match): match is RegExpExecArray => match !== null)
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([file, name, formFactor]) => {
      const header = readFileSync(join(dir, file));
      return {
        src: `/assets/screenshots/${file}`,
        sizes: `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`,
        type: 'image/png',
        form_factor: formFactor as 'narrow' | 'wide',
        label: labels[name!] ?? 'Nuvik App',
      };
    });
}

/**
 * The installable web app: the manifest, and a service worker that keeps the app's own files for launches without
 * a connection: at install the shell, the first screens and the bottom bar's, the translations and the fonts
 * (`precachedFiles`); every other screen's code, and the face detector's models and runtime, the first time they
 * are used. It keeps nothing else: no lending-server reply, document, picture or token (those come from the
 * server's origin, which the worker leaves alone, and live in the page's own stores). A new version waits for the
 * person's word (core/platform/appUpdates.ts); the worker registers itself from there, not from index.html.
 */
/**
 * The runtime cache of the selfie's files, named after what they are made from (the detector's and the runtime's
 * versions, and the script that prepares the models): a build with other models uses a cache of its own.
 */
const FACE_CACHE = (() => {
  const require = createRequire(import.meta.url);
  // A package's own package.json, found from its entry (not every package exports it).
  const version = (name: string) => {
    let dir = dirname(require.resolve(name));
    while (
      !existsSync(join(dir, 'package.json')) ||
      (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name?: string }).name !== name
    ) {
      const up = dirname(dir);
      if (up === dir) throw new Error(`No package.json for ${name}`);
      dir = up;
    }
    return (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  };
  const made = createHash('sha256')
    .update(version('@vladmandic/human'))
    .update(version('@tensorflow/tfjs-backend-wasm'))
    .update(readFileSync(join(import.meta.dirname, 'scripts', 'faceAssets.mjs')))
    .digest('hex');
  return `nuvik-face-${made.slice(0, 12)}`;
})();

/**
 * The precached files whose names carry their content's hash: what the build writes under `assets/`, but not the
 * files copied as they are from `public/assets/` (translations, icons, logos), which keep their names from version
 * to version. Those get a revision (their content's hash) in the precache list, so a new version fetches them anew.
 */
function hashedFiles(): RegExp {
  const copied = readdirSync(join(import.meta.dirname, 'public', 'assets')).map((name) =>
    name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`^assets/(?!(?:${copied.join('|')})(?:/|$))`);
}

/**
 * The cache of the app's files kept on use. The first page puts what it loaded there itself, under the same name
 * (`APP_FILES_CACHE` of src/core/platform/keptAppFiles.ts).
 */
const APP_FILES_CACHE = 'nuvik-app-files';

/** The screens whose code the worker keeps at install: the first ones a launch opens and the bottom bar's. */
const PRECACHED_SCREENS = [
  'src/main.tsx',
  'src/views/screens/auth/LoginScreen.tsx',
  'src/views/screens/common/SplashScreen.tsx',
  'src/views/screens/common/HomeScreen.tsx',
  'src/views/screens/loan/LoansScreen.tsx',
  'src/views/screens/payments/PaymentsScreen.tsx',
  'src/views/screens/account/ProfileScreen.tsx',
  'src/views/screens/common/SettingsScreen.tsx',
];
/** Besides code: the document, the web manifest, the translations, the login's logo and the first screens' fonts. */
const PRECACHED_FILES = new RegExp(
  `^(index\\.html|manifest\\.webmanifest|assets/lang/\\w+\\.json|assets/logo/logo\\.svg|` +
    `assets/poppins-latin-(${FIRST_SCREEN_FONT_WEIGHTS.join('|')})-normal-[\\w-]+\\.woff2)$`,
);

/**
 * What the worker downloads at install, from the build's manifest: the shell (the entry, the app and the pieces it
 * loads by itself: dialogs, covers, stores, services), the login and splash screens and the bottom bar's screens,
 * each with the chunks, style sheets and files it imports. Every other screen is kept the first time it is used
 * (the runtime route of `APP_FILES_CACHE`): a first session downloads what it shows, not the whole app.
 */
function precachedFiles(outDir: string): Set<string> {
  type Chunk = { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] };
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const seen = new Set<string>();
  const add = (key: string, shell: boolean) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    // Fonts by weight (PRECACHED_FILES): the style sheets name every weight, the first screens draw three.
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      if (!file.endsWith('.woff2')) files.add(file);
    }
    for (const dep of chunk.imports ?? []) add(dep, shell);
    // The shell's own lazy pieces (dialogs, covers, the lock screen, the update prompt), not the screens it can
    // open; services and plugins load with what uses them, and are kept then.
    if (shell) {
      for (const dep of chunk.dynamicImports ?? []) {
        if (dep.startsWith('src/views/components/') || dep === 'src/views/reachableScreens.ts') add(dep, true);
      }
    }
  };
  const entry = Object.keys(manifest).find((key) => (manifest[key] as { isEntry?: boolean }).isEntry);
  if (entry) add(entry, true);
  for (const key of PRECACHED_SCREENS.slice(0, 3)) add(key, true);
  for (const key of PRECACHED_SCREENS.slice(3)) add(key, false);
  return files;
}

function installableApp(): Plugin[] {
  let outDir = '';
  const outDirOf: Plugin = {
    name: 'nuvik-worker-out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const pwa = VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Nuvik App',
      short_name: 'Nuvik',
      // In the manifest's language, as its name and screenshots' labels are.
      description: 'Micropréstamos en bolívares y dólares',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1A1A1A',
      background_color: '#FFFFFF',
      icons: manifestIcons(),
      screenshots: manifestScreenshots(),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,woff2,svg,png,webp,wasm,bin}'],
      // The build report is not part of the app; the latin-extended and other font subsets are never drawn.
      // The selfie's models, its WebAssembly and the detector's code (about 5.5 MB) are not fetched at install:
      // most launches never open the selfie. They are kept the first time the selfie fetches them (below).
      globIgnores: [
        '.vite/**',
        '**/*-ext-*.woff2',
        '**/*-cyrillic-*.woff2',
        '**/*-greek-*.woff2',
        '**/*-vietnamese-*.woff2',
        '**/*-devanagari-*.woff2',
        'assets/face/**',
        'assets/human.esm-*.js',
        'assets/screenshots/**',
      ],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      dontCacheBustURLsMatching: hashedFiles(),
      manifestTransforms: [
        async (entries) => {
          const kept = precachedFiles(outDir);
          // The style sheets index.html carries inline (the theme, the first screen's) are never fetched.
          const html = readFileSync(join(outDir, 'index.html'), 'utf8');
          for (const [, href] of html.matchAll(
            /<link rel="stylesheet" href="\/([^"]+)" disabled data-inlined="true">/g,
          )) {
            kept.delete(href);
          }
          const manifest = entries
            .filter((entry) => kept.has(entry.url) || PRECACHED_FILES.test(entry.url))
            .map((entry) => {
              // A translation file under the address of its version, as the app asks for it.
              const locale = /^assets\/lang\/(\w+)\.json$/.exec(entry.url)?.[1];
              if (!locale) return entry;
              const url = translationUrl(locale, readFileSync(join(outDir, entry.url)));
              return { ...entry, url, revision: null };
            });
          return { manifest, warnings: [] };
        },
      ],
      navigateFallback: '/index.html',
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // Kept on first use, answered from the cache after that: a retried or second selfie downloads nothing. The
      // detector's code is named by its content; the models keep their names, and the cache's name changes with
      // what they are made from.
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin &&
            (url.pathname.startsWith('/assets/face/') || /^\/assets\/human\.esm-[\w-]+\.js$/.test(url.pathname)),
          handler: 'CacheFirst',
          options: { cacheName: FACE_CACHE, cacheableResponse: { statuses: [200] } },
        },
        // The rest of the app's own files, kept the first time a screen uses them (the first page, which the
        // worker does not control, puts what it loaded there itself: core/platform/keptAppFiles.ts). Never a
        // server reply: only this origin's /assets/.
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: APP_FILES_CACHE,
            cacheableResponse: { statuses: [200] },
            // A server may answer `Vary: Origin`; a module script asks with an Origin, the page's own copy without.
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
          },
        },
      ],
      sourcemap: false,
    },
  });
  return [outDirOf, ...pwa];
}

/** The lending server a build talks to; a production build must name it (the local sandbox is no default for a release). */
function apiBaseUrlOf(env: Record<string, string>, command: string, mode: string): string {
  const named = namedApiBaseUrl(env);
  if (named) return named;
  if (command === 'build' && mode === 'production') throw new Error(MISSING_API_BASE_URL);
  return 'http://127.0.0.1:8787';
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const apiBaseUrl = apiBaseUrlOf(env, command, mode);
  const firstRoute = firstRouteChunk();
  return {
    root: import.meta.dirname,
    resolve: { alias: appAliases },
    plugins: [
      react(),
      faceAssets(),
      contentSecurityPolicy(apiBaseUrl, env.VITE_GEOCODER_URL || undefined),
      startupHints(apiBaseUrl),
      prerenderFirstScreen({ firstSheets: firstScreenSheets }),
      firstRoute.plugin,
      ...installableApp(),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      // The build report (bench/size.mjs) reads the manifest to find each route's chunks.
      manifest: true,
      // Pictures stay files of their own (content-hashed): inside a chunk they would not compress, and would come
      // again with every new version of it.
      assetsInlineLimit: 0,
      // The app's WebViews (Chromium, WebKit) know modulepreload; the polyfill would only weigh on the entry.
      modulePreload: { polyfill: false },
      // Only the first route's own modules join `app`: pulled in with their dependencies, the preload helper the
      // entry also uses would make the entry import `app` before its first paint.
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: firstRoute.chunkName, debugName: 'first routes' }],
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
