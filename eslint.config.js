import { builtinRules } from 'eslint/use-at-your-own-risk';
import tseslint from 'typescript-eslint';

// The text and colour checks below run as namespaced copies of the core rules: a second config
// object setting the core `no-restricted-syntax` or `no-restricted-imports` for the same files
// would replace its options, not add to them.
const textsPlugin = {
  rules: {
    'no-restricted-imports': builtinRules.get('no-restricted-imports'),
    'no-restricted-syntax': builtinRules.get('no-restricted-syntax'),
  },
};
const coloursPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };
const screensPlugin = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };

const handChoice = 'Choose texts with text(l10n, { pl, en }) or useText() from src/l10n/, which take both languages by name.';
const literalColour = 'Colours are named in src/ui/theme/colors.ts; use AppColors (or a palette there) with css().';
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
      'no-restricted-imports': ['error', { patterns: ['**/data/**', '**/ui/**', '**/platform/**', 'react', 'kysely'] }],
    },
  },
  {
    files: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/data/db/**'] }] },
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
