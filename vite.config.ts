import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The browser tests' build: the same page with the test entry, which adds the test hooks. */
function testEntry(): Plugin {
  return {
    name: 'test-entry',
    // Before the build reads the page's scripts, so the test entry is the one bundled.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main.tsx', '/e2e/app/main.tsx') },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'e2e' ? [testEntry()] : [])],
  // The database worker is a module worker: sqlite-wasm is an ES module.
  worker: { format: 'es' },
  // Pre-bundling would move sqlite-wasm away from its sqlite3.wasm, which it finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', emptyOutDir: true },
}));
