// @vitest-environment node
// The committed native projects against the app's plugins, read as the build tools read them (XML and property
// lists parsed, never searched as text): every phone plugin in package.json finds the Android permissions and the
// iOS usage texts it needs, in English and Spanish; the lists the Capacitor CLI writes (Gradle settings and build
// files, the Swift package) name exactly the installed plugins; and the app holds no permission a personal-loan
// app may not hold, backs nothing up and declares its privacy on iOS.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Resolved from this test's own folder (app/src/test, two levels up), so the tests read the same
 * files whatever the working directory is.
 */
const APP = join(import.meta.dirname, '..', '..');
const ANDROID = join(APP, 'android');
const ANDROID_MAIN = join(ANDROID, 'app', 'src', 'main');
const IOS_APP = join(APP, 'ios', 'App', 'App');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** An XML file as a DOM; a file that is not well-formed fails the test with the parser's message. */
function parseXml(text: string): Element {
  // Errors and fatal errors are rethrown so that a broken file can't come back as a partly built
  // tree; warnings alone are let through.
  const document = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml');
  return document.documentElement!;
}
const xmlFile = (...path: string[]) => parseXml(read(...path));
/**
 * Direct child elements only: text, whitespace and comments are dropped by the nodeType check, and
 * deeper descendants are not searched. Without `tag`, every child element is returned, in document
 * order.
 */
const children = (element: Element, tag?: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (tag === undefined || (node as Element).tagName === tag),
  );
/**
 * Looked up by namespace, so the prefix a file binds to it doesn't matter. Later checks count on
 * null for an absent attribute.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/**
 * Covers the element kinds that `plistValue` reads; dates and binary data have no place in it and
 * make the reader throw.
 */
type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };
/** A property list (XML form) as plain values. */
function plistValue(element: Element): Plist {
  switch (element.tagName) {
    case 'dict': {
      const entries = children(element);
      const dict: Record<string, Plist> = {};
      // Keys sit at even positions and their values right after them, hence the step of two: for
      // <key>A</key><true/>, entries[0] names the property and entries[1] becomes its value, true.
      for (let i = 0; i < entries.length; i += 2) {
        // Catches a pair that has slipped out of step, which would otherwise file values under the
        // wrong names.
        expect(entries[i]!.tagName, 'a dict is key, value, key, value …').toBe('key');
        dict[entries[i]!.textContent ?? ''] = plistValue(entries[i + 1]!);
      }
      return dict;
    }
    case 'array':
      return children(element).map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      // Fails on an unknown element instead of skipping it, so a value can't silently vanish from
      // the result.
      throw new Error(`plist element <${element.tagName}> is not read here`);
  }
}
function plistFile(...path: string[]): Record<string, Plist> {
  const root = xmlFile(...path);
  expect(root.tagName).toBe('plist');
  // The root <plist> wraps one value. The cast in the return statement takes it to be a dict and
  // is not checked at run time.
  const [dict] = children(root);
  return plistValue(dict!) as Record<string, Plist>;
}

const P = 'android.permission.';
/**
 * What each plugin needs from the projects: Android permissions, iOS Info.plist keys. Pictures come through the
 * system photo picker and PDFs through the system file picker (no permission on Android); the iOS photo-library
 * texts stay because the camera plugin links the photo-library API and the share sheet's "Save Image" asks for them.
 */
const PLUGIN_NEEDS: Record<string, { android: string[]; ios: string[] }> = {
  '@capacitor/camera': {
    android: [`${P}CAMERA`],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: [`${P}ACCESS_COARSE_LOCATION`],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationDefaultAccuracyReduced'],
  },
  '@capacitor-firebase/messaging': { android: [`${P}INTERNET`, `${P}POST_NOTIFICATIONS`], ios: ['UIBackgroundModes'] },
  '@capacitor/local-notifications': { android: [`${P}POST_NOTIFICATIONS`], ios: [] },
  '@capacitor/app-launcher': { android: [], ios: ['LSApplicationQueriesSchemes'] },
  '@capgo/capacitor-native-biometric': { android: [`${P}USE_BIOMETRIC`], ios: ['NSFaceIDUsageDescription'] },
  // Plugins that need nothing declared.
  '@capawesome/capacitor-file-picker': { android: [], ios: [] },
  '@capacitor/filesystem': { android: [], ios: [] },
  '@capacitor/share': { android: [], ios: [] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/clipboard': { android: [], ios: [] },
  '@capacitor/device': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
  '@capacitor/privacy-screen': { android: [], ios: [] },
  '@capawesome/capacitor-badge': { android: [], ios: [] },
  '@aparajita/capacitor-secure-storage': { android: [], ios: [] },
  'capacitor-native-settings': { android: [], ios: [] },
};

/**
 * Permissions the stores' policy for personal-loan apps forbids (storage, pictures and videos, contacts, phone
 * numbers, precise and background location) and the exact alarms Android 14 refuses by default: each must be
 * removed from the merged manifest, so that no plugin or library brings it in.
 */
const FORBIDDEN = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_MEDIA_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_PHONE_STATE',
  'READ_PHONE_NUMBERS',
  'READ_CALL_LOG',
  'READ_SMS',
  'SCHEDULE_EXACT_ALARM',
  'USE_EXACT_ALARM',
].map((name) => P + name);

/** The package.json of a dependency, looked up through the node_modules folders as Node would. */
function packageDir(name: string): string {
  // Walks upwards from the app folder and has no loop condition: it ends by returning a match or
  // by throwing at the file-system root, where dirname gives back the same path. The root's own
  // node_modules is still tried before the throw.
  for (let dir = APP; ; dir = dirname(dir)) {
    const file = join(dir, 'node_modules', name, 'package.json');
    // Symbolic links are resolved, so callers compare against the real folder of a package even
    // when node_modules holds only a link to it.
    if (existsSync(file)) return realpathSync(dirname(file));
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}
interface PluginManifest {
  version: string;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}
/**
 * Reads the file anew at each call and throws when the package is not installed. Since the plugin
 * list is built while the module loads, one missing dependency stops the whole file before a
 * single test runs.
 */
const packageJson = (name: string) =>
  JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as PluginManifest;

/**
 * Only `dependencies` is read, so a plugin listed under devDependencies would not be seen by these
 * tests.
 */
const appPackage = JSON.parse(read(APP, 'package.json')) as { dependencies: Record<string, string> };
/** The app's Capacitor plugins, found as the CLI finds them: dependencies whose package.json has a "capacitor" part. */
const plugins = Object.keys(appPackage.dependencies).filter((name) => packageJson(name).capacitor !== undefined);
/**
 * Filtering keeps the order of package.json, and the tests below compare the generated lists in
 * that same order. A plugin with no Android source folder is left out.
 */
const androidPlugins = plugins.filter((name) => packageJson(name).capacitor?.android?.src);
const iosPlugins = plugins.filter((name) => packageJson(name).capacitor?.ios?.src);
/** The Gradle project name the CLI gives a plugin: "@capacitor/app" → "capacitor-app". */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

interface DeclaredPermission {
  name: string;
  maxSdkVersion: string;
  removed: boolean;
}
/** The `<uses-permission>` elements of a manifest. */
function permissionsOf(manifest: Element): DeclaredPermission[] {
  // Reads this one manifest as written, not the result of Gradle's merge; what plugins add is
  // looked at separately below.
  return children(manifest, 'uses-permission').map((element) => ({
    name: androidAttr(element, 'name') ?? '',
    maxSdkVersion: androidAttr(element, 'maxSdkVersion') ?? '',
    removed: element.getAttributeNS(TOOLS_NS, 'node') === 'remove',
  }));
}

const manifest = xmlFile(ANDROID_MAIN, 'AndroidManifest.xml');
const declared = permissionsOf(manifest);
/** Permissions the app holds on every Android version it runs on. */
const held = new Set(declared.filter((p) => !p.removed && p.maxSdkVersion === '').map((p) => p.name));
/**
 * A name declared twice, once plainly and once with the remove marker, lands in both `held` and
 * `removed`; a test below looks for that overlap.
 */
const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
const [application] = children(manifest, 'application');

const infoPlist = plistFile(IOS_APP, 'Info.plist');

/** `"Key" = "text";` lines of an InfoPlist.strings file. */
function stringsFile(language: string): Map<string, string> {
  const text = read(IOS_APP, `${language}.lproj`, 'InfoPlist.strings');
  // Each entry must fill a whole line, from the opening quote to the semicolon; other lines are
  // skipped without an error. Escapes stay as written in the file, and a repeated key keeps its
  // last text.
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1]!, m[2]!]));
}

describe('the native projects declare what the plugins need', () => {
  it('knows exactly the installed plugins', () => {
    // Guards the rest of the suite: with an empty plugin list the comparisons below would have
    // nothing to check and could pass for the wrong reason.
    expect(plugins.length).toBeGreaterThan(0);
    expect(
      plugins.filter((name) => !(name in PLUGIN_NEEDS)),
      'add the plugin to PLUGIN_NEEDS with what it needs',
    ).toEqual([]);
    // The opposite direction of the check above, so that an entry is dropped from the table when
    // its plugin leaves package.json.
    expect(
      Object.keys(PLUGIN_NEEDS).filter((name) => !plugins.includes(name)),
      'PLUGIN_NEEDS names a plugin that is not installed',
    ).toEqual([]);
  });

  // Each name is wrapped in its own array because it.each spreads the inner array into the
  // arguments; the plugin name becomes the test title.
  it.each(plugins.map((name) => [name]))('%s', (name) => {
    const needs = PLUGIN_NEEDS[name]!;
    // Tests against `held`, so a permission that is present but limited to some Android versions
    // counts as missing here.
    expect(
      needs.android.filter((permission) => !held.has(permission)),
      'missing from AndroidManifest.xml (or limited by maxSdkVersion, or removed)',
    ).toEqual([]);
    // Only the presence of the key is checked; the values of some of them are compared in the next
    // tests.
    expect(
      needs.ios.filter((key) => !(key in infoPlist)),
      'missing from Info.plist',
    ).toEqual([]);
  });

  it('gives every iOS usage text in English and Spanish', () => {
    // Taken from Info.plist itself rather than from the table, so a usage text added later is
    // covered without touching this test.
    const usage = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    // Proves that the filter found something; with no usage keys the loop below would check
    // nothing.
    expect(usage).toContain('NSFaceIDUsageDescription');
    const [en, es] = [stringsFile('en'), stringsFile('es')];
    for (const key of usage) {
      // The English strings file has to repeat the Info.plist text word for word, so a change to
      // one needs the same change in the other.
      expect(en.get(key), `${key} in en.lproj`).toBe(infoPlist[key]);
      // Needed before the next check: a missing Spanish text is undefined, which also differs from
      // the English one and would pass as translated.
      expect(es.get(key), `${key} in es.lproj`).toBeTruthy();
      expect(es.get(key), `${key} translated`).not.toBe(en.get(key));
    }
    // Sorted, so the order of lines is free, but a key found in just one language fails, including
    // keys that are not usage texts.
    expect([...es.keys()].sort()).toEqual([...en.keys()].sort());
    // The strings files are bundled only when the Xcode project lists them.
    const project = read(APP, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toContain('path = en.lproj/InfoPlist.strings;');
    expect(project).toContain('path = es.lproj/InfoPlist.strings;');
    expect(project).toContain('InfoPlist.strings in Resources');
    // [^)]* keeps the match inside the region list, and the word boundary stops a longer name that
    // merely ends in "es" from counting.
    expect(project).toMatch(/knownRegions = \([^)]*\bes,/);
  });

  it('runs background push on iOS and asks for the approximate location first', () => {
    // An exact comparison: adding another background mode fails here until the expectation is
    // changed with it.
    expect(infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    expect(infoPlist.NSLocationDefaultAccuracyReduced).toBe(true);
    expect(infoPlist).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
  });
});

describe('the CLI-generated lists match the installed plugins', () => {
  it('pins the web and native halves to one Capacitor release, the one the CLI generated', () => {
    // The CLI the project runs (scripts/cap.mjs), which wrote the native projects.
    const cli = /CAPACITOR_CLI = '@capacitor\/cli@([^']+)'/.exec(read(APP, '..', 'scripts', 'cap.mjs'))?.[1];
    // If the constant in the script is renamed or reformatted, the pattern finds nothing and this
    // fails first, before the versions are compared with undefined.
    expect(cli).toBeDefined();
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) {
      // Compared as plain text, so package.json must hold the exact version; a range such as one
      // with a leading caret fails even when it would allow the right release.
      expect(appPackage.dependencies[name], `${name} in app/package.json`).toBe(cli);
      // Checks what is really in node_modules, which can lag behind package.json when an install
      // was not run.
      expect(packageJson(name).version, `${name} installed`).toBe(cli);
    }
  });

  it('capacitor.settings.gradle includes each Android plugin from its installed folder', () => {
    const settings = read(ANDROID, 'capacitor.settings.gradle');
    const includes = [...settings.matchAll(/^include '(:[^']+)'$/gm)].map((m) => m[1]);
    // Maps each Gradle project path to an absolute folder. The paths in the file are relative, so
    // they are resolved against the android folder before being compared with the installed ones.
    const dirs = new Map(
      [...settings.matchAll(/^project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)$/gm)].map((m) => [
        m[1]!,
        resolve(ANDROID, m[2]!),
      ]),
    );
    expect(includes).toEqual([':capacitor-android', ...androidPlugins.map((name) => `:${gradleName(name)}`)]);
    expect(dirs.get(':capacitor-android')).toBe(join(packageDir('@capacitor/android'), 'capacitor'));
    for (const name of androidPlugins) {
      const src = packageJson(name).capacitor!.android!.src!;
      // The expected folder is the package's real path plus the source folder its own package.json
      // names. A plugin without a projectDir line gives undefined and fails under its name.
      expect(dirs.get(`:${gradleName(name)}`), name).toBe(join(packageDir(name), src));
    }
  });

  it('capacitor.build.gradle builds each Android plugin into the app', () => {
    const build = read(ANDROID, 'app', 'capacitor.build.gradle');
    const projects = [...build.matchAll(/^\s*implementation project\('(:[^']+)'\)$/gm)].map((m) => m[1]);
    // Unlike the settings file, this list is expected to hold the plugins alone, without the
    // runtime project.
    expect(projects).toEqual(androidPlugins.map((name) => `:${gradleName(name)}`));
  });

  it('Package.swift takes each iOS plugin from its installed folder, and the native runtime of the same release', () => {
    const spmDir = join(APP, 'ios', 'App', 'CapApp-SPM');
    const swift = read(spmDir, 'Package.swift');
    const runtime =
      /\.package\(url: "https:\/\/github\.com\/ionic-team\/capacitor-swift-pm\.git", exact: "([^"]+)"\)/.exec(swift);
    // The pattern accepts only an `exact:` requirement, so a version range in Package.swift leaves
    // `runtime` null and fails here too.
    expect(runtime?.[1]).toBe(packageJson('@capacitor/ios').version);
    // Matches only packages given by name and local path; the runtime, declared by URL, is not
    // part of this list.
    const packages = [...swift.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map((m) => ({
      name: m[1]!,
      path: m[2]!,
    }));
    // Takes the second capture, the package a product comes from, not the product's own name.
    // Products of the runtime package are dropped, which leaves one expected entry for each
    // plugin.
    const products = [...swift.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)]
      .map((m) => m[2])
      .filter((name) => name !== 'capacitor-swift-pm');
    const symlinked = capacitorConfig.experimental.ios.spm.packageOptions;
    // Swift package names don't follow from npm names, so each is read from the plugin's own
    // Package.swift; \s* lets the name stand on a line of its own.
    const expected = iosPlugins.map((name) => {
      const own = read(packageDir(name), 'Package.swift');
      const swiftName = /Package\(\s*name:\s*"([^"]+)"/.exec(own)?.[1];
      return { plugin: name, swiftName };
    });
    // Also what makes the loop below valid: once the names agree in order, packages[i] and
    // expected[i] describe the same plugin.
    expect(packages.map((p) => p.name)).toEqual(expected.map((e) => e.swiftName));
    expect(products).toEqual(expected.map((e) => e.swiftName));
    for (const [i, { plugin, swiftName }] of expected.entries()) {
      const path = packages[i]!.path;
      // Plugins with an entry in the config's packageOptions are expected through a link under
      // symlinks/, named after the Swift package; that path is compared as text, not resolved.
      if (plugin in symlinked) expect(path, plugin).toBe(`symlinks/${swiftName}`);
      // Relative to Package.swift's folder, as Swift reads it.
      else expect(resolve(spmDir, path), plugin).toBe(packageDir(plugin));
    }
  });
});

describe('the Android app holds only what a personal-loan app may', () => {
  it('removes every forbidden permission from the merged manifest, and holds none', () => {
    // Being absent from the app's manifest is not enough: without an explicit removal, the merge
    // could still add the permission from a library.
    expect(
      FORBIDDEN.filter((name) => !removed.has(name)),
      'add <uses-permission tools:node="remove"> for these',
    ).toEqual([]);
    // Looks at the declarations and not at `held`, so a forbidden permission limited by
    // maxSdkVersion is caught as well.
    expect(declared.filter((p) => FORBIDDEN.includes(p.name) && !p.removed).map((p) => p.name)).toEqual([]);
    // Fails for a name that is both held and removed, and for a removal that FORBIDDEN doesn't
    // list; a new removal therefore has to be entered there too.
    expect(
      [...removed].filter((name) => held.has(name) || !FORBIDDEN.includes(name)),
      'removed but needed',
    ).toEqual([]);
  });

  it('gains no forbidden permission from a plugin that the app does not remove', () => {
    // Collects the permissions in the plugins' own source manifests; a plugin without a manifest
    // file adds nothing. Libraries that the plugins pull in are not read here.
    const added = androidPlugins.flatMap((name) => {
      const file = join(
        packageDir(name),
        packageJson(name).capacitor!.android!.src!,
        'src',
        'main',
        'AndroidManifest.xml',
      );
      return existsSync(file) ? permissionsOf(parseXml(readFileSync(file, 'utf8'))).map((p) => p.name) : [];
    });
    // A known hit that shows the manifests were really found and parsed. With a wrong path the
    // list would be empty and the next check would pass on nothing.
    expect(added).toContain(`${P}SCHEDULE_EXACT_ALARM`);
    expect(added.filter((name) => FORBIDDEN.includes(name) && !removed.has(name))).toEqual([]);
  });

  it('backs nothing up: no cloud backup, no device-to-device transfer', () => {
    expect(androidAttr(application!, 'allowBackup')).toBe('false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Counts only exclusions of a whole domain (path "."); excluding a single file or subfolder
    // doesn't satisfy the checks below.
    const excluded = (element: Element) =>
      children(element, 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
    const xmlResource = (reference: string | null) => {
      expect(reference).toMatch(/^@xml\/\w+$/);
      return xmlFile(ANDROID_MAIN, 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`);
    };
    const extraction = xmlResource(androidAttr(application!, 'dataExtractionRules'));
    expect(extraction.tagName).toBe('data-extraction-rules');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [rules] = children(extraction, kind);
      // A missing section would mean no rules for that kind of transfer, so it must exist before
      // its content is judged.
      expect(rules, kind).toBeDefined();
      expect(children(rules!, 'include'), kind).toEqual([]);
      expect(excluded(rules!), kind).toEqual(expect.arrayContaining(domains));
    }
    // Android 12 and later read dataExtractionRules, earlier versions fullBackupContent, so both
    // files have to exclude the same domains.
    const legacy = xmlResource(androidAttr(application!, 'fullBackupContent'));
    expect(legacy.tagName).toBe('full-backup-content');
    expect(children(legacy, 'include')).toEqual([]);
    expect(excluded(legacy)).toEqual(expect.arrayContaining(domains));
  });

  it('shares files only through an unexported FileProvider over the app’s own folders', () => {
    const providers = children(application!, 'provider').filter(
      (p) => androidAttr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(providers).toHaveLength(1);
    // Not exported, so other apps can't open it on their own; the URI grants checked next let the
    // app hand out access to a single file when it shares it.
    expect(androidAttr(providers[0]!, 'exported')).toBe('false');
    expect(androidAttr(providers[0]!, 'grantUriPermissions')).toBe('true');
    const paths = children(xmlFile(ANDROID_MAIN, 'res', 'xml', 'file_paths.xml'));
    const kinds = paths.map((p) => p.tagName);
    // Downloads are in the cache folder; the camera's capture files in the app's external files folder.
    expect(kinds).toEqual(expect.arrayContaining(['cache-path', 'external-files-path']));
    // Neither the device's shared storage nor its root.
    expect(kinds).not.toContain('external-path');
    expect(kinds).not.toContain('root-path');
  });

  it('allows clear-text http only to the sandbox host, and only in debug builds', () => {
    expect(androidAttr(application!, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute must be absent, not merely "false", which leaves the network security config
    // as the one place that decides on clear text.
    expect(androidAttr(application!, 'usesCleartextTraffic')).toBeNull();
    // Gives undefined when there is no base-config element, so leaving the element out fails the
    // comparison with 'false'.
    const baseConfig = (root: Element) => children(root, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted');
    const release = xmlFile(ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml');
    expect(baseConfig(release)).toBe('false');
    expect(children(release, 'domain-config')).toEqual([]);
    // Resources of the debug source set replace those of the same name in main, so this file
    // applies to debug builds only.
    const debug = xmlFile(ANDROID, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(baseConfig(debug)).toBe('false');
    // Gathers the hosts of every domain-config that permits clear text; sections that don't permit
    // it are ignored. The result is sorted before comparing, so the order in the file is free.
    const clearHosts = children(debug, 'domain-config')
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((config) => children(config, 'domain').map((d) => d.textContent?.trim()));
    expect(clearHosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // The WebView lets http through only for a sync that asks for it (a debug build against the sandbox).
    expect(process.env.NUVIK_SANDBOX_HTTP).toBeUndefined();
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
  });

  it('keeps push configurations and signing keys out of git', () => {
    // Entries are compared as whole lines, so a pattern with a trailing space or a path in front
    // of it would not count.
    const android = read(APP, 'android', '.gitignore').split('\n');
    const ios = read(APP, 'ios', '.gitignore').split('\n');
    expect(android).toEqual(expect.arrayContaining(['google-services.json', '*.jks', '*.keystore']));
    expect(ios).toEqual(expect.arrayContaining(['GoogleService-Info.plist', '*.p8']));
  });
});

describe('the iOS app declares its privacy', () => {
  // Hides the Android `manifest` of the module: inside this block the name means the iOS privacy
  // manifest, a plain object rather than an XML element.
  const manifest = plistFile(IOS_APP, 'PrivacyInfo.xcprivacy');
  type Entry = Record<string, Plist>;

  it('tracks nobody', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  });

  it('gives a reason for each required-reason API the plugins call', () => {
    // Indexed by API category so that each test line can ask for one directly; a category that is
    // not declared gives undefined and fails.
    const reasons = Object.fromEntries(
      (manifest.NSPrivacyAccessedAPITypes as Entry[]).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // UserDefaults: the preferences and badge plugins, the app's own values; file timestamps: the filesystem
    // plugin in the app's container, the file picker on the files the borrower picks.
    expect(reasons.NSPrivacyAccessedAPICategoryUserDefaults).toEqual(['CA92.1']);
    expect(reasons.NSPrivacyAccessedAPICategoryFileTimestamp).toEqual(expect.arrayContaining(['C617.1', '3B52.1']));
  });

  it('lists what it collects, linked to the borrower, for the app’s own use only', () => {
    const collected = manifest.NSPrivacyCollectedDataTypes as Entry[];
    const types = collected.map((entry) => entry.NSPrivacyCollectedDataType);
    // A minimum, not the full list: further data types may be declared, and the loop below holds
    // them to the same rules.
    expect(types).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeOtherFinancialInfo',
        'NSPrivacyCollectedDataTypeCoarseLocation',
      ]),
    );
    expect(types).not.toContain('NSPrivacyCollectedDataTypePreciseLocation');
    for (const entry of collected) {
      // The type is passed as the message because every entry runs through the same line; without
      // it a failure wouldn't say which one is wrong.
      expect(entry.NSPrivacyCollectedDataTypeTracking, String(entry.NSPrivacyCollectedDataType)).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('is bundled with the app', () => {
    const project = read(APP, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/);
    // A build-file record alone doesn't bundle anything; it must also be listed in the resources
    // phase. The pattern captures that phase's `files` list, stopping at the first closing
    // parenthesis.
    const resources = /isa = PBXResourcesBuildPhase;[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});
