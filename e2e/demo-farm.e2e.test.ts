// The demo sign-in that `npm start` prints, in a real Chromium against a stand-in server with the
// demo farm set up as `npm start` sets it up: it opens the farm, not the first-run set-up, and
// every tab shows the farm's data; at phone size in Polish and English, once on a tablet.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, signIn, type Profile } from './browser-kit.ts';
import type { AppDatabase } from '../src/data/db/app-database.ts';
import type { AppServices } from '../src/data/app-services.ts';
import { browserSuite } from './suite.ts';
import { polishLeaks } from './polish-leaks.ts';
import { ASK_EXAMPLES } from '../src/ui/assistant/ai-texts.ts';

const suite = browserSuite('demo-farm');
const services = suite.hook<AppServices>('__e2e.services');
// The services' own database, which their type keeps to themselves.
const appDatabase = suite.hook<{ database: Pick<AppDatabase, 'customSelect'> }>('__e2e.services');

// What each tab shows of the demo farm; the farm's own names are the same in both languages.
const TABS: readonly [tab: string, shows: readonly string[]][] = [
  ['work', ['Gospodarstwo pokazowe', 'Zamówić nasiona na nowy sezon', 'Czosnek', 'Jarmuż']],
  ['search', ['Warzywnik', 'Przy płocie', 'G4', 'Pomidor']],
  // The map draws the plan on a canvas; an empty farm shows "map-empty" instead.
  ['map', []],
  ['crops', ['Czosnek', 'Jarmuż', 'Marchew', 'Pomidor', 'Królowa Majowych']],
  ['ai', []],
  ['notes', ['Czosnek posadzony ząbkami na 5 cm', 'Do zamówienia: cebula dymka Wolska', 'Nantejska udała się najlepiej']],
  ['settings', []],
];

let farm: TestServer;
let profile: Profile;
let page: Page;

const visiblePage = () => page.locator('[data-testid="shell-page"]:visible');

// The farm's own words as stored (names, codes, notes, titles), which stay as the farm wrote them in
// either language, its dictionaries too (they are not translated); sync bookkeeping and settings are not its words.
async function farmWords(): Promise<string[]> {
  return appDatabase(page, async ({ database: db }) => {
    const tables = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'");
    const words = new Set<string>();
    for (const { name } of tables) {
      if (/setting|sync|rejected|outbox|queue|cache|meta/i.test(String(name))) continue;
      for (const row of await db.customSelect(`SELECT * FROM "${String(name)}"`)) {
        for (const value of Object.values(row)) if (typeof value === 'string' && /\p{L}/u.test(value) && !value.startsWith('{') && !value.startsWith('[')) words.add(value);
      }
    }
    // Longer texts first, so a name inside a note does not split the note.
    return [...words].sort((a, b) => b.length - a.length);
  });
}

beforeAll(async () => {
  farm = await startTestServer({ seedDemo: true, demoProposals: true, demoFarm: true });
  profile = await launchProfile({ viewport: PHONE, locale: 'pl-PL', reducedMotion: 'reduce' });
  page = profile.page;
  await suite.open(page, { api: farm });
  await signIn(page, farm.server.demo!);
  // The first sync brings the farm; the Start tab shows its crops when it is in.
  await visiblePage().getByText('Czosnek').first().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  expect(profile?.pageErrors ?? []).toEqual([]);
  await profile?.close();
  await farm?.close();
});

describe.each(['pl', 'en'] as const)('the demo farm in %s', (language) => {
  beforeAll(async () => {
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
  });

  it('opened the farm, with no first-run set-up and no first steps left', async () => {
    await page.getByTestId('tab-work').click();
    await expect.poll(() => page.getByTestId('app-shell').count()).toBe(1);
    expect(await page.locator('[data-testid^="setup-"]').count()).toBe(0);
    expect(await page.locator('[data-testid^="guide-"]:visible').count()).toBe(0);
  });

  it.each(TABS)('the %s tab shows the farm', async (tab, shows) => {
    await page.getByTestId(`tab-${tab}`).click();
    const shown = visiblePage();
    for (const text of shows) await expect.poll(async () => (await shown.getByText(text, { exact: false }).count()) > 0, { message: text }).toBe(true);
    if (tab === 'map') {
      await shown.getByTestId('map-canvas').waitFor();
      expect(await shown.getByTestId('map-empty').count()).toBe(0);
    }
    await settled(page);
    // In English no Polish shows outside the farm's own words and the Polish phrases of the hints and
    // of the assistant's example questions.
    if (language === 'en') expect(await polishLeaks(page, { allowed: [...ASK_EXAMPLES.map((e) => e.pl), ...(await farmWords())] }), tab).toEqual([]);
    await expectAccessible(page, `${tab} (${language})`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page), tab).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
    await animationsDone(page);
    await suite.shot(page, `${tab}-${language}-phone`);
    if (language === 'pl' && (tab === 'work' || tab === 'crops')) {
      await page.setViewportSize(TABLET);
      await settled(page);
      await expectAccessible(page, `${tab} (tablet)`);
      await suite.shot(page, `${tab}-pl-tablet`);
      await page.setViewportSize(PHONE);
    }
  });

  it("proposals name only the farm's own crops, places and types", async () => {
    const orphans = await appDatabase(page, (h) =>
      h.database.customSelect(`SELECT a.uid FROM activities a WHERE a.status = 'proposed' AND (
        (a.planting_uid IS NOT NULL AND NOT EXISTS (SELECT 1 FROM plantings p WHERE p.uid = a.planting_uid AND p.is_deleted = 0))
        OR NOT EXISTS (SELECT 1 FROM activity_types t WHERE t.uid = a.activity_type_uid)
        OR EXISTS (SELECT 1 FROM activity_sites x WHERE x.activity_uid = a.uid AND NOT EXISTS (SELECT 1 FROM sites s WHERE s.uid = x.site_uid)))`),
    );
    expect(orphans).toEqual([]);
  });
});
