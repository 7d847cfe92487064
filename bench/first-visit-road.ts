// A new phone's road as the browser fetches it: the scripts the page (and its database worker)
// asked for from the welcome screen until the sign-in form shows, then until the farm's tabs
// show with the Start tab's screen, signed in at the stand-in server. Sized gzipped from the
// build's files, as the server sends them. The bundle bench prints it; the production build's
// test holds it to first-visit-budget.json.
import type { Page } from 'playwright-core';
import { sized, type SizedFile } from './first-visit.ts';

export interface Road {
  /** Every script fetched until the sign-in form shows. */
  readonly signIn: readonly SizedFile[];
  /** Every script fetched until the farm's tabs show, those of the sign-in road included. */
  readonly tabs: readonly SizedFile[];
}

export interface RoadOptions {
  /** The served build's folder, to size the fetched files from. */
  readonly dir: string;
  /** The app's address, with a trailing slash. */
  readonly appUrl: string;
  readonly account: { readonly email: string; readonly password: string };
  /**
   * The farm server's address built into the app, and the stand-in server's address calls to it
   * go to instead (a build made for `npm start` calls port 8787, where another server may listen).
   */
  readonly api: { readonly built: string; readonly served: string };
  readonly timeout?: number;
}

const trimmed = (url: string) => url.replace(/\/+$/, '');

/** Walks welcome → sign-in → tabs on a fresh `page` and answers what each stretch fetched. */
export async function measureRoad(page: Page, options: RoadOptions): Promise<Road> {
  const { appUrl, account, dir } = options;
  const timeout = options.timeout ?? 60_000;
  const built = trimmed(options.api.built);
  const served = trimmed(options.api.served);
  if (built !== served) await page.route(`${built}/**`, (route) => route.continue({ url: served + route.request().url().slice(built.length) }));
  const scripts: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(appUrl)) return;
    const path = new URL(url).pathname.slice(1);
    if (/\.m?js$/.test(path) && !scripts.includes(path)) scripts.push(path);
  });
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  await page.goto(appUrl);
  await byKey('welcome-start').click({ timeout });
  await byKey('login-submit').waitFor({ timeout });
  const toSignIn = [...scripts];
  await byKey('login-email').fill(account.email);
  await byKey('login-password').fill(account.password);
  await byKey('login-submit').click();
  await byKey('tab-work').waitFor({ timeout });
  await byKey('root-work').waitFor({ timeout });
  const toTabs = [...scripts];
  return { signIn: await sized(dir, toSignIn), tabs: await sized(dir, toTabs) };
}

/** The stretch's files, largest first, for a message. */
export function roadParts(files: readonly SizedFile[]): string {
  return [...files].sort((a, b) => b.bytes - a.bytes).map((f) => `${f.file} ${(f.bytes / 1000).toFixed(1)} kB`).join(', ');
}


