import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests against the test build in dist-e2e/ (`npx vite build --mode e2e`) and the
// production build in dist/ (`npx vite build`); build both first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Beside other workers a browser is slower: a polled check waits up to 15 s, not 1 s.
    expect: { poll: { timeout: 15_000 } },
    // Files run side by side, each worker with its own origin, farm server and browser
    // (e2e/browser-kit.ts workerKit); two cores are left for the test runner and the servers.
    maxWorkers: Math.max(1, Math.min(6, availableParallelism() - 2)),
    // A worker keeps its modules between files, so its kit outlives each file.
    isolate: false,
    setupFiles: ['e2e/file-setup.ts'],
  },
});
