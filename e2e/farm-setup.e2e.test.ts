// The first-run farm setup in a real Chromium against the stand-in server, at phone size in both
// languages and once on a tablet: a user registered through the e-mail code sets up a farm with
// the defaults and the sample layout and finds its four beds on the map; another new user joins
// an existing farm by an invitation code instead.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('farm-setup');
const services = suite.hook<AppServices>('__e2e.services');

/**
 * 300 m² is 20 × 15. In `described` the "…" holds the place of a farm name not yet typed, while
 * `empty` has the name filled in. The 4 in `beds` is the sample's G1–G4, all without a crop.
 */
const TEXTS = {
  pl: {
    area: '300 m² · prostokąt',
    described: 'Gospodarstwo … › Działka 1 › Sektor A „Warzywnik” z grządkami G1–G4 (1,2 m szerokości, ścieżki 0,5 m). Na planie przesuniesz je, zmienisz albo usuniesz. Adres i GPS uzupełnisz w Ustawieniach.',
    empty: 'Gospodarstwo Zagroda › Działka 1. Sektory (np. warzywnik, sad, maliniak) i grządki narysujesz później na planie. Adres i GPS uzupełnisz w Ustawieniach.',
    noName: 'Podaj nazwę gospodarstwa.',
    badSize: 'Podaj szerokość i długość działki w metrach (od 1 do 2000).',
    beds: 'Bez uprawy · 4',
  },
  en: {
    area: '300 m² · rectangle',
    described: 'Farm … › Plot 1 › Sector A “Vegetable patch” with beds G1–G4 (1,2 m wide, 0,5 m paths). You can move, change or remove them on the plan. Address and GPS can be added in Settings.',
    empty: 'Farm Zagroda › Plot 1. You will draw sectors (e.g. vegetable garden, orchard) and beds later on the plan. Address and GPS can be added in Settings.',
    noName: 'Enter the farm name.',
    badSize: 'Enter the plot width and length in metres (1 to 2000).',
    beds: 'No crop · 4',
  },
} as const;

/**
 * Used to register and again to sign in after going back. It contains a space and a Polish letter,
 * so both forms have to pass these through unchanged.
 */
const PASSWORD = 'dobre hasło 1';

// Every test registers its own user in a new browser context, so the tests do not build on each
// other; only the lists of contexts and errors are shared.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['en', 'tablet', TABLET],
] as const)('the farm setup in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  const key = (page: Page, k: string) => page.getByTestId(k);

  /** axe at this size, nothing cut off at 360 px nor at 200 % text, and a screenshot to look at. */
  const check = async (page: Page, name: string) => {
    await settled(page);
    await expectAccessible(page, `${name} (${language}, ${size})`);
    // The tablet run is narrowed to 360 px as well; the run's own size comes back before the
    // screenshot.
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page), `${name} at 360 px`).toEqual([]);
    await page.setViewportSize(viewport);
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-${size}`, { fullPage: true });
  };

  const largeText = async (page: Page, name: string) => {
    // Doubling the root font size enlarges what is sized relative to it, as a reader's larger text
    // setting would.
    const style = await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await settled(page);
    expect(await layoutFaults(page), `${name} at 200 % text`).toEqual([]);
    await expectAccessible(page, `${name} at 200 % text (${language}, ${size})`);
    await suite.shot(page, `${name}-200-${language}-${size}`, { fullPage: true });
    // The added style has to go, or every later check in the test would run with doubled text.
    await style.evaluate((e) => (e as Element).remove());
    await settled(page);
  };

  /** A new device that registers `email` through the form and the e-mail code; it ends on the setup screen. */
  const register = async (email: string): Promise<Page> => {
    const opened = await suite.page(viewport, language);
    // Recorded straight away, so that `afterAll` closes the context even when a later step of the
    // registration fails.
    contexts.push(opened.context);
    const page = opened.page;
    // The listener is attached before the app is opened, so errors thrown while it loads are
    // caught too.
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    // Setting the language does not mean the screen has changed yet; the `lang` attribute shows
    // that it has.
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    await key(page, 'welcome-start').click();
    await key(page, 'login-email').fill(email);
    await key(page, 'login-register').click();
    await key(page, 'register-name').fill('Jan Kowalski');
    await key(page, 'register-password').fill(PASSWORD);
    await key(page, 'register-terms').check();
    await key(page, 'register-submit').click();
    await key(page, 'code-input').waitFor();
    // The code is fetched only after the code field appears, and by address and purpose, because
    // one address can also be sent an invitation.
    await key(page, 'code-input').fill(await suite.farm.lastCode(email, 'verify'));
    await key(page, 'code-submit').click();
    await key(page, 'setup').waitFor();
    return page;
  };

  afterAll(async () => {
    // Contexts are closed first, so an unexpected page error does not leave them open.
    await Promise.all(contexts.map((c) => c.close()));
    expect(errors).toEqual([]);
  });

  it('a new user sets up a farm with the defaults and the sample layout, and its four beds are on the map', async () => {
    // Language, size and time make the address differ between runs; an address that is already
    // registered would not lead to the setup.
    const page = await register(`setup-${language}-${size}-${Date.now()}@farm.test`);
    expect([await key(page, 'setup-width').inputValue(), await key(page, 'setup-length').inputValue()]).toEqual(['20', '15']);
    expect(await key(page, 'setup-preset-20x15').getAttribute('aria-pressed')).toBe('true');
    expect(await key(page, 'setup-area').innerText()).toBe(x.area);
    expect(await key(page, 'setup-layout-sample').getAttribute('aria-pressed')).toBe('true');
    expect(await key(page, 'setup-description').innerText()).toBe(x.described);
    await check(page, 'new');
    await largeText(page, 'new');

    // The name is asked for first; a size out of bounds is refused; neither loses what was typed.
    await key(page, 'setup-width').fill('2000,5');
    await key(page, 'setup-create').click();
    expect(await key(page, 'error-box').innerText()).toBe(x.noName);
    await key(page, 'setup-name').fill('Zagroda');
    await key(page, 'setup-create').click();
    expect(await key(page, 'error-box').innerText()).toBe(x.badSize);
    expect(await key(page, 'setup-width').inputValue()).toBe('2000,5');
    // The empty layout drops the sector and beds from the description, and the preset replaces the
    // refused size.
    await key(page, 'setup-layout-empty').click();
    await key(page, 'setup-preset-15x20').click();
    expect(await key(page, 'setup-description').innerText()).toBe(x.empty);
    await check(page, 'refused');

    // Back to the defaults through the chip and the sample layout, with a typed location.
    await key(page, 'setup-preset-20x15').click();
    await key(page, 'setup-layout-sample').click();
    await key(page, 'setup-coords').click();
    // Coordinates are kept to five decimals: 50,2863149 goes down to 50,28631 because the sixth
    // digit is 4, and 19,1234551 goes up to 19,12346 because the sixth is 5.
    await key(page, 'plan-location-latitude').fill('50,2863149');
    await key(page, 'plan-location-longitude').fill('19.1234551');
    await key(page, 'plan-location-coords-save').click();
    await expect.poll(() => key(page, 'setup-location').innerText()).toBe('50,28631 · 19,12346');
    await check(page, 'located');
    await key(page, 'setup-create').click();
    await expect.poll(() => key(page, 'home-title').textContent(), { timeout: 30_000 }).toBe('Zagroda');

    // Runs on the app's own services and returns a plain object with the two numbers the test
    // compares. The farm has just been made with one plot, so the first site is that plot.
    const plot = await services(page, async (h) => {
      const services = h;
      const site = (await services.plan.sites())[0]!;
      const row = await services.plan.placeRow(site.uid);
      return { latitude: row?.latitude, longitude: row?.longitude };
    });
    // What is stored must be the rounded values shown on the form, as numbers, not the longer text
    // that was typed.
    expect(plot).toEqual({ latitude: 50.28631, longitude: 19.12346 });
    await key(page, 'tab-map').click();
    await key(page, 'map-canvas').waitFor();
    await key(page, 'map-layers').click();
    // The beds are drawn on a canvas, where no element stands for a bed, so they are counted
    // through the legend.
    await expect.poll(() => key(page, 'map-legend-empty').textContent()).toBe(x.beds);
    await key(page, 'map-layers-close').click();
    // Waits until the panel has left the document, so it does not cover the map in the screenshot.
    await key(page, 'map-layers-panel').waitFor({ state: 'detached' });
    await animationsDone(page);
    await suite.shot(page, `map-${language}-${size}`);

    // The new farm's Start tab guides its first steps: the sample beds did the plan's; hidden, they go.
    await key(page, 'tab-work').click();
    const steps = key(page, 'work-first-steps').locator('[data-testid^="work-first-step-"]');
    // Comparing the whole array fixes the number of steps and their order as well as which one is
    // done.
    await expect.poll(() => steps.evaluateAll((all) => all.map((e) => e.getAttribute('data-done')))).toEqual(['true', 'false', 'false']);
    await key(page, 'work-first-crop').waitFor();
    await key(page, 'work-first-steps-hide').click();
    await key(page, 'work-first-steps').waitFor({ state: 'detached' });
  });

  it('another new user joins a farm by an invitation code instead', async () => {
    // The owner and the farm are made through the test kits, since only the joining user's way
    // through the screens is tested here.
    const owner = await newAccount(suite.farm);
    const ownerFarm = `Gospodarstwo ${language} ${size}`;
    await farmWithPlot(suite.farm, owner, ownerFarm);
    const email = `joiner-${language}-${size}-${Date.now()}@farm.test`;
    const ownerAuth = makeAuth(suite.farm.url);
    await ownerAuth.auth.login(owner.email, owner.password);
    // The invitation goes out before the address has an account, so registering must still end on
    // the setup screen, where the code can be used.
    await ownerAuth.auth.team.invite(email, 'worker');
    const page = await register(email);
    // Back signs out; signing in again comes back to the setup.
    await key(page, 'account-back').click();
    await key(page, 'login-email').fill(email);
    await key(page, 'login-password').fill(PASSWORD);
    await key(page, 'login-submit').click();
    await key(page, 'setup').waitFor();
    await key(page, 'setup-join').click();
    // Asking for the `invite` code matters, because the same address has since been sent a
    // registration code too.
    await key(page, 'farms-join-code').fill(await suite.farm.lastCode(email, 'invite'));
    await check(page, 'join');
    await key(page, 'farms-join-confirm').click();
    // The title must be the owner's farm, whose name differs per language and size, so joining a
    // farm from another run would not pass.
    await expect.poll(() => key(page, 'home-title').textContent(), { timeout: 30_000 }).toBe(ownerFarm);
  });
});
