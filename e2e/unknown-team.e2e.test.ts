// A worker signing in on a new phone whose member list does not arrive (the members request
// fails) in a real Chromium against the stand-in server: until the list is known nothing is
// allowed, so neither the Settings tab nor the owner's actions show; once the connection is back,
// the next sync brings the worker's own rows.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('unknown-team');
const services = suite.hook<AppServices>('__e2e.services');

// The rows a worker (record_activity, complete_task) sees: no farm details, dictionaries, help or "Write to us".
const WORKER_ROWS = ['years', 'members', 'preferences', 'farms', 'account', 'terms', 'privacy', 'check-updates', 'versions'];

/** An owner's farm with a plot and a worker who joined it by invitation. */
async function workerOfAFarm(): Promise<TestAccount> {
  const owner = await newAccount(suite.farm);
  await farmWithPlot(suite.farm, owner, 'Ogród');
  const worker = await newAccount(suite.farm);
  const o = makeAuth(suite.farm.url);
  await o.auth.login(owner.email, owner.password);
  await o.auth.team.invite(worker.email, 'worker');
  await o.auth.logout();
  const w = makeAuth(suite.farm.url);
  await w.auth.login(worker.email, worker.password);
  await w.auth.farm.acceptInvite(await suite.farm.lastCode(worker.email, 'invite'));
  await w.auth.logout();
  return worker;
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
] as const)('a worker whose member list has not arrived, in %s at %s size', (language, device, size) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[] = [];
  const members = `${'*'}*/api/members`;
  const role = () => services(page, (h) => h.team.team.current.role);
  const settingsRows = () =>
    page.getByTestId('root-settings').locator('button[data-testid^="settings-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('settings-'.length)));

  beforeAll(async () => {
    const worker = await workerOfAFarm();
    ({ context, page, errors } = await suite.page(size, language));
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    // The sign-in and the download go through; the member list does not.
    await page.route(members, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('welcome-start').click();
    await page.getByTestId('login-email').fill(worker.email);
    await page.getByTestId('login-password').fill(worker.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('app-shell').waitFor();
  });

  afterAll(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  it('shows no Settings tab and no owner action, and refuses a planning write', async () => {
    await page.getByTestId('tab-work').waitFor();
    expect(await role()).toBe('');
    expect(await page.getByTestId('tab-settings').count()).toBe(0);
    for (const tab of ['work', 'search', 'map', 'crops', 'ai', 'notes']) expect(await page.getByTestId(`tab-${tab}`).count()).toBe(1);
    // The stores refuse what the screens hide, whatever calls them.
    const write = await services(page, async (h) => {
      const s = h;
      const refusal = await s.plan.addPlot('2', 'Pole', 10, 10).then(() => 'queued', (e: { error?: string }) => e.error);
      return [refusal, await s.pendingCount()];
    });
    expect(write).toEqual(['planNotAllowed', 0]);
    await settled(page);
    await expectAccessible(page, `the shell before the member list (${device}, ${language})`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(size);
    await settled(page);
    await suite.shot(page, `${device}-${language}`);
    // The title still offers signing out; the sheet names no role, since none is known.
    await page.getByTestId('home-farm').click();
    const sheet = page.getByTestId('work-account-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('Ogród');
    expect(await sheet.innerText()).not.toMatch(/·|Właściciel|Owner|Pracownik|Worker/);
    await settled(page);
    await expectAccessible(page, `the account sheet before the member list (${device}, ${language})`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it("brings the worker's own rows once the member list arrives with the next sync", async () => {
    await page.unroute(members);
    // A sync under way may have asked for the members while they were still held back.
    await services(page, async (h) => {
      await h.sync.settled();
      await h.sync.syncNow();
    });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-account').waitFor();
    expect(await role()).toBe('worker');
    expect(await settingsRows()).toEqual(WORKER_ROWS);
    await settled(page);
    await suite.shot(page, `settings-${device}-${language}`);
  });
});
