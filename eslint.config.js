import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import tseslint from 'typescript-eslint';

// The text, colour and container checks below run as namespaced copies of the core rules: a
// second config object setting the core `no-restricted-syntax` or `no-restricted-imports` for the
// same files would replace its options, not add to them.
const textsPlugin = {
  rules: {
    'no-restricted-imports': builtinRules.get('no-restricted-imports'),
    'no-restricted-syntax': builtinRules.get('no-restricted-syntax'),
  },
};
const coloursPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };
const screensPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };
const containerPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };
const wrappersPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };
const clockPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };

// The import boundaries of src/ui, read on the resolved path of every static import, export
// from and dynamic import(): the shared folders import no feature, and a feature reaches
// another feature's pages only by name, never through its table or the modules the table loads.
const uiRoot = resolve(import.meta.dirname, 'src/ui');
const SHARED = new Set(['shell', 'widgets', 'theme']);
/** The folder of src/ui a path lies in, or none outside src/ui. */
const uiFolderOf = (path) => {
  const inner = relative(uiRoot, path);
  return inner.startsWith('..') || inner === '' ? null : inner.split(sep)[0];
};
/** Each feature's `pages.ts(x)` and `sheets.ts` and the modules of its folder they import, argument types aside. */
const pageModules = new Set(
  readdirSync(uiRoot).flatMap((folder) =>
    ['pages.ts', 'pages.tsx', 'sheets.ts', 'sheets.tsx']
      .map((name) => join(uiRoot, folder, name))
      .filter((table) => existsSync(table))
      .flatMap((table) => [
        table,
        ...[...readFileSync(table, 'utf8').matchAll(/(?:from|import\()\s*'(\.\/[^']+)'/g)]
          .map((m) => resolve(dirname(table), m[1]))
          .filter((path) => !path.endsWith('-args.ts')),
      ]),
  ),
);
/** The file an import names: the code writes extensions, but the compiler also takes a path without one. */
const withExtension = (path) =>
  existsSync(path) ? path : (['.ts', '.tsx'].map((ext) => path + ext).find((file) => existsSync(file)) ?? path);
const importRule = (message, refused) => ({
  meta: { type: 'problem', messages: { refused: message } },
  create(context) {
    const from = uiFolderOf(context.filename);
    if (from === null) return {};
    const check = (node) => {
      const source = node.source?.type === 'Literal' ? node.source.value : null;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = withExtension(resolve(dirname(context.filename), source));
      const to = uiFolderOf(target);
      if (to !== null && to !== from && refused(from, to, target)) context.report({ node, messageId: 'refused', data: { source } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
});
const uiPlugin = {
  rules: {
    'shared-imports-no-feature': importRule(
      'src/ui/shell, widgets and theme import no feature folder ({{source}}); the app hands the shell what it shows (src/ui/root/).',
      (from, to) => SHARED.has(from) && !SHARED.has(to),
    ),
    'pages-by-name': importRule(
      "Open another feature's page by name with openPage(…) or useOpenSheet(), not through {{source}}; only src/ui/root/ imports the page tables.",
      (from, to, target) => !SHARED.has(from) && from !== 'root' && (to === 'root' || pageModules.has(target)),
    ),
  },
};

const handChoice = 'Choose texts with text(l10n, { pl, en }) or useText() from src/l10n/, which take both languages by name.';
const pairWrapper =
  'A text in both languages is one { pl, en } value: write text(l10n, { pl, en }) or the t of useText(), not a function taking pl and en.';
const literalColour = 'Colours are named in src/ui/theme/colors.ts; use AppColors (or a palette there) with css().';
const fromContainer = 'Take the store or read model from the service container (useServices()); screens never build one over the database handle.';
const testOnly = 'The container\'s database handle is for the test kits and the browser test build; take the store from the service container.';
const fromClock =
  'Take the time from the Clock the container hands out (services.clock, useClock(), a constructor parameter; systemClock in src/platform/clock.ts), so tests can fix it.';
const fromIds = 'Take new uids from the Ids the container hands out (a constructor parameter; systemIds in src/platform/clock.ts).';
const handListeners =
  'A state tells its changes through StateSignal from src/ui/shell/screen-state.ts (with runSave and useScreenState), not a listener set of its own.';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/domain/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/data/**', '**/ui/**', '**/platform/**', '**/l10n/**', 'react', 'kysely'] }],
    },
  },
  {
    files: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/data/db/**'] }] },
  },
  // Screens take their stores and read models from the service container, built there once;
  // the database handle stays inside it. Tests build stores over their own fixtures.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { container: containerPlugin },
    rules: {
      'container/no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='database']", message: fromContainer },
        { selector: "ObjectPattern > Property[key.name='database']", message: fromContainer },
        { selector: 'NewExpression[callee.name=/Repository$/]', message: fromContainer },
        { selector: "ImportSpecifier[imported.name='TEST_DATABASE']", message: testOnly },
      ],
    },
  },
  // Tests may mount any screen they check.
  {
    files: ['src/ui/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { ui: uiPlugin },
    rules: { 'ui/shared-imports-no-feature': 'error', 'ui/pages-by-name': 'error' },
  },
  // A screen or store file past 400 lines is due to be split; a warning, so the split is planned.
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'max-lines': ['warn', { max: 400 }] },
  },
  // Dependencies point one way, ui → data → domain, with platform reached through its ports.
  {
    files: ['src/data/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/ui/**', '**/test-kits/**'] }] },
  },
  {
    files: ['src/platform/**', 'src/l10n/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/data/**', '**/ui/**', '**/test-kits/**'] }] },
  },
  // Browser globals only in the platform ports and the entry files, so a native wrapper can
  // replace a port and Node tests can use its fake. Tests and test kits drive the page directly.
  {
    files: ['src/**'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/background.ts',
      'src/service-worker.ts',
      'src/data/db/database-worker.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test-kits/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'navigator', 'document', 'history', 'localStorage', 'sessionStorage', 'location', 'matchMedia', 'getComputedStyle', 'innerWidth', 'innerHeight', 'devicePixelRatio', 'globalThis', 'self'].map(
          (name) => ({ name, message: 'Reach the browser through a port in src/platform/.' }),
        ),
      ],
    },
  },
  // Time and uids come from the container's Clock and Ids, so a test can fix them. The platform
  // ports and the entry files make the real ones; tests and test kits may read the real time.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/launch.tsx',
      'src/background.ts',
      'src/service-worker.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test-kits/**',
    ],
    plugins: { clock: clockPlugin },
    rules: {
      'clock/no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: fromClock },
        { selector: "CallExpression[callee.property.name='randomUUID']", message: fromIds },
        { selector: "CallExpression[callee.name='randomUUID']", message: fromIds },
      ],
    },
  },
  // Texts: outside src/l10n a language is never chosen by hand (the language classes, a
  // locale compared with 'pl' or 'en'); texts go through text() or useText(). Tests pick their
  // expected texts by language and are left out.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/l10n/**',
      'src/**/*.test.{ts,tsx}',
      'src/test-kits/**',
      // Reads and writes the codes of the language setting; it chooses no text.
      'src/data/settings/device-settings.ts',
    ],
    plugins: { texts: textsPlugin },
    rules: {
      'texts/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/l10n/app-localizations.ts'],
              importNames: ['AppLocalizationsPl', 'AppLocalizationsEn'],
              message: `${handChoice} A localisation object for a locale name comes from lookupAppLocalizations.`,
            },
          ],
        },
      ],
      'texts/no-restricted-syntax': [
        'error',
        { selector: "BinaryExpression[operator=/^[!=]==?$/][right.value=/^(pl|en)$/]", message: handChoice },
        { selector: "BinaryExpression[operator=/^[!=]==?$/][left.value=/^(pl|en)$/]", message: handChoice },
        { selector: 'SwitchCase[test.value=/^(pl|en)$/]', message: handChoice },
        { selector: "MemberExpression[property.name='localeName']", message: handChoice },
      ],
    },
  },
  // A function of two positional texts lets a swapped pair through; the helper takes them by name.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/test-kits/**',
    ],
    plugins: { wrappers: wrappersPlugin },
    rules: {
      'wrappers/no-restricted-syntax': [
        'error',
        { selector: ':function[params.length=2][params.0.name=/^(pl|en)$/][params.1.name=/^(pl|en)$/]', message: pairWrapper },
      ],
    },
  },
  // Screen state: a state class composes the one change signal instead of keeping listeners by hand.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/shell/screen-state.ts'],
    plugins: { screens: screensPlugin },
    rules: {
      'screens/no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Set'] > TSTypeParameterInstantiation > TSFunctionType", message: handListeners },
      ],
    },
  },
  // Colours: no literal colour outside the theme: no hex text, no rgb()/rgba()/hsl()/hsla() text
  // and no 0xAARRGGBB number. The FNV-1a offset basis and prime are hash constants, not colours.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme/**', 'src/**/*.test.{ts,tsx}'],
    plugins: { colours: coloursPlugin },
    rules: {
      'colours/no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]', message: literalColour },
        { selector: 'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]', message: literalColour },
        { selector: 'Literal[value=/\\b(?:rgba?|hsla?)\\(/]', message: literalColour },
        { selector: 'TemplateElement[value.raw=/\\b(?:rgba?|hsla?)\\(/]', message: literalColour },
        { selector: 'Literal[raw=/^0x(?!811c9dc5$|01000193$)[0-9a-fA-F]{8}$/i]', message: literalColour },
      ],
    },
  },
);
