import { readFileSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { VERSION_FILE } from './src/platform/service-worker-protocol.ts';
import { AppColors, css } from './src/ui/theme/colors.ts';
import { SQLITE_BROWSER_MODULE, trimSqlite } from './scripts/sqlite-trim.ts';

/**
 * The stand-in farm server `npm start` runs beside the app listens on FARM_SERVER_PORT (8787): the
 * build calls it there, unless VITE_API_URL (the farm's server) or VITE_SITE_URL (the product site)
 * name another address.
 */
export function serverAddresses(env: NodeJS.ProcessEnv): { VITE_API_URL: string; VITE_SITE_URL: string } {
  const port = env['FARM_SERVER_PORT'] || '8787';
  const standIn = `http://127.0.0.1:${port}`;
  return { VITE_API_URL: env['VITE_API_URL'] || standIn, VITE_SITE_URL: env['VITE_SITE_URL'] || standIn };
}

// Vite reads the VITE_ settings from the environment after this file has run.
Object.assign(process.env, serverAddresses(process.env));

/** The browser tests' build: the same page with the test entry, which adds the test hooks. */
function testEntry(): Plugin {
  return {
    name: 'test-entry',
    // Before the build reads the page's scripts, so the test entry is the one bundled.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main.tsx', '/e2e/app/main.tsx') },
  };
}

/**
 * sqlite-wasm names two helpers the app never starts: the worker1 API (the app runs its own
 * worker) and the async proxy of the plain "opfs" VFS (the app uses "opfs-sahpool").
 */
export const UNUSED_SQLITE_FILES = /^assets\/sqlite3-(worker1|opfs-async-proxy)-[\w-]+\.m?js$/;

function dropUnusedSqliteFiles(): Plugin {
  return {
    name: 'drop-unused-sqlite-files',
    enforce: 'post',
    generateBundle(_, bundle) {
      for (const name of Object.keys(bundle)) if (UNUSED_SQLITE_FILES.test(name)) delete bundle[name];
    },
  };
}

/** sqlite-wasm without the parts the app never starts (see scripts/sqlite-trim.ts). */
function trimUnusedSqliteParts(): Plugin {
  return {
    name: 'trim-unused-sqlite-parts',
    transform(code, id) {
      return SQLITE_BROWSER_MODULE.test(id) ? { code: trimSqlite(code), map: null } : null;
    },
  };
}

/** The version the service worker reports, kept with the app's files. */
function versionFile(): Plugin {
  return {
    name: 'version-file',
    generateBundle() {
      const version = process.env['VITE_APP_VERSION'] ?? '0.1.0';
      const buildNumber = process.env['VITE_BUILD_NUMBER'] ?? '1';
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify({ version, buildNumber }) });
    },
  };
}

/**
 * The label sheet's fonts under the names it loads them by, in the build and from the dev server:
 * the package's whole TrueType files, which hold the Polish letters.
 */
const LABEL_FONT_FILES = {
  'assets/fonts/AtkinsonHyperlegible-Regular.ttf': '@expo-google-fonts/atkinson-hyperlegible/400Regular/AtkinsonHyperlegible_400Regular.ttf',
  'assets/fonts/AtkinsonHyperlegible-Bold.ttf': '@expo-google-fonts/atkinson-hyperlegible/700Bold/AtkinsonHyperlegible_700Bold.ttf',
} as const;

function labelFonts(): Plugin {
  const require = createRequire(import.meta.url);
  const files = Object.entries(LABEL_FONT_FILES).map(([fileName, source]) => ({ fileName, read: () => readFileSync(require.resolve(source)) }));
  return {
    name: 'label-fonts',
    generateBundle() {
      for (const { fileName, read } of files) this.emitFile({ type: 'asset', fileName, source: read() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.find((f) => req.url === `/${f.fileName}`);
        if (!file) return next();
        res.setHeader('Content-Type', 'font/ttf');
        res.end(file.read());
      });
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|webmanifest|txt|ttf)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))));
  return nested.flat();
}

/** Writes a .gz and a .br beside every compressible file, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker and the manifest are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < 1024) return;
            const data = await readFile(file);
            const [gz, br] = await Promise.all([
              promisify(gzip)(data, { level: 9 }),
              promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            ]);
            await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)]);
          }),
        );
      },
    },
  };
}

// The manifest localisation members (not yet in the plugin's types): English beside Polish.
const localized = {
  description_localized: { en: 'Farm planner: plots, crops and field work – also without signal.', pl: 'Planer gospodarstwa: działki, uprawy i prace w polu – także bez zasięgu.' },
};

function offlineApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'service-worker.ts',
    // The app registers the worker itself, through its platform port.
    injectRegister: false,
    // The icons are kept with the other files below.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Sorvane Farm',
      short_name: 'Sorvane Farm',
      lang: 'pl',
      dir: 'ltr',
      description: 'Planer gospodarstwa: działki, uprawy i prace w polu – także bez zasięgu.',
      theme_color: css(AppColors.brand),
      background_color: css(AppColors.page),
      display: 'standalone',
      orientation: 'any',
      start_url: '/',
      scope: '/',
      categories: ['productivity', 'utilities'],
      ...localized,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,wasm,woff2,ttf,png,svg,json,webmanifest}'],
      // The maskable icon's source is only for scripts/make-icons.ts.
      globIgnores: ['**/*.map', 'icons/maskable.svg'],
      // The worker's own build would announce itself in every `vite build --logLevel warn`.
      buildPlugins: { vite: [{ name: 'quiet-service-worker-build', config: () => ({ logLevel: 'warn' }) }] },
      // sqlite3.wasm is about 0.9 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed file names change with their content: no revision needed.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'e2e' ? [testEntry()] : []), trimUnusedSqliteParts(), dropUnusedSqliteFiles(), versionFile(), labelFonts(), offlineApp(), precompress()],
  // The database worker is a module worker: sqlite-wasm is an ES module.
  worker: { format: 'es', plugins: () => [trimUnusedSqliteParts()] },
  // Pre-bundling would move sqlite-wasm away from its sqlite3.wasm, which it finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The first chunk holds React, MUI, Kysely and the data layer, and the database worker holds
    // SQLite's JS: both are over Vite's 500 kB warning by design. `npm run bench` prints the sizes
    // that count, gzipped, against their goal.
    chunkSizeWarningLimit: 1100,
  },
}));
