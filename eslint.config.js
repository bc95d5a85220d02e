import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One-way imports: views → view_models → repositories → data → core; models from
// anywhere; only the entry and views import views; only core/platform touches
// the phone plugins.
// A layer is named by its folder, reached relatively (../data/…) or by its alias (@data/…).
const layer = (name) => ({ regex: `(^|/|@)${name}(/|$)`, message: `This layer may not import ${name}/.` });
const plugins = {
  regex: '^(@capacitor/(?!core$)|@capacitor-firebase/|@capawesome/|@aparajita/|capacitor-native-settings)',
  message: 'Phone plugins are reached only through an adapter in core/platform/.',
};
const networkInScreens = {
  regex: '(^|/|@)data/network/NetworkApi$',
  message: 'Screens reach the server through their state holder, never NetworkApi.',
};

const screenTable = {
  regex: '(^|/)AppScreens$',
  message: 'Only the entry imports the screen table; views are handed it (MyApp → StackNavigatorView).',
};

const restrict = (...patterns) => ['error', { patterns }];

// `no-restricted-imports` sees only static imports; the same patterns, as
// selectors on the source of an `import()` (a string or a template's first
// part), keep lazy screens and plugins to the same arrows. esquery reads a "/"
// as the end of its regex, so slashes are written as \x2F.
const dynamicSelectors = (patterns) =>
  patterns.flatMap(({ regex, message }) => {
    const re = regex.replaceAll('/', '\\x2F');
    return [
      { selector: `ImportExpression > Literal.source[value=/${re}/]`, message: `${message} (dynamic import)` },
      {
        selector: `ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.cooked=/${re}/]`,
        message: `${message} (dynamic import)`,
      },
    ];
  });
// One translation lookup: core/i18n's `tr` and the screens' `useTr()`.
const oneLookup = {
  regex: '^react-i18next$',
  message: 'Translate with tr()/useTr() from core (one lookup, keys checked against en.json).',
};
// Out of its own folder a module imports by alias (`@core/…`, `@views/…`); `./` for siblings. Only the
// translation files outside src/ are reached relatively.
const aliasOutOfFolder = {
  regex: '^\\.\\./(?!(\\.\\./)*public/)',
  message: 'Import from outside this folder by its alias (@core/…, @views/…), not with ../.',
};
const layerRules = (...layerPatterns) => {
  const patterns = [...layerPatterns, oneLookup, aliasOutOfFolder];
  return {
    'no-restricted-imports': restrict(...patterns),
    'no-restricted-syntax': ['error', ...dynamicSelectors(patterns)],
  };
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e*/**',
      '**/dist-bench*/**',
      '**/dist-size*/**',
      'sandbox/data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.output*/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/core/**'],
    ignores: ['app/src/core/platform/**'],
    rules: layerRules(layer('data'), layer('repositories'), layer('view_models'), layer('views'), plugins),
  },
  {
    files: ['app/src/core/platform/**'],
    rules: layerRules(layer('data'), layer('repositories'), layer('view_models'), layer('views')),
  },
  {
    files: ['app/src/data/**'],
    rules: layerRules(layer('repositories'), layer('view_models'), layer('views'), plugins),
  },
  {
    files: ['app/src/models/**'],
    rules: layerRules(
      layer('core'),
      layer('data'),
      layer('repositories'),
      layer('view_models'),
      layer('views'),
      plugins,
    ),
  },
  { files: ['app/src/repositories/**'], rules: layerRules(layer('view_models'), layer('views'), plugins) },
  { files: ['app/src/view_models/**'], rules: layerRules(layer('data'), layer('views'), plugins) },
  {
    files: ['app/src/views/**'],
    rules: layerRules(layer('data'), layer('repositories'), networkInScreens, screenTable, plugins),
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
