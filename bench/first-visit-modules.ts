// Which modules a new phone's road carries, largest first: builds the app with source maps into a
// scratch folder, walks the road as the bundle bench does, and shares each fetched file's gzipped
// size among the sources its minified bytes came from. Run by hand when looking for what to take
// off the road: `npx tsx bench/first-visit-modules.ts [rows to print]`.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { build } from 'vite';
import { chromiumOptions } from '../e2e/browser-kit.ts';
import { startFarmServer } from '../farm-server/server.ts';
import { startStaticServer } from '../scripts/serve.ts';
import { serverAddresses } from '../vite.config.ts';
import { kB, type SizedFile } from './first-visit.ts';
import { measureRoad } from './first-visit-road.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

interface Share {
  readonly source: string;
  readonly file: string;
  /** Gzipped bytes, the file's in proportion to the minified bytes from this source. */
  readonly bytes: number;
  readonly signIn: boolean;
}

/** The source of every minified byte of `code`, by its map. */
async function shares(dir: string, file: SizedFile, signIn: boolean): Promise<Share[]> {
  const code = await readFile(join(dir, file.file), 'utf8');
  let map: RawSourceMap;
  try {
    map = JSON.parse(await readFile(join(dir, `${file.file}.map`), 'utf8')) as RawSourceMap;
  } catch {
    return [{ source: file.file, file: file.file, bytes: file.bytes, signIn }];
  }
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const marks: { at: number; source: string }[] = [];
  new SourceMapConsumer(map).eachMapping((m) => marks.push({ at: lineStarts[m.generatedLine - 1]! + m.generatedColumn, source: m.source ?? '?' }));
  marks.sort((a, b) => a.at - b.at);
  const bySource = new Map<string, number>();
  marks.forEach((m, i) => bySource.set(m.source, (bySource.get(m.source) ?? 0) + (marks[i + 1]?.at ?? code.length) - m.at));
  const clean = (s: string) => s.replace(/^.*node_modules\//, 'node_modules/').replace(/^(?!node_modules\/).*?(?=\bsrc\/)/, '');
  return [...bySource].map(([source, n]) => ({ source: clean(source), file: file.file, bytes: (n / code.length) * file.bytes, signIn }));
}

async function main(): Promise<void> {
  const shown = Number(process.argv[2] ?? 60);
  const out = await mkdtemp(join(tmpdir(), 'farm-planner-modules-'));
  try {
    await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true, sourcemap: true } });
    const app = await startStaticServer(out, 0);
    const farm = await startFarmServer({ port: 0, seedDemo: true, demoFarm: true, log: () => {} });
    const browser = await chromium.launch(chromiumOptions());
    try {
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pl-PL' })).newPage();
      const road = await measureRoad(page, { dir: out, appUrl: app.url, account: farm.demo!, api: { built: serverAddresses(process.env).VITE_API_URL, served: farm.url } });
      const before = new Set(road.signIn.map((f) => f.file));
      const all = (await Promise.all(road.tabs.map((f) => shares(out, f, before.has(f.file))))).flat().sort((a, b) => b.bytes - a.bytes);
      const total = (signIn: boolean) => all.filter((s) => s.signIn === signIn).reduce((n, s) => n + s.bytes, 0);
      // The maps' sources make a build with maps a little heavier than the bench's.
      console.log(`until the sign-in form ${kB(total(true))}, after it until the tabs ${kB(total(false))} (a build with source maps)`);
      console.log('S: fetched until the sign-in form; T: after it, until the tabs');
      for (const s of all.slice(0, shown)) console.log(`${s.signIn ? 'S' : 'T'} ${kB(s.bytes).padStart(9)}  ${s.source}  (${s.file})`);
    } finally {
      await browser.close();
      await Promise.all([app.close(), farm.close()]);
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

await main();
