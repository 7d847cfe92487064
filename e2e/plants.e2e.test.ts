// The plant field, the catalogue sheet, the rotation banner and options page and the crop
// history page in a real Chromium at phone size, over the real container signed in to the
// stand-in server (mounted by e2e/app/hooks/plants.ts; no tab reaches these screens yet).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import { plantUid, rotationFarm, storeRecords } from '../src/test-kits/rotation-test-kit.ts';
import { expectAccessible as axeCheck, layoutFaults as faultsOf, settled } from './axe-kit.ts';
import { launchProfile, type Profile, signIn } from './browser-kit.ts';
import type { PlantsHook } from './app/hooks/plants.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('plants');
const plantsHook = suite.hook<PlantsHook>('__plants');

let profile: Profile;
let page: Page;
/**
 * Bed uids by name, such as B1, filled in by the setup. Tests read them when they run, so they
 * must not be used while the suite is being declared.
 */
let places: ReturnType<typeof rotationFarm>['places'];

const notTheApp = { exclude: ['#root'] };
const inMount = () => page.getByTestId('e2e-mount');
/**
 * Searches the whole page, for the menus, sheets and dialogs. inMount() is for what the page under
 * test draws itself.
 */
const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
const hook = <T>(run: (h: PlantsHook, arg: unknown) => T | Promise<T>, arg?: unknown) => plantsHook(page, run, arg);

/**
 * Each test mounts afresh in its own language and then waits until the hook reports the mount
 * ready, so the page or form it opens next has somewhere to go.
 */
async function mount(language: 'pl' | 'en'): Promise<void> {
  await hook((h, l) => h.mount(l as 'pl' | 'en'), language);
  await plantsHook.until(page, (h) => h.mounted());
}

/** axe, no overflow at 360 px and a screenshot of what is shown. */
async function look(name: string): Promise<void> {
  await axeCheck(page, name, notTheApp);
  await suite.shot(page, name);
  await page.setViewportSize({ width: 360, height: 800 });
  await settled(page);
  expect(await faultsOf(page, notTheApp), `${name} at 360 px`).toEqual([]);
  // Returns to the size the profile was launched with, so the steps after a look run at the normal
  // phone width.
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

/** Touch targets of the visible buttons in the mount (and its dialogs) under 48 px. */
async function smallTargets(): Promise<string[]> {
  // Gives the test id or text of each target that is too low, with its height, so a failing
  // expectation names the culprits. Boxes of 1 px or less are inputs hidden behind a drawn control
  // and do not count. The limit of 47.5 allows for fractions of a pixel: 47.6 passes as 48, while
  // 47.4 is listed as 47. Only height is judged.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button, [role="button"], [role="radio"], [role="option"], input'))
      .filter((e) => e.closest('#root') === null && e.closest('[aria-hidden="true"]') === null && (e as HTMLElement).checkVisibility())
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 1 && box.height > 1 && box.height < 47.5)
      .map(({ e, box }) => `${e.getAttribute('data-testid') ?? e.textContent?.trim().slice(0, 20)} ${Math.round(box.height)}`),
  );
}

beforeAll(async () => {
  const account = await newAccount(suite.farm);
  const { plotUid } = await farmWithPlot(suite.farm, account, 'Ogród', '1');
  const t = makeAuth(suite.farm.url);
  await t.auth.login(account.email, account.password);
  const seeded = rotationFarm('e2e', plotUid);
  places = seeded.places;
  // The farm's records go to the server through a session of their own, before the browser signs
  // in to the same account, so the app finds them there.
  await storeRecords(suite.farm.url, t.auth, seeded.records);
  await t.auth.logout();
  profile = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-GB', reducedMotion: 'reduce' });
  page = profile.page;
  await suite.open(page, { api: true });
  await signIn(page, account);
}, 90_000);

afterAll(async () => {
  // Page errors are not looked at here. The last test checks them for the whole run, because the
  // profile is shared.
  await profile?.close();
});

describe('the plant screens in the browser', () => {
  it('searches the catalogue, takes a plant without queueing, and shows the rotation banner', async () => {
    await mount('en');
    await hook((h, p) => h.openForm(p as never), [{ uid: places.B1, label: 'Bed 1' }]);
    await inMount().getByTestId('plants-form').waitFor();
    await inMount().getByTestId('form-plant').click();
    await byKey('plant-field-catalog').waitFor();
    // An open menu hides the page from screen readers without being a dialog: a picture only.
    await suite.shot(page, 'field-menu-en');
    await byKey('plant-field-catalog').click();
    await byKey('catalog-search').waitFor();
    // Typed key by key, as on a keyboard. The text matches only the second part of the plant's
    // name, after the dash.
    await byKey('catalog-search').pressSequentially('szczyp');
    const onion = plantUid('onion');
    await byKey(`catalog-result-${onion}`).waitFor();
    expect(await byKey(`catalog-result-${onion}`).innerText()).toContain('Cebula – szczypior');
    expect(await smallTargets()).toEqual([]);
    await look('catalog-sheet-en');
    // Read before the choice and compared after it: taking a plant from the catalogue into the
    // form must leave nothing new waiting to be sent.
    const before = await hook((h) => h.pendingCount());
    await byKey(`catalog-result-${onion}`).click();
    await byKey('catalog-search').waitFor({ state: 'detached' });
    // The field shows the short name, without the part after the dash that the catalogue result
    // carries.
    expect(await inMount().getByTestId('form-plant').innerText()).toBe('Cebula');
    expect(await hook((h) => h.pendingCount())).toBe(before);
    // Onions after last year's peas: a poor predecessor.
    await inMount().getByTestId('rotation-badPredecessor').waitFor();
    expect(await inMount().getByTestId('rotation-banner').innerText()).toContain('Pea grew here in 2025 – a poor predecessor.');

    // A plant the field hides, through the other-plant dialog.
    await inMount().getByTestId('form-plant').click();
    await byKey('plant-field-other').click();
    // Capitals on purpose: the search must find the potato whatever the case of the letters.
    await byKey('plant-field-search').fill('ZIEMN');
    await byKey(`plant-field-result-${plantUid('potato')}`).click();
    await inMount().getByTestId('rotation-tooSoon').waitFor();
    // The break is counted from the year the tomato grew: 2024 plus 4 years gives 2028. The potato
    // is warned about because it belongs to the same family.
    expect(await inMount().getByTestId('rotation-tooSoon').innerText()).toBe(
      'Tomato (Nightshade family) grew here in 2024. The recommended break is 4 years, so it can return from 2028.',
    );
    // The same peas of 2025 that were a poor predecessor for the onion are a good one for the
    // potato, so the banner must be worked out again when the plant changes.
    expect(await inMount().getByTestId('rotation-goodPredecessor').innerText()).toBe('Pea grew here in 2025 – a good predecessor.');
    await look('banner-en');
  });

  it('says the catalogue needs internet when the server cannot be reached', async () => {
    await mount('pl');
    await hook((h, p) => h.openForm(p as never), [{ uid: places.B1, label: 'Grządka 1' }]);
    // Only catalogue requests fail, as if the phone had no connection. The rest of the server can
    // still be reached.
    await page.route(`${suite.farm.url}/api/catalog/**`, (route) => route.abort('internetdisconnected'));
    await inMount().getByTestId('form-plant').click();
    await byKey('plant-field-catalog').click();
    await byKey('catalog-search').fill('pomidor');
    await byKey('catalog-offline').waitFor();
    expect(await byKey('catalog-offline').innerText()).toBe(
      'Katalog roślin wymaga internetu. Bez zasięgu wybierzesz tylko rośliny, które już są w telefonie (z upraw gospodarstwa).',
    );
    // The search field's own spinner must stop once the request has failed, or the offline text
    // would stand beside a search that seems to go on.
    expect(await byKey('catalog-search').locator('xpath=..').getByRole('progressbar').count()).toBe(0);
    await look('catalog-offline-pl');
    // The page is shared, so the block has to be lifted by the same pattern. The next search then
    // has to recover by itself, in the sheet that is still open.
    await page.unroute(`${suite.farm.url}/api/catalog/**`);
    await byKey('catalog-search').fill('ogor');
    await byKey(`catalog-result-${plantUid('cucumber')}`).waitFor();
    await page.keyboard.press('Escape');
    await byKey('catalog-search').waitFor({ state: 'detached' });
  });

  it.each(['pl', 'en'] as const)('shows what can grow on a bed (%s), and the offline text', async (language) => {
    await mount(language);
    // The hook carries one argument, so the bed and its label travel together as an array.
    await hook((h, a) => h.openOptions((a as string[])[0]!, (a as string[])[1]!), [places.B1, language === 'pl' ? 'Grządka 1' : 'Bed 1']);
    await inMount().getByTestId('rotation-family-solanaceae').waitFor();
    expect(await inMount().getByTestId('rotation-group-avoid').innerText()).toContain(language === 'pl' ? 'Do unikania' : 'Better to avoid');
    expect(await inMount().getByTestId('rotation-family-brassicaceae').innerText()).toContain(language === 'pl' ? 'dobry poprzednik' : 'a good predecessor');
    await look(`options-${language}`);
    // Blocks only the rotation requests, after the first page has had its answer.
    await page.route(`${suite.farm.url}/api/rotation/**`, (route) => route.abort('internetdisconnected'));
    // A new page asks again (its cache holds answers of another year only).
    await hook((h, a) => h.openOptions((a as string[])[0]!, 'Bed 2'), [places.B2]);
    await inMount().getByTestId('rotation-options-offline').waitFor();
    // The offline text must replace the spinner, not join it.
    expect(await inMount().getByRole('progressbar').count()).toBe(0);
    await look(`options-offline-${language}`);
    await page.unroute(`${suite.farm.url}/api/rotation/**`);
  });

  it.each(['en', 'pl'] as const)('the crop history page in %s before anything is entered', async (language) => {
    await mount(language);
    await hook((h) => h.openHistory());
    // The row for B3 shows that the beds have loaded. The checks of the missing text and of the
    // disabled button then speak of a complete page.
    await inMount().getByTestId(`history-add-${places.B3}`).waitFor();
    expect(await inMount().getByTestId('save-missing').innerText()).toBe(language === 'pl' ? 'Uzupełnij: co najmniej jedna uprawa' : 'Fill in: at least one crop');
    expect(await inMount().getByTestId('history-save').isDisabled()).toBe(true);
    expect(await smallTargets()).toEqual([]);
    await look(`history-${language}`);
  });

  it('saves a past crop on three beds as one planting', async () => {
    await mount('pl');
    await hook((h) => h.openHistory());
    const carrot = plantUid('carrot');
    // The same plant and year are entered bed by bed, three times, to see whether saving joins
    // them.
    for (const bed of [places.B1, places.B2, places.B3]) {
      await inMount().getByTestId(`history-add-${bed}`).click();
      await byKey('history-dialog-add').waitFor();
      // Nothing is chosen yet, so the dialog cannot add an entry. It takes a plant to enable the
      // button.
      expect(await byKey('history-dialog-add').isDisabled()).toBe(true);
      await byKey('history-dialog-plant').click();
      await byKey('plant-field-other').click();
      await byKey('plant-field-search').fill('marchew');
      await byKey(`plant-field-result-${carrot}`).click();
      // The preselected year and the look of the dialog are the same for each bed, so they are
      // checked on the first one only.
      if (bed === places.B1) {
        expect(await byKey('history-year-2025').getAttribute('aria-checked')).toBe('true');
        await look('history-dialog-pl');
      }
      await byKey('history-dialog-add').click();
      // The next bed opens the same dialog, so this one must be gone first, or its old button
      // could be taken for the new one.
      await byKey('history-dialog-add').waitFor({ state: 'detached' });
    }
    expect(await inMount().getByTestId(`history-entry-${places.B2}-0`).innerText()).toBe('Marchew · 2025');
    await look('history-entries-pl');
    await inMount().getByTestId('history-save').click();
    // One planting saved, although three entries were made.
    await expect.poll(() => inMount().getByTestId('snack-bar').innerText()).toBe('Zapisano 1 uprawę');
    await inMount().getByTestId('crop-history-page').waitFor({ state: 'detached' });
    const crops = await hook((h) => h.crops());
    // The seeded farm has other crops, so only rows starting with the carrot's uid are compared.
    // The year 2025 is stored as 1 May to 31 October, already ended, with the three beds in a
    // single row.
    expect(crops.filter((c) => c.startsWith(carrot))).toEqual([`${carrot} 2025-05-01 2025-10-31 ended ${places.B1},${places.B2},${places.B3}`]);
    expect(profile.pageErrors).toEqual([]);
  });
});
