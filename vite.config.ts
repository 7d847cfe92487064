import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The database worker is a module worker: sqlite-wasm is an ES module.
  worker: { format: 'es' },
  // Pre-bundling would move sqlite-wasm away from its sqlite3.wasm, which it finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', emptyOutDir: true },
});
