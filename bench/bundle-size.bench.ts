// The size of the production build as the browser receives it (gzip): the JS a first visit
// loads (the page's entry script and the chunks it preloads; the screens opened later are
// chunks of their own), the database worker with SQLite's wasm, which the goal leaves apart,
// and the whole set of files the service worker keeps. Builds the current sources first.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { SERVICE_WORKER_FILE } from '../src/platform/service-worker-protocol.ts';

const GOAL_KB = 300;
const root = fileURLToPath(new URL('..', import.meta.url));

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
export function firstVisitScripts(html: string): string[] {
  const found = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)];
  return found.map((m) => m[1] ?? m[2] ?? '').filter((f) => f !== '');
}

/** The files the service worker keeps, from the list built into it. */
export function precachedFiles(serviceWorker: string): string[] {
  return [...new Set([...serviceWorker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? ''))].filter((f) => f !== '');
}

async function gzipped(dir: string, file: string): Promise<number> {
  try {
    return (await stat(join(dir, `${file}.gz`))).size;
  } catch {
    // Files under a kilobyte are sent as they are.
    return gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function total(dir: string, files: readonly string[]): Promise<number> {
  let sum = 0;
  for (const f of files) sum += await gzipped(dir, f);
  return sum;
}

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'farm-planner-bundle-'));
  try {
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
    const first = firstVisitScripts(await readFile(join(out, 'index.html'), 'utf8'));
    const assets = (await readdir(join(out, 'assets'))).map((f) => `assets/${f}`);
    const worker = assets.filter((f) => /^assets\/database-worker-.*\.js$/.test(f));
    const wasm = assets.filter((f) => f.endsWith('.wasm'));
    const lazy = assets.filter((f) => /\.js$/.test(f) && !first.includes(f) && !worker.includes(f));
    const precache = precachedFiles(await readFile(join(out, SERVICE_WORKER_FILE), 'utf8'));
    const firstSize = await total(out, first);
    console.log(`first-visit JS (gzip): ${kb(firstSize)} in ${first.length} file(s) – goal at most ${GOAL_KB} kB: ${firstSize <= GOAL_KB * 1024 ? 'met' : 'MISSED'}`);
    console.log(`  database worker JS (gzip): ${kb(await total(out, worker))}; SQLite wasm (gzip): ${kb(await total(out, wasm))} – apart from the goal`);
    const lazySize = await total(out, lazy);
    // A new user's first visit also opens the sign-in screens: at most every later chunk on top.
    console.log(`  screens loaded when first opened: ${lazy.length} chunk(s), ${kb(lazySize)} gzip; first visit with all of them: ${kb(firstSize + lazySize)}`);
    console.log(`whole precache (gzip): ${kb(await total(out, precache))} in ${precache.length} files`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
