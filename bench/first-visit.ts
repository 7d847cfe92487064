// What a first visit fetches before anything shows, from a production build: the page's entry
// script, the chunks it preloads and the database worker's JS (SQLite's wasm apart), gzipped as
// the server sends them, in decimal kilobytes. The bundle bench prints it; the production build's
// test holds it to first-visit-budget.json.
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  readonly file: string;
  /** Gzipped bytes. */
  readonly bytes: number;
}

export interface FirstVisit {
  readonly entry: readonly SizedFile[];
  readonly worker: readonly SizedFile[];
  /** Gzipped bytes of both. */
  readonly total: number;
}

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
export function firstVisitScripts(html: string): string[] {
  const found = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)];
  return found.map((m) => m[1] ?? m[2] ?? '').filter((f) => f !== '');
}

/** The database worker's scripts among the build's assets. */
export function workerScripts(assets: readonly string[]): string[] {
  return assets.filter((f) => /^assets\/database-worker-.*\.js$/.test(f));
}

export async function gzipped(dir: string, file: string): Promise<number> {
  try {
    return (await stat(join(dir, `${file}.gz`))).size;
  } catch {
    // Files under a kilobyte are sent as they are.
    return gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  }
}

export async function sized(dir: string, files: readonly string[]): Promise<SizedFile[]> {
  return Promise.all(files.map(async (file) => ({ file, bytes: await gzipped(dir, file) })));
}

export const sum = (files: readonly SizedFile[]) => files.reduce((n, f) => n + f.bytes, 0);

/** Decimal kilobytes, one decimal. */
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The first visit of the build in `dir`. */
export async function firstVisit(dir: string): Promise<FirstVisit> {
  const entry = await sized(dir, firstVisitScripts(await readFile(join(dir, 'index.html'), 'utf8')));
  const assets = (await readdir(join(dir, 'assets'))).map((f) => `assets/${f}`);
  const worker = await sized(dir, workerScripts(assets));
  return { entry, worker, total: sum(entry) + sum(worker) };
}

interface Budgets {
  readonly gzipKB: number;
  readonly signInGzipKB: number;
  readonly tabsGzipKB: number;
}

async function budgets(): Promise<Budgets> {
  return JSON.parse(await readFile(new URL('first-visit-budget.json', import.meta.url), 'utf8')) as Budgets;
}

/** The budget in decimal kilobytes a change must raise on purpose. */
export async function firstVisitBudget(): Promise<number> {
  return (await budgets()).gzipKB;
}

/** The budget of every script a new phone fetches until the sign-in form shows, in decimal kilobytes. */
export async function signInBudget(): Promise<number> {
  return (await budgets()).signInGzipKB;
}

/** The budget of every script a new phone fetches until the farm's tabs show, in decimal kilobytes. */
export async function tabsBudget(): Promise<number> {
  return (await budgets()).tabsGzipKB;
}
