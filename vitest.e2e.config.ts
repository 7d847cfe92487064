import { defineConfig } from 'vitest/config';

// Browser tests against the test build in dist-e2e/ (`npx vite build --mode e2e`) and the
// production build in dist/ (`npx vite build`); build both first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser profile holds the origin's OPFS; the files must not race each other.
    fileParallelism: false,
  },
});
