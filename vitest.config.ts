import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'farm-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Warsaw' },
    // On a loaded machine a file's first render waits for jsdom and its imports; a hang still fails.
    testTimeout: 20_000,
  },
});
