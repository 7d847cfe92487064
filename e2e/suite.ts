// One browser test file's set-up over its worker's kit: pages at a size and language, calls into
// the test build's hooks, and screenshots under one folder.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, Page, PageScreenshotOptions, ViewportSize } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { PHONE, TABLET } from './axe-kit.ts';
import { workerKit, type WorkerKit } from './browser-kit.ts';

export type Size = 'phone' | 'tablet';
export type Language = 'pl' | 'en';

export const SIZES: Readonly<Record<Size, ViewportSize>> = { phone: PHONE, tablet: TABLET };
/** The phone's locale for a language: the app follows it until a language is chosen. */
export const LOCALES: Readonly<Record<Language, string>> = { pl: 'pl-PL', en: 'en-GB' };

export const screenshots = fileURLToPath(new URL('../test-results/screenshots/', import.meta.url));

/** How long and how often `until` asks the page. */
export interface WaitOptions {
  readonly timeout?: number;
  readonly polling?: number | 'raf';
}

/**
 * Calls `run` in the page with the hook and `arg`. `run` goes over as source text (or is source
 * text), so it sees nothing of the test's scope but its two parameters.
 */
export interface HookCall<H> {
  <T, A = unknown>(page: Page, run: ((hook: H, arg: A) => T) | string, arg?: A): Promise<Awaited<T>>;
  /** Waits until `run` returns something truthy (or a promise of it) in the page. */
  until<A = unknown>(page: Page, run: ((hook: H, arg: A) => unknown) | string, arg?: A, options?: WaitOptions): Promise<void>;
}

/** The hook at `path` on the page's window: `'__map'`, or `'__e2e.services'` for the app's own services. */
export function hook<H>(path: string): HookCall<H> {
  const call = <T, A>(page: Page, run: ((hook: H, arg: A) => T) | string, arg?: A) =>
    page.evaluate(
      ([where, source, a]) => {
        const target = where.split('.').reduce<unknown>((o, key) => (o as Record<string, unknown>)[key], window);
        return new Function('h', 'arg', `return (${source})(h, arg)`)(target, a) as T;
      },
      [path, run.toString(), arg] as const,
    ) as Promise<Awaited<T>>;
  const until = async <A>(page: Page, run: ((hook: H, arg: A) => unknown) | string, arg?: A, options: WaitOptions = {}) => {
    await page.waitForFunction(
      ([where, source, a]) => {
        const target = where.split('.').reduce<unknown>((o, key) => (o as Record<string, unknown> | undefined)?.[key], window);
        return target !== undefined && new Function('h', 'arg', `return (${source})(h, arg)`)(target, a);
      },
      [path, run.toString(), arg] as const,
      options,
    );
  };
  return Object.assign(call, { until });
}

/** Saves the page as test-results/screenshots/`name`.png. */
export async function shot(page: Page, name: string, options: Omit<PageScreenshotOptions, 'path'> = {}): Promise<void> {
  await page.screenshot({ ...options, path: join(screenshots, `${name}.png`) });
}

export interface SuitePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught page errors, in order (their stacks where they have one). */
  readonly errors: string[];
}

export interface BrowserSuite {
  /** The worker's site, farm server and browser; there from the suite's beforeAll on. */
  readonly kit: WorkerKit;
  readonly site: WorkerKit['site'];
  readonly farm: WorkerKit['farm'];
  readonly browser: WorkerKit['browser'];
  /**
   * A new page in a context of its own at the phone or tablet size (or a viewport), the phone set
   * to the language, reduced motion; `options` override these. Closed after the file if not before.
   */
  page(size: Size | ViewportSize, language: Language, options?: BrowserContextOptions): Promise<SuitePage>;
  /**
   * Opens the test build (the worker's, or `site`) in `page` and waits for its services; `api`
   * points the app at the worker's farm server (`true`) or at another.
   */
  open(page: Page, options?: { api?: true | { readonly url: string }; site?: { readonly url: string } }): Promise<void>;
  hook<H>(path: string): HookCall<H>;
  /** Saves the page as test-results/screenshots/`prefix`-`name`.png. */
  shot(page: Page, name: string, options?: Omit<PageScreenshotOptions, 'path'>): Promise<void>;
}

/**
 * Registers the file's beforeAll (the worker's kit, the screenshots folder) and afterAll (closing
 * the contexts it opened). `prefix` names the file's screenshots.
 */
export function browserSuite(prefix: string): BrowserSuite {
  let kit: WorkerKit | undefined;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    kit = await workerKit();
  });
  afterAll(async () => {
    await Promise.all(opened.splice(0).map((c) => c.close()));
  });
  const started = (): WorkerKit => {
    if (kit === undefined) throw new Error('the suite starts in beforeAll: use its kit inside a test or hook');
    return kit;
  };
  return {
    get kit() {
      return started();
    },
    get site() {
      return started().site;
    },
    get farm() {
      return started().farm;
    },
    get browser() {
      return started().browser;
    },
    async page(size, language, options = {}) {
      const viewport = typeof size === 'string' ? SIZES[size] : size;
      const context = await started().browser.newContext({ viewport, locale: LOCALES[language], reducedMotion: 'reduce', ...options });
      opened.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      return { page, context, errors };
    },
    async open(page, options = {}) {
      const site = options.site ?? started().site;
      const farm = options.api === true ? started().farm : options.api;
      await page.goto(farm === undefined ? site.url : `${site.url}?api=${encodeURIComponent(farm.url)}`);
      await page.waitForFunction(() => (window as unknown as { __e2e?: { services?: unknown } }).__e2e?.services !== undefined);
    },
    hook,
    shot: (page, name, options) => shot(page, `${prefix}-${name}`, options),
  };
}
