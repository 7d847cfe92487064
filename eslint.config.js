import tseslint from 'typescript-eslint';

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
  // Browser globals only in the platform ports and the entry files, so a native wrapper can
  // replace a port and Node tests can use its fake. Tests and test hooks drive the page directly.
  {
    files: ['src/**'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/background.ts',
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
);
