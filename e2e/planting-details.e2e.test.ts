// The crop details form and the tips section in a real Chromium at phone size, in Polish and
// English, over the real container signed in to the stand-in server (mounted by
// e2e/app/hooks/planting-details.ts; the crop screen that will hold them is not built yet).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import type { DetailsFlags } from './app/planting-details/planting-details-harness.tsx';
import { expectAccessible, layoutFaults, settled } from './axe-kit.ts';
import { launchProfile, type Profile, signIn } from './browser-kit.ts';
import type { PlantingDetailsHook } from './app/hooks/planting-details.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('planting-details');
const plantingDetails = suite.hook<PlantingDetailsHook>('__plantingDetails');

let profile: Profile;
let page: Page;

/**
 * Both axe and the layout check skip everything inside #root, so they judge only what is mounted
 * outside it; smallTargets applies the same limit with its own closest('#root') test.
 */
const notTheApp = { exclude: ['#root'] };
const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
const ALL: DetailsFlags = { showPlant: true, showVariety: true, showCount: true, showStart: true, showEnd: true };

/**
 * The language and flags travel as one tuple because a page function takes a single argument.
 * Waiting for the loaded marker and then for the page to settle keeps later reads off a
 * half-rendered form.
 */
async function open(language: 'pl' | 'en', flags: DetailsFlags): Promise<void> {
  await plantingDetails(page, (h, [l, f]) => h.open(l, f), [language, flags] as const);
  await byKey('planting-details-loaded').waitFor();
  await settled(page);
}

/** axe, no overflow at 360 px, touch targets, and a screenshot of what is shown. */
async function look(name: string): Promise<void> {
  await expectAccessible(page, name, notTheApp);
  await suite.shot(page, name, { fullPage: true });
  await page.setViewportSize({ width: 360, height: 800 });
  await settled(page);
  expect(await layoutFaults(page, notTheApp), `${name} at 360 px`).toEqual([]);
  // Back to the size the profile was launched with, since both tests share this page and the next
  // steps expect the wider view. A failed expectation above skips this, leaving the page at 360
  // px.
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

/**
 * Returns a label and rounded height for each control that is too low, so an empty list is a pass.
 * Only height is judged: 47.5 px passes, while 47.4 px is listed as 47. Hidden controls and boxes
 * of 1 px or less in either direction are left out.
 */
async function smallTargets(): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button, [role="button"], [role="combobox"], input'))
      .filter((e) => e.closest('#root') === null && e.closest('[aria-hidden="true"]') === null && (e as HTMLElement).checkVisibility())
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 1 && box.height > 1 && box.height < 47.5)
      .map(({ e, box }) => `${e.getAttribute('data-testid') ?? e.textContent?.trim().slice(0, 20)} ${Math.round(box.height)}`),
  );
}

beforeAll(async () => {
  const account = await newAccount(suite.farm);
  await farmWithPlot(suite.farm, account, 'Ogród', '1');
  profile = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-GB', reducedMotion: 'reduce' });
  page = profile.page;
  await suite.open(page, { api: true });
  await signIn(page, account);
  // Seeding comes after sign-in, and runs once for all the cases below.
  await plantingDetails(page, (h) => h.seed());
}, 90_000);

afterAll(async () => {
  // The profile is still undefined if setup failed before the launch, hence the optional call.
  await profile?.close();
});

describe('the crop details form and tips in the browser', () => {
  it.each([
    // the header, the English tip's line, and the line of the Polish tip with no level or sources
    ['pl', 'Dodatkowe informacje4', 'Poziom dowodu B – potwierdzone w źródłach · Źródła: RHS Grow Your Own · Tekst po angielsku', null],
    ['en', 'Additional information4', 'Evidence level B – supported by sources · Sources: RHS Grow Your Own', 'Text in Polish'],
  ] as const)('shows every field and the expanded tips in %s', async (language, header, meta, polishMeta) => {
    await open(language, ALL);
    expect(await byKey('planting-date-text').innerText()).toBe('10.04.2025');
    // The expected header ends in its count, so the last character is cut off and matched apart:
    // "Additional information4" becomes "Additional information", any whitespace or line break,
    // then 4.
    expect(await byKey('planting-extra-info').innerText()).toMatch(new RegExp(`^${header.slice(0, -1)}\\s*4$`));
    expect(await smallTargets()).toEqual([]);
    await look(`form-${language}`);
    await byKey('planting-extra-info').click();
    await byKey('planting-tip-e2e-step-2').waitFor();
    expect(await byKey('planting-tip-meta-e2e-step-2').innerText()).toBe(meta);
    const polish = byKey('planting-tip-meta-e2e-step-4');
    // Counting first matters because innerText on a missing element would wait until it timed out.
    // In Polish the line must be absent, which reads as null; in English it must say "Text in
    // Polish".
    expect(await polish.count() === 0 ? null : await polish.innerText()).toBe(polishMeta);
    await byKey('planting-tip-e2e-step-3').scrollIntoViewIfNeeded();
    await look(`tips-${language}`);
  });

  it.each(['pl', 'en'] as const)('shows the count error and the locked plant in %s', async (language) => {
    await open(language, { ...ALL, plantLocked: true, startFromActivity: true });
    // A fraction must raise the count error in both languages, typed here with a decimal comma.
    await byKey('planting-count').fill('2,5');
    await byKey('planting-count-error').waitFor();
    await byKey('planting-plant-locked').click();
    await byKey('snack-bar').waitFor();
    await look(`locked-${language}`);
  });
});
