// @vitest-environment node
import { join } from 'node:path';
import ts from 'typescript';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n, tk, tr, trServer } from './translate';

const HERE = import.meta.dirname;
/**
 * The quote may arrive with a backslash before it, because the checker prints the message as a
 * string literal type.
 */
const MISSING = /A text nobody added\\?" is not in en\.json: .*node scripts\/add-translations\.mjs/;

/** Snippets placed beside translate.ts, type-checked together as the app's tsconfig does. */
const PROBES = {
  keys: `
    import { tk, tr, trServer } from './translate';
    import type { ScreenContext } from '@core/navigation/ScreenContext';
    declare const fromServer: string;
    declare const context: ScreenContext;
    const names = { ok: tk('Required') };
    tr('Required');
    tr(names.ok);
    context.t('Required');
    trServer(fromServer);
  `,
  tr: `import { tr } from './translate';\ntr('A text nobody added');\n`,
  tk: `import { tk } from './translate';\nexport const names = [tk('A text nobody added')];\n`,
  context: `import type { ScreenContext } from '@core/navigation/ScreenContext';\ndeclare const context: ScreenContext;\ncontext.t('A text nobody added');\n`,
  plainString: `import { tr } from './translate';\ndeclare const text: string;\ntr(text);\n`,
};

/**
 * Filled once before the tests: the flattened messages of each probe under its name, an empty list
 * when it type-checks.
 */
let errors: Record<keyof typeof PROBES, string[]>;

// All probes share one program, since building it is the slow part; hence the 60-second limit.
beforeAll(() => {
  // The probe files exist only in this map. Their paths lie beside translate.ts so that
  // './translate' resolves to the real module.
  const files = new Map(Object.entries(PROBES).map(([name, code]) => [join(HERE, `typeProbe.${name}.ts`), code]));
  const config = ts.getParsedCommandLineOfConfigFile(
    join(HERE, '..', '..', '..', 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // The config reader's host must have this callback, and ts.sys does not bring one.
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  )!;
  const host = ts.createCompilerHost(config.options);
  // The original readers are kept before the host's own are replaced; calling host.readFile from
  // inside its replacement would recurse without end.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (name) => files.get(name) ?? readFile(name);
  host.fileExists = (name) => files.has(name) || fileExists(name);
  const program = ts.createProgram([...files.keys()], { ...config.options, noEmit: true }, host);
  // Diagnostics are asked for file by file, so an error in one probe does not show up in another's
  // list. Flattening joins a chained message into one string, which lets the tests find a reason
  // nested under an overload error.
  errors = Object.fromEntries(
    Object.keys(PROBES).map((name) => [
      name,
      ts
        .getPreEmitDiagnostics(program, program.getSourceFile(join(HERE, `typeProbe.${name}.ts`)))
        .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    ]),
  ) as typeof errors;
}, 60_000);

describe('the type check', () => {
  it('passes keys of en.json, in tables too, and server texts through trServer', () => {
    expect(errors.keys).toEqual([]);
  });

  it.each(['tr', 'tk', 'context'] as const)('refuses a missing key given to %s, and says how to add it', (probe) => {
    // The list must hold exactly one entry, so a second, unrelated error in the probe fails the
    // test as well.
    expect(errors[probe]).toEqual([expect.stringMatching(MISSING)]);
  });

  it('refuses a plain string, pointing to trServer', () => {
    expect(errors.plainString).toEqual([expect.stringContaining('trServer(text)')]);
  });
});

describe('lookups', () => {
  // The lookup is a single shared instance, so the language set by a test would otherwise stay
  // active.
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it('translate keys and server texts with the active language, and show an unknown server text as it came', async () => {
    // Only one key is given a translation, in memory. The separators are off as in the app, so the
    // full stop in the unknown server text is plain text.
    await i18n.init({
      lng: 'es',
      resources: { es: { translation: { Required: 'Campo obligatorio' } } },
      keySeparator: false,
      nsSeparator: false,
    });
    expect(tr('Required')).toBe('Campo obligatorio');
    expect(trServer('Required')).toBe('Campo obligatorio');
    expect(trServer('El correo ya existe.')).toBe('El correo ya existe.');
    // Spanish is active here, yet the key comes back in English: tk only marks it and looks
    // nothing up.
    expect(tk('Required')).toBe('Required');
  });
});
