// @vitest-environment node
// The native projects against the app's plugins: every phone plugin in package.json must find the Android
// permissions and the iOS usage texts it needs, in English and Spanish, so a new plugin cannot ship without them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Two levels up from app/src/test is the app folder, which holds package.json and the android and
 * ios projects.
 */
const APP = join(import.meta.dirname, '..', '..');
const ANDROID_MAIN = join(APP, 'android', 'app', 'src', 'main');
const IOS_APP = join(APP, 'ios', 'App', 'App');
/**
 * Takes path parts and returns the text; a file that is not there throws and fails whatever was
 * reading it.
 */
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

/**
 * Completes the short names below to the form the manifest uses: `${P}CAMERA` becomes
 * android.permission.CAMERA.
 */
const P = 'android.permission.';
/** What each plugin needs from the projects: Android permissions, iOS Info.plist keys. */
const PLUGIN_NEEDS: Record<string, { android: string[]; ios: string[] }> = {
  '@capacitor/camera': {
    android: [`${P}CAMERA`, `${P}READ_MEDIA_IMAGES`, `${P}READ_EXTERNAL_STORAGE`],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: [`${P}ACCESS_COARSE_LOCATION`, `${P}ACCESS_FINE_LOCATION`],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
  '@capacitor-firebase/messaging': { android: [`${P}INTERNET`, `${P}POST_NOTIFICATIONS`], ios: ['UIBackgroundModes'] },
  '@capacitor/local-notifications': { android: [`${P}POST_NOTIFICATIONS`], ios: [] },
  '@capawesome/capacitor-file-picker': { android: [`${P}READ_EXTERNAL_STORAGE`], ios: [] },
  '@capacitor/filesystem': { android: [`${P}WRITE_EXTERNAL_STORAGE`], ios: [] },
  '@capacitor/app-launcher': { android: [], ios: ['LSApplicationQueriesSchemes'] },
  '@aparajita/capacitor-biometric-auth': { android: [`${P}USE_BIOMETRIC`], ios: ['NSFaceIDUsageDescription'] },
  '@capgo/capacitor-native-biometric': { android: [`${P}USE_BIOMETRIC`], ios: ['NSFaceIDUsageDescription'] },
  // Plugins that need nothing declared.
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

/** The app's Capacitor plugins, found as the CLI finds them: dependencies whose package.json has a "capacitor" part. */
function installedPlugins(): string[] {
  // Looks at "dependencies" alone, so a plugin listed under devDependencies is not checked.
  const pkg = JSON.parse(read(APP, 'package.json')) as { dependencies: Record<string, string> };
  // Looked up through the node_modules folders as Node would (some packages do not export their package.json).
  const packageJson = (name: string): string => {
    // Climbs one folder per round, starting at the app: first app/node_modules, then the
    // node_modules beside app, and so on. This finds packages that a workspace install has
    // hoisted.
    for (let dir = APP; ; dir = dirname(dir)) {
      const file = join(dir, 'node_modules', name, 'package.json');
      if (existsSync(file)) return file;
      // The root folder is its own parent, which ends the climb. The test comes after the file
      // check, so the root's node_modules is still tried.
      if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
    }
  };
  // Every dependency must be installed for this to work, plugin or not, since each manifest is
  // read before the filter can decide.
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(packageJson(name), 'utf8')) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

/**
 * Read while the module loads, so a manifest or Info.plist that cannot be read stops the whole
 * file and not one case.
 */
const manifest = read(ANDROID_MAIN, 'AndroidManifest.xml');
/**
 * Matches only when android:name is the first attribute of the tag. Other attributes may follow
 * it, and \s+ lets the name stand on the next line.
 */
const permissions = new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]));
const plist = read(IOS_APP, 'Info.plist');
/**
 * Collects keys at any depth, nested dictionaries included, so membership shows that a key occurs
 * and not where.
 */
const plistKeys = new Set([...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]));

/** The string after `<key>key</key>` in Info.plist. */
function plistString(key: string): string | undefined {
  // Gives undefined when the key is absent or its value is not a string, as with
  // UIBackgroundModes, which holds an array. The key goes into the pattern unescaped, so it has to
  // be plain text.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}
/** `"Key" = "text";` lines of an InfoPlist.strings file. */
function stringsFile(language: string): Map<string, string> {
  const text = read(IOS_APP, `${language}.lproj`, 'InfoPlist.strings');
  // The value part accepts backslash pairs, so an escaped quote does not end the text; the
  // backslash stays in the result. A pair must fill its line from start to semicolon, and the last
  // of two equal keys wins.
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1]!, m[2]!]));
}

describe('the native projects declare what the plugins need', () => {
  // Called while the tests are being collected, because it.each below needs the names before any
  // case runs.
  const plugins = installedPlugins();

  it('knows every plugin in package.json', () => {
    // Without this an empty list would satisfy the next check and produce no plugin cases at all.
    expect(plugins.length).toBeGreaterThan(0);
    expect(
      plugins.filter((name) => !(name in PLUGIN_NEEDS)),
      'add the plugin to PLUGIN_NEEDS with what it needs',
    ).toEqual([]);
  });

  it.each(plugins.map((name) => [name]))('%s', (name) => {
    // The fallback lets an unlisted plugin pass here; the case above is the one that reports it.
    const needs = PLUGIN_NEEDS[name] ?? { android: [], ios: [] };
    // Comparing the leftovers with [] makes a failure print the missing names.
    expect(
      needs.android.filter((permission) => !permissions.has(permission)),
      'missing from AndroidManifest.xml',
    ).toEqual([]);
    expect(
      needs.ios.filter((key) => !plistKeys.has(key)),
      'missing from Info.plist',
    ).toEqual([]);
  });

  it('gives every iOS usage text in English and Spanish', () => {
    const usage = [...plistKeys].filter((key) => key.endsWith('UsageDescription'));
    // Proves that the filter found something, since the loop below would pass on an empty list.
    expect(usage).toContain('NSFaceIDUsageDescription');
    const [en, es] = [stringsFile('en'), stringsFile('es')];
    for (const key of usage) {
      // The English file must repeat the Info.plist text word for word, so changing one means
      // changing the other.
      expect(en.get(key), `${key} in en.lproj`).toBe(plistString(key));
      // Rejects an empty translation as well as a missing one.
      expect(es.get(key), `${key} in es.lproj`).toBeTruthy();
      expect(es.get(key), `${key} translated`).not.toBe(en.get(key));
    }
    // Compared in both directions and sorted first: order in the files is free, but a key present
    // in one language alone fails.
    expect([...es.keys()].sort()).toEqual([...en.keys()].sort());
    // The strings files are bundled only when the Xcode project lists them.
    const project = read(APP, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toContain('path = en.lproj/InfoPlist.strings;');
    expect(project).toContain('path = es.lproj/InfoPlist.strings;');
    expect(project).toContain('InfoPlist.strings in Resources');
    // [^)]* keeps the search inside the region list, and \b stops a longer name that merely ends
    // in "es" from counting.
    expect(project).toMatch(/knownRegions = \([^)]*\bes,/);
  });

  it('runs background push on iOS', () => {
    // The pattern wants remote-notification as the first entry of the array; another mode placed
    // before it would fail the case.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });
});

describe('the Android project keeps files and traffic to what the app needs', () => {
  it('shares files only through an unexported FileProvider over named folders', () => {
    // [^>]* keeps the match within one provider tag, across line breaks. With no such tag the
    // empty string makes the next checks fail with a readable message.
    const provider = /<provider[^>]*androidx\.core\.content\.FileProvider[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:grantUriPermissions="true"');
    const paths = read(ANDROID_MAIN, 'res', 'xml', 'file_paths.xml');
    expect(paths).toContain('<external-path name="documents" path="Documents/" />');
    // The camera's capture files (the system camera writes into the app's own external folder).
    expect(paths).toContain('<external-files-path name="external_files" path="." />');
    // Neither the device's whole storage nor its root.
    expect(paths).not.toMatch(/<external-path[^>]*path="\."/);
    expect(paths).not.toContain('<root-path');
  });

  it('allows clear-text http only to the sandbox host, and only in debug builds', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const release = read(ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // Android lets a debug source set replace a main resource of the same name, so both files are
    // checked: main for release, this one for debug.
    const debug = read(APP, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    const clearHosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    // The list is exact once sorted, so adding any other clear-text host to the debug file fails
    // here.
    expect(clearHosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // The WebView lets http through only for a sync that asks for it (a debug build against the sandbox).
    expect(process.env.NUVIK_SANDBOX_HTTP).toBeUndefined();
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
  });

  it('keeps push configurations and signing keys out of git', () => {
    const android = read(APP, 'android', '.gitignore').split('\n');
    const ios = read(APP, 'ios', '.gitignore').split('\n');
    // Entries are compared as whole lines, so a pattern inside a longer line does not count;
    // further lines are allowed.
    expect(android).toEqual(expect.arrayContaining(['google-services.json', '*.jks', '*.keystore']));
    expect(ios).toEqual(expect.arrayContaining(['GoogleService-Info.plist', '*.p8']));
  });
});
