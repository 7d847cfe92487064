// The size of the production build as the browser receives it (gzip, decimal kB): the first
// visit (the page's entry script, the chunks it preloads and the database worker's JS, each
// named), SQLite's wasm, which the goal leaves apart, the sign-in screens a new user opens next,
// and the whole set of files the service worker keeps. Builds the current sources first.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_WORKER_FILE } from '../src/platform/service-worker-protocol.ts';
import { firstVisit, firstVisitBudget, kB, sized, sum, workerScripts } from './first-visit.ts';

const GOAL_KB = 300;
const root = fileURLToPath(new URL('..', import.meta.url));

/** The files the service worker keeps, from the list built into it. */
export function precachedFiles(serviceWorker: string): string[] {
  return [...new Set([...serviceWorker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? ''))].filter((f) => f !== '');
}

/** `file` and the chunks it imports statically, and theirs, as the browser fetches them with it. */
async function withStaticImports(dir: string, file: string, seen = new Set<string>()): Promise<string[]> {
  if (seen.has(file)) return [];
  seen.add(file);
  const code = await readFile(join(dir, file), 'utf8');
  // Minified chunks: `import{a as b}from"./x.js"` or `import"./x.js"`; import("./x.js") is lazy.
  for (const m of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) await withStaticImports(dir, `assets/${m[1]}`, seen);
  return [...seen];
}

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'farm-planner-bundle-'));
  try {
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
    const first = await firstVisit(out);
    const budget = await firstVisitBudget();
    const met = first.total <= GOAL_KB * 1000 ? 'met' : 'MISSED';
    console.log(`first visit (gzip): ${kB(first.total)} – goal at most ${GOAL_KB} kB: ${met}; budget ${budget} kB (bench/first-visit-budget.json)`);
    for (const f of [...first.entry, ...first.worker]) console.log(`  ${kB(f.bytes).padStart(9)}  ${f.file}`);
    const assets = (await readdir(join(out, 'assets'))).map((f) => `assets/${f}`);
    const wasm = await sized(out, assets.filter((f) => f.endsWith('.wasm')));
    console.log(`SQLite wasm (gzip): ${kB(sum(wasm))} – apart from the goal`);
    // A new user signs in next: the account flow's chunk and the chunks it imports.
    const known = new Set([...first.entry, ...first.worker].map((f) => f.file));
    const flow = assets.find((f) => /^assets\/account-flow-[\w-]+\.js$/.test(f));
    const signIn = await sized(out, flow === undefined ? [] : (await withStaticImports(out, flow)).filter((f) => !known.has(f)));
    const toSignIn = first.total + sum(signIn);
    console.log(
      `  then the sign-in screens: ${kB(sum(signIn))} in ${signIn.length} chunk(s); until the sign-in form: ${kB(toSignIn)} – goal at most ${GOAL_KB} kB: ${toSignIn <= GOAL_KB * 1000 ? 'met' : 'MISSED'}`,
    );
    const lazy = await sized(out, assets.filter((f) => f.endsWith('.js') && !known.has(f) && !workerScripts([f]).length));
    console.log(`screens loaded when first opened: ${lazy.length} chunk(s), ${kB(sum(lazy))} gzip`);
    const precache = precachedFiles(await readFile(join(out, SERVICE_WORKER_FILE), 'utf8'));
    console.log(`whole precache (gzip): ${kB(sum(await sized(out, precache)))} in ${precache.length} files`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
