// The crop screen in a real Chromium, in Polish at phone size and in English at tablet size, over
// the app's own services signed in to the stand-in server's demo farm (e2e/app/hooks/planting-screen.ts):
// a new user opens a crop, edits its details while a sync arrives, adds and replaces a place,
// records a count and an estimate and deletes the crop; an ended crop is read-only; a missing
// crop says it is gone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { farmWithPlot } from '../src/test-kits/app-test-kit.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import type { SeededCrops } from './app/hooks/planting-screen.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile } from './browser-kit.ts';
import type { PlantingScreenHook } from './app/hooks/planting-screen.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('planting-screen');
const plantingScreenHook = suite.hook<PlantingScreenHook>('__plantingScreen');

/**
 * One profile and one page serve both language passes, so the sign-in happens once and each pass
 * starts from whatever the one before it left on the page.
 */
let profile: Profile;
let page: Page;

/**
 * The screen under test is mounted outside #root, so the accessibility and layout checks leave
 * #root out and judge what the tests put on the page.
 */
const notTheApp = { exclude: ['#root'] };
/**
 * Looks inside the mount only. Dialogs, the place picker, the snack bar and the count and yield
 * forms are looked up on the whole page instead.
 */
const byKey = (key: string) => page.getByTestId('e2e-mount').getByTestId(key);
/**
 * Callbacks get outside values through the single arg, cast back from unknown, instead of reading
 * them from the surrounding test. This is why a uid shows up as u and a language as l in the calls
 * below.
 */
const hook = <T>(run: (h: PlantingScreenHook, arg: unknown) => T, arg?: unknown) => plantingScreenHook(page, run, arg);

/** Beds A1–A3 of 4 × 1 m on the plot, stored at the server as another device would. */
async function bedsAtServer(email: string, password: string, plotUid: string): Promise<void> {
  // A session of its own, separate from the browser's and closed again at the end, so the beds
  // reach the app through the server and not through its local data.
  const t = makeAuth(suite.farm.url);
  await t.auth.login(email, password);
  // Each code yields two records, the bed and its shape, which flatMap joins into one list of six.
  // The shape points to the bed by uid, so the uid is made first. With y = 2 + 2i, A1 spans y 2 to
  // 3, A2 4 to 5 and A3 6 to 7, which leaves a 1 m path between neighbours.
  const records = ['A1', 'A2', 'A3'].flatMap((code, i) => {
    const uid = crypto.randomUUID();
    const y = 2 + i * 2;
    return [
      { entity: 'site', uid, data: { siteTypeCode: 'bed', code, parentUid: plotUid, name: null, validFrom: '2024-01-01' } },
      { entity: 'site_shape', uid: crypto.randomUUID(), data: { siteUid: uid, shapeWkt: `POLYGON((2 ${y}, 6 ${y}, 6 ${y + 1}, 2 ${y + 1}, 2 ${y}))`, validFrom: '2024-01-01' } },
    ];
  });
  await t.auth.authorized(async (token) => {
    const reply = await fetch(`${suite.farm.url}/api/test/sync/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ records }),
    });
    // fetch resolves on an HTTP error status too. Without this check a refused upload would show
    // up much later, as beds missing from the picker.
    if (!reply.ok) throw new Error(`records: ${reply.status}`);
  });
  await t.auth.logout();
}

beforeAll(async () => {
  const demo = suite.farm.server.demo!;
  // The demo farm has its dictionary but no plan yet: a plot coded "2" with three beds.
  const { plotUid } = await farmWithPlot(suite.farm, { ...demo, userId: 0 }, 'Gospodarstwo pokazowe', '2');
  // The beds are stored before the browser signs in, so they are already at the server when the
  // app fetches the farm for the first time.
  await bedsAtServer(demo.email, demo.password, plotUid);
  profile = await launchProfile({ viewport: PHONE, locale: 'pl-PL', reducedMotion: 'reduce' });
  page = profile.page;
  await suite.open(page, { api: true });
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
  // The shell is the sign that sign-in has finished. Its 30 s limit sits inside the 90 s given to
  // the whole setup.
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  // The profile is undefined when the setup failed before launching it. The fallback to an empty
  // list then lets this check pass, so the setup's own error is the one to read.
  expect(profile?.pageErrors ?? []).toEqual([]);
  await profile?.close();
});

/**
 * A day counted from today in local time, as YYYY-MM-DD. setDate carries over month ends: on 31
 * January an offset of 1 asks for day 32 and gives 1 February. Building the text from the local
 * parts avoids toISOString, which would give the UTC day and differ near midnight.
 */
const local = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns a stored day into the way the screen writes it, in both languages: 2025-03-09 becomes
 * 09.03.2025.
 */
const dotted = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

/**
 * Expected texts, compared mostly as exact matches. The plant keeps its Polish name in English,
 * and both languages expect a decimal comma and dotted dates. The end date, 90 days ahead, and
 * today's estimate are computed so that the texts hold on any day.
 */
const TEXTS = {
  pl: {
    title: 'Uprawa: Marchew', planned: 'Planowana', end: `Koniec: ${dotted(local(90))}`, saved: 'Uprawa zapisana.',
    addPlace: 'Uprawa będzie na: Grządka A1, Grządka A2 (zamiast: Grządka A1).', changed: 'Zmieniono miejsce uprawy.',
    moved: 'Zmieniono miejsce uprawy. Przeniesiono 1 czynność.', plot: 'Uprawa będzie na: Działka 2 (zamiast: Grządka A2).',
    count: 'Liczba roślin: 40 szt.', countSaved: 'Zapisano liczbę roślin', plus5: '+5 szt.', estimate: `2,5 kg · ${dotted(local(0))}`,
    estimateSaved: 'Zapisano szacunek plonu.', deleted: 'Usunięto: Marchew', gone: 'Tej uprawy już nie ma.', goneTitle: 'Uprawa',
  },
  en: {
    title: 'Crop: Marchew', planned: 'Planned', end: `End: ${dotted(local(90))}`, saved: 'Crop saved.',
    addPlace: 'The crop will be on: Bed A1, Bed A2 (instead of: Bed A1).', changed: 'Crop location changed.',
    moved: 'Crop location changed. 1 activity moved.', plot: 'The crop will be on: Plot 2 (instead of: Bed A2).',
    count: 'Number of plants: 40', countSaved: 'Number of plants saved', plus5: '+5 plants', estimate: `2,5 kg · ${dotted(local(0))}`,
    estimateSaved: 'Estimate saved.', deleted: 'Deleted: Marchew', gone: 'This crop no longer exists.', goneTitle: 'Crop',
  },
} as const;

// The tests of a pass build on each other and must run in order: the planned crop is opened,
// edited, moved and counted on the same screen, then deleted. Each pass seeds its own crops, so
// the deletion in the first does not affect the second. The const assertion keeps the language a
// literal type that can index TEXTS.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'tablet', TABLET],
] as const)('the crop screen in %s on a %s', (language, size, viewport) => {
  const T = TEXTS[language];
  let crops: SeededCrops;
  const snack = () => page.getByTestId('snack-bar');
  // Polls because the previous message may still be showing when an action ends. The whole text
  // must match, not a part of it.
  const snackSays = (text: string) => expect.poll(() => snack().textContent()).toBe(text);
  // The place change and the deletion ask through the same test id, so a test has to see one
  // question closed before it waits for the next.
  const question = () => page.getByTestId('planting-question');

  /** axe, a screenshot, and no overflow at 360 px. */
  async function look(name: string, where: string): Promise<void> {
    // A running animation would blur the screenshot and give axe half-faded colours to measure, so
    // it has to end first.
    await animationsDone(page);
    await expectAccessible(page, `${where} (${language}, ${size})`, notTheApp);
    await suite.shot(page, `${name}-${language}-${size}`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp), `${where} at 360 px`).toEqual([]);
    // Puts the pass's own size back. Otherwise the steps after the first look would run at 360 px,
    // on the tablet pass as well.
    await page.setViewportSize(viewport);
    await settled(page);
  }

  async function openCrop(uid: string): Promise<void> {
    await hook((h, u) => h.open(u as string), uid);
    // Screens opened earlier may still be in the page beneath the new one, so last() takes the
    // newest. The tests that open another crop read its title and details the same way.
    await byKey('planting-screen').last().waitFor();
    await settled(page);
  }

  // Takes the changes to the places, not the full list, and stops at the question without
  // answering it. The caller reads the question and then confirms or cancels.
  async function pickPlaces(check: string[], uncheck: string[]): Promise<void> {
    await byKey('planting-change-places').click();
    await page.getByTestId('planting-places-done').waitFor();
    for (const uid of uncheck) await page.getByTestId(`planting-pick-${uid}`).getByRole('checkbox').uncheck();
    for (const uid of check) await page.getByTestId(`planting-pick-${uid}`).getByRole('checkbox').check();
    await page.getByTestId('planting-places-done').click();
    await question().waitFor();
  }

  beforeAll(async () => {
    await page.setViewportSize(viewport);
    // Seeding comes before mounting and returns the uids the tests use: the planned and ended
    // crops, the weeding activity, the beds and the plot.
    crops = await hook((h) => h.seed());
    await hook((h, l) => h.mount({ language: l as 'pl' | 'en' }), language);
    await page.getByTestId('e2e-mount').locator('[data-help]').first().waitFor();
  }, 60_000);

  it('opens a crop and keeps unsaved edits through a sync, then saves them', async () => {
    await openCrop(crops.planned);
    expect(await byKey('subheader-title').last().textContent()).toBe(T.title);
    await expect.poll(() => byKey('planting-summary').textContent()).toBe(`${T.planned} · ${T.end}`);
    await byKey('planting-details').waitFor();
    await look('open', 'the crop screen');

    await byKey('planting-variety').click();
    // The entry for a new variety shares the test id prefix of the real varieties, so it is
    // excluded by name. What follows the prefix is the variety's uid, kept to compare with the
    // stored row at the end.
    const option = page.locator('[data-testid^="planting-variety-"]:not([data-testid="planting-variety-new"])').first();
    const variety = (await option.getAttribute('data-testid'))!.slice('planting-variety-'.length);
    const name = (await option.textContent())!;
    await option.click();
    // The save button exists only while there is an unsaved edit: it appears after the choice here
    // and is detached again after saving.
    await byKey('planting-save-info').waitFor();

    // The other device changes the notes while the variety is edited here but not saved. The new
    // notes must appear, the chosen variety must stay, and saving must still be possible.
    await hook((h, u) => h.remoteEdit(u as string, 'Z drugiego telefonu'), crops.planned);
    await expect.poll(() => byKey('planting-notes').textContent()).toBe('Z drugiego telefonu');
    expect(await byKey('planting-variety').textContent()).toBe(name);
    expect(await byKey('planting-summary').textContent()).toBe(`${T.planned} · ${T.end}`);
    expect(await byKey('planting-save-info').isEnabled()).toBe(true);
    await look('unsaved-after-sync', 'the crop screen with an unsaved edit');

    await byKey('planting-save-info').click();
    await snackSays(T.saved);
    await byKey('planting-save-info').waitFor({ state: 'detached' });
    // The stored row has to hold both sides, the variety chosen here and the notes from the sync.
    // Saving must not put back the notes that were there when the crop was opened.
    expect(await hook((h, u) => h.planting(u as string), crops.planned)).toMatchObject({ variety_uid: variety, notes: 'Z drugiego telefonu' });
  });

  it('adds a place, then replaces one (planned work follows); the plot is named by its own code', async () => {
    const { A1, A2 } = crops.beds as { A1: string; A2: string };
    await pickPlaces([A2], []);
    expect(await question().getByRole('dialog').locator('.MuiDialogContent-root').textContent()).toContain(T.addPlace);
    await look('add-place', 'the place change question');
    await page.getByTestId('planting-change-places-confirm').click();
    await snackSays(T.changed);
    expect(await hook((h, u) => h.placesOf('planting', u as string), crops.planned)).toEqual([A1, A2]);
    // Adding a place moves no work: the crop is now on A1 and A2, while its weeding stays on A1.
    expect(await hook((h, u) => h.placesOf('activity', u as string), crops.weeding)).toEqual([A1]);
    // The picker starts from the places on screen: wait until the screen shows the new one.
    await byKey(`planting-place-${A2}`).waitFor();

    // Taking A1 away leaves the crop on A2 alone. The weeding was planned on A1, so it moves to A2
    // with the crop, and the message counts that one activity.
    await pickPlaces([], [A1]);
    await page.getByTestId('planting-change-places-confirm').click();
    await snackSays(T.moved);
    expect(await hook((h, u) => h.placesOf('planting', u as string), crops.planned)).toEqual([A2]);
    expect(await hook((h, u) => h.placesOf('activity', u as string), crops.weeding)).toEqual([A2]);
    await byKey(`planting-place-${A1}`).waitFor({ state: 'detached' });

    await pickPlaces([crops.plot], [A2]);
    expect(await question().locator('.MuiDialogContent-root').textContent()).toContain(T.plot);
    // The first button declines. The question closes and the stored places are still A2, so the
    // plot was offered but never written.
    await question().getByRole('button').first().click();
    await question().waitFor({ state: 'detached' });
    expect(await hook((h, u) => h.placesOf('planting', u as string), crops.planned)).toEqual([A2]);
  });

  it('records a count and a yield estimate', async () => {
    // Two counts in a row show that the total typed in is stored as a difference: 35 on an empty
    // history is +35, then 40 is +5. The screen shows 40, their sum.
    for (const n of ['35', '40']) {
      await byKey('planting-change-count').click();
      await page.getByTestId('plant-count-kind-counted').click();
      await page.getByTestId('plant-count-value').fill(n);
      await page.getByTestId('plant-count-save').click();
      await snackSays(T.countSaved);
    }
    await expect.poll(() => byKey('planting-count-current').textContent()).toBe(T.count);
    expect(await hook((h, u) => h.counts(u as string), crops.planned)).toEqual([
      { delta: 35, reason: 'counted' },
      { delta: 5, reason: 'counted' },
    ]);
    // The rows are siblings of the current count, so the search goes up to its parent first. The
    // first row is the latest count, the one that added 5.
    expect(await byKey('planting-count-current').locator('xpath=..').locator('[data-testid^="planting-count-row-"]').first().textContent()).toContain(T.plus5);

    await byKey('planting-add-yield').click();
    // Typed with a decimal comma, the quantity is stored as the number 2.5.
    await page.getByTestId('yield-estimate-quantity').fill('2,5');
    await page.getByTestId('yield-estimate-save').click();
    await snackSays(T.estimateSaved);
    await expect.poll(() => byKey('planting-yield-current').textContent()).toBe(T.estimate);
    expect(await hook((h, u) => h.estimates(u as string), crops.planned)).toEqual([{ quantity: 2.5, unit: 'kg' }]);
    await byKey('planting-yield-current').scrollIntoViewIfNeeded();
    await look('counts', 'the count and estimate sections');
  });

  it('deletes the planned crop after asking and goes back', async () => {
    await byKey('planting-delete').scrollIntoViewIfNeeded();
    await byKey('planting-delete').click();
    await question().waitFor();
    await look('delete', 'the delete question');
    await page.getByTestId('planting-delete-confirm').click();
    await snackSays(T.deleted);
    await expect.poll(() => hook((h) => h.top())).not.toBe('PlantingScreen');
    // After the deletion the row may be marked deleted or be gone altogether. The fallback to 1
    // accepts a missing row as deleted.
    expect((await hook((h, u) => h.planting(u as string), crops.planned))?.is_deleted ?? 1).toBe(1);
  });

  it('shows an ended crop read-only', async () => {
    await openCrop(crops.ended);
    // count() does not wait, so the details must be on screen first. On a screen still loading,
    // the absent buttons below would prove nothing.
    await byKey('planting-details').last().waitFor();
    for (const key of ['planting-save-info', 'planting-change-places', 'planting-change-count', 'planting-add-yield', 'planting-add-activity', 'planting-harvest']) {
      expect(await byKey(key).count(), key).toBe(0);
    }
    await expect.poll(() => byKey('planting-yield-current').textContent()).toBe(`12,5 kg · ${dotted(local(-30))}`);
    expect(await byKey('planting-delete').count()).toBe(1);
    // The status history follows the crop; a planner may still change the status of an ended crop.
    expect(await page.locator('[data-testid^="planting-status-row-"]').count()).toBeGreaterThan(0);
    expect(await byKey('planting-change-status').count()).toBe(1);
    await look('ended', 'an ended crop');
  });

  it('says a missing crop is gone', async () => {
    // A uid that matches no crop. The screen still opens, with the plain title and no plant name
    // in it.
    await openCrop('no-such-crop');
    await expect.poll(() => byKey('planting-gone').last().textContent()).toBe(T.gone);
    expect(await byKey('subheader-title').last().textContent()).toBe(T.goneTitle);
    await look('gone', 'a missing crop');
  });
});
