// @vitest-environment node
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from app/src/test is the repository root. ESLint works from there, so the
 * 'app/src/...' paths in the tables are resolved against the same folder as its config.
 */
const ROOT = join(import.meta.dirname, '..', '..', '..');
const eslint = new ESLint({ cwd: ROOT });

// The first lint loads the config, its plugins and the TypeScript parser: seconds on a busy machine, so it is done
// once before the cases and not inside the first one's time limit.
beforeAll(async () => {
  // The probe file does not have to exist: lintText takes the code from its argument and uses the
  // path to choose the rules.
  await eslint.lintText('export {};\n', { filePath: join(ROOT, 'app/src/core/utils/Probe.ts') });
}, 120_000);

/** The layer rules that fire on a snippet placed at `file`. */
async function layerFindings(file: string, code: string): Promise<string[]> {
  // One text gives one result, which is why the first entry is taken without a check below.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // A parse error has no rule id. Keeping fatal messages makes a broken snippet show up as 'fatal:
  // ...' instead of looking like a snippet with no findings.
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax' || m.fatal)
    .map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
}

describe('the import layers hold for import() as for static imports', () => {
  it.each([
    ['core reaching views', 'app/src/core/utils/Probe.ts', '../../views/AppScreens', 'may not import views/'],
    ['core reaching data', 'app/src/core/services/Probe.ts', '../../data/network/NetworkApi', 'may not import data/'],
    ['core reaching a plugin', 'app/src/core/services/Probe.ts', '@capacitor/camera', 'Phone plugins'],
    [
      'a screen reaching a repository',
      'app/src/views/screens/loan/Probe.tsx',
      '../../../repositories/LoanRepository',
      'may not import repositories/',
    ],
    [
      'a screen reaching NetworkApi',
      'app/src/views/screens/loan/Probe.tsx',
      '../../../data/network/NetworkApi',
      'may not import data/',
    ],
    ['a state holder reaching views', 'app/src/view_models/Probe.ts', '@views/AppScreens', 'may not import views/'],
    ['a record reaching data', 'app/src/models/Probe.ts', '@data/network/ApiEndpoints', 'may not import data/'],
    [
      'a view reaching the screen table',
      'app/src/views/components/core/Probe.tsx',
      '@views/AppScreens',
      'Only the entry imports the screen table',
    ],
    [
      'a relative import out of its folder',
      'app/src/views/screens/loan/Probe.tsx',
      '../common/HomeScreen',
      'by its alias',
    ],
    ['a record reaching core', 'app/src/models/Probe.ts', '../core/utils/logError', 'may not import core/'],
    ['a record reaching core by its alias', 'app/src/models/Probe.ts', '@core/utils/logError', 'may not import core/'],
    [
      'a screen reaching a second translation lookup',
      'app/src/views/screens/common/Probe.tsx',
      'react-i18next',
      'one lookup',
    ],
  ])('%s', async (_label, file, source, message) => {
    // The same source is tried in three forms: a static import, import() with a plain string, and
    // import() with a template.
    const staticFindings = await layerFindings(file, `import { x } from '${source}';\nexport const y = x;\n`);
    const dynamicFindings = await layerFindings(file, `export const load = () => import('${source}');\n`);
    const templateFindings = await layerFindings(
      file,
      `export const load = (n: string) => import(\`${source}\${n}\`);\n`,
    );
    expect(staticFindings.join('\n')).toContain(message);
    // every() is true for an empty list, so this check relies on the one above having found a
    // message first.
    expect(staticFindings.every((f) => f.startsWith('no-restricted-imports: '))).toBe(true);
    // The same rules, as many findings, for the import() forms.
    for (const findings of [dynamicFindings, templateFindings]) {
      // Equal counts catch a layer rule that was added for static imports and not for import(),
      // even when the expected message is still there.
      expect(findings).toHaveLength(staticFindings.length);
      expect(findings.join('\n')).toContain(message);
      // The ending must close the message, so a finding from some other syntax rule fails here.
      expect(findings.every((f) => /^no-restricted-syntax: .*\(dynamic import\)$/.test(f))).toBe(true);
    }
  });

  it.each([
    ['a screen loaded lazily by the entry', 'app/src/views/AppScreens.tsx', './screens/common/HomeScreen'],
    ['a plugin loaded by its adapter', 'app/src/core/platform/Probe.ts', '@capacitor/camera'],
    ['a state holder loading a repository', 'app/src/view_models/Probe.ts', '@repositories/LoanRepository'],
    ['core loading core', 'app/src/core/utils/Probe.ts', './ChangeNotifier'],
    [
      'a screen loading its language file',
      'app/src/views/screens/loan/Probe.tsx',
      '../../../../public/assets/lang/en.json',
    ],
    ['core loading a record', 'app/src/core/utils/Probe.ts', '@models/StatusCodes'],
  ])('lets %s through', async (_label, file, source) => {
    // An exact empty list also fails on a parse error, because layerFindings keeps those.
    expect(await layerFindings(file, `export const load = () => import('${source}');\n`)).toEqual([]);
  });
});
