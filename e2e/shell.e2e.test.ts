// The tab shell and the welcome screen in a real Chromium at a phone and a tablet size, over
// fake services the test page mounts (e2e/app/hooks/shell.ts).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, TABLET } from './axe-kit.ts';
import type { ShellHook } from './app/hooks/shell.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('shell');

/**
 * Shared by every page this file opens. The last test of the file checks it, so tests added after
 * that one would not be covered.
 */
const pageErrors: string[] = [];

/**
 * Listens for errors before loading, then waits until the page has put __shell on the window, as
 * each hook call needs it. Motion is allowed unless a test asks for less, so the welcome animation
 * plays whatever the machine's own setting is.
 */
async function openPage(viewport: { width: number; height: number }, options: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<Page> {
  // The hook mounts the shell in the language a test names; the phone stays Polish.
  const { page } = await suite.page(viewport, 'pl', { reducedMotion: options.reducedMotion ?? 'no-preference' });
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(`${suite.site.url}`);
  await page.waitForFunction(() => '__shell' in window);
  return page;
}

// The page's own app lies under the test mount; only the mount (and its portals) is under test.
const notTheApp = { exclude: ['#root'] };
/**
 * These two wrappers bind the exclusion, so no test can forget it.
 */
const expectAccessible = (page: Page, where: string) => axeCheck(page, where, notTheApp);
const layoutFaults = (page: Page) => faultsOf(page, notTheApp);

/**
 * Runs a callback against the page's shell object. Values from the test go in as the second
 * argument and are not captured from outside.
 */
const hook = suite.hook<ShellHook>('__shell');

/**
 * Mounts the shell anew and waits for it, which gives each test a fresh start on a shared page.
 * One plot is the default; the tests that open the plot sheet ask for two. inMount is declared
 * further down, which works because mount is only called after the module has loaded.
 */
async function mount(page: Page, language: 'pl' | 'en', role = 'owner', plots = 1): Promise<void> {
  await hook(page, (s, a) => s.mount(a as never), { language, role, plots });
  await inMount(page).getByTestId('app-shell').waitFor();
}

// The test page mounts into its own element, apart from the app's own root.
const inMount = (page: Page) => page.getByTestId('e2e-mount');
/**
 * Gives the ids in document order, so a comparison also checks the order of the tabs.
 */
const testIds = (page: Page, selector: string) =>
  inMount(page).locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
/**
 * Pages lower in the stack stay in the document with aria-hidden set, so the one without it is on
 * top. Without this filter the locator could match several pages, and Playwright refuses to read
 * an attribute from more than one element.
 */
const topPage = (page: Page) => inMount(page).locator('[data-testid="shell-page"]:not([aria-hidden])');
const topName = (page: Page) => topPage(page).getAttribute('data-page');
/**
 * The bar and its scroller share the tab- prefix with the entries, so they are taken out by name.
 */
const tabEntries = '[data-testid^="tab-"]:not([data-testid^="tab-bar"])';

// Both sizes run the same tests, each on a single page that the tests mount into again.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('the shell on a %s', (device, viewport) => {
  let page: Page;

  beforeAll(async () => {
    page = await openPage(viewport);
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('lays out its tabs for the size', async () => {
    await mount(page, 'en');
    expect(await testIds(page, tabEntries)).toEqual(['tab-work', 'tab-search', 'tab-map', 'tab-crops', 'tab-ai', 'tab-notes', 'tab-settings']);
    // isVisible is false both for a hidden element and for an absent one, so the phone may do
    // either with its side tabs. The bottom bar is checked more strictly: on a tablet it must not
    // be in the document at all.
    expect(await inMount(page).getByTestId('side-tabs').isVisible()).toBe(device === 'tablet');
    expect(await inMount(page).getByTestId('tab-bar').count()).toBe(device === 'tablet' ? 0 : 1);
    // Seven entries of at least 48 pixels fit a phone: the bar never scrolls sideways.
    expect(await inMount(page).getByTestId('tab-bar-scroll').count()).toBe(0);
    const width = await topPage(page).locator('[data-testid="content-width"]').first().evaluate((e) => e.getBoundingClientRect().width);
    // The content column stops growing at 720 pixels, which matters on the tablet, where the
    // screen leaves room for more.
    expect(width).toBeLessThanOrEqual(720);
    await expectAccessible(page, `the Start tab in English (${device})`);
    await animationsDone(page);
    await suite.shot(page, `start-${device}-en`);
  });

  it('passes axe on every tab, the plot sheet, the exit question and the rejected changes', async () => {
    // Two plots, because the sheet is recognised by the entry of the second one, p2.
    await mount(page, 'pl', 'owner', 2);
    for (const tab of ['work', 'search', 'map', 'crops', 'ai', 'notes', 'settings']) {
      await inMount(page).getByTestId(`tab-${tab}`).click();
      // Waits until the tab is marked as selected, so that axe does not examine the tab before it.
      await expect.poll(() => inMount(page).getByTestId(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
      await expectAccessible(page, `the ${tab} tab (${device})`);
    }
    await inMount(page).getByTestId('tab-work').click();
    await inMount(page).getByTestId('plot-switcher').click();
    // Looked up on the whole page and not in the mount, since sheets and dialogs are portals
    // outside the mount's element.
    await page.getByTestId('plot-switcher-p2').waitFor();
    await expectAccessible(page, `the plot sheet (${device})`);
    await page.keyboard.press('Escape');
    await page.getByTestId('plot-switcher-p2').waitFor({ state: 'detached' });
    await inMount(page).getByTestId('tab-crops').click();
    // Back is not awaited here; its effect is read from the screen. The first call goes from Crops
    // to Start, and the second, on Start, raises the exit question, which the test can then handle
    // without waiting for the call to finish.
    void hook(page, (s) => s.back());
    await expect.poll(() => topName(page)).toBe('WorkScreen');
    void hook(page, (s) => s.back());
    await page.getByTestId('shell-exit-dialog').waitFor();
    await expectAccessible(page, `the exit question (${device})`);
    await page.keyboard.press('Escape');
    await page.getByTestId('shell-exit-dialog').waitFor({ state: 'detached' });
    // The rejected changes are reached through the banner's button, so there must be some before
    // the button exists.
    await hook(page, (s) => s.setRejected(2));
    await inMount(page).getByTestId('shell-rejected-show').click();
    await inMount(page).getByTestId('rejected-changes-page').waitFor();
    await expectAccessible(page, `the rejected changes (${device})`);
    await suite.shot(page, `rejected-${device}-pl`);
  });

  it('switches tabs and clears the stack, also on the current tab', async () => {
    await mount(page, 'en');
    await inMount(page).getByTestId('tab-crops').click();
    expect(await topName(page)).toBe('CropsScreen');
    // Puts a page over Crops, so that the tap on the tab already in use has something to clear.
    await hook(page, (s) => s.open('Detail'));
    await inMount(page).getByTestId('page-Detail').waitFor();
    await inMount(page).getByTestId('tab-crops').click();
    // Counted without polling: the page must be gone as soon as the tap is done.
    expect(await inMount(page).getByTestId('page-Detail').count()).toBe(0);
    expect(await topName(page)).toBe('CropsScreen');
    await inMount(page).getByTestId('tab-map').click();
    expect(await topName(page)).toBe('MapScreen');
  });

  it('follows the back rules through system back and asks before closing on Start', async () => {
    await mount(page, 'en');
    await inMount(page).getByTestId('tab-map').click();
    // The map will take one back for itself. With Detail on top, the presses run like this: the
    // first closes Detail, the second is used up by the map, the third goes to Start, the fourth
    // asks about closing and the fifth closes that question.
    await hook(page, (s) => s.setMapBack(1));
    await hook(page, (s) => s.open('Detail'));
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('MapScreen');
    // The map consumes the next back (its selection), the one after leaves for Start.
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('MapScreen');
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('WorkScreen');
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Close the app?');
    expect(await dialog.innerText()).toContain('Everything is saved on the phone – unsent changes will be sent when there is a connection.');
    // System back closes the question and leaves the app open.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Only the confirm button may close the app, so the count is still 0 after the dismissed
    // question and becomes 1 after the confirmed one.
    expect(await hook(page, (s) => s.closed())).toBe(0);
    void hook(page, (s) => s.back());
    await page.getByTestId('shell-exit-confirm').click();
    await expect.poll(() => hook(page, (s) => s.closed())).toBe(1);
  });

  it('hides Settings from a viewer and moves from Settings to Start when the role changes', async () => {
    await mount(page, 'pl');
    await inMount(page).getByTestId('tab-settings').click();
    expect(await topName(page)).toBe('SettingsScreen');
    // The role changes while Settings is open. A viewer has no such tab, so the shell has to leave
    // that screen by itself.
    await hook(page, (s) => s.setRole('viewer'));
    await expect.poll(() => topName(page)).toBe('WorkScreen');
    expect(await testIds(page, tabEntries)).toEqual(['tab-work', 'tab-search', 'tab-map', 'tab-crops', 'tab-ai', 'tab-notes']);
    expect(await inMount(page).getByTestId('header-mic').count()).toBe(0);
  });
});

interface BannerCase {
  readonly name: string;
  /**
   * This function is sent to the page as source text, so it may use nothing but its parameter: an
   * import or a constant of this file would not exist there.
   */
  readonly setUp: (shell: ShellHook) => void;
  readonly key: string;
  readonly pl: string;
  readonly en: string;
  readonly buttons: readonly (readonly [key: string, pl: string, en: string])[];
}

/**
 * Some cases switch on more states than the banner they name, which tests the order of the rules:
 * the upgrade comes before offline, and offline before the rejected changes. Each case mounts
 * afresh, so their order in the list is free.
 */
const banners: readonly BannerCase[] = [
  {
    name: 'upgrade-required',
    // Offline is on as well, and its bar must not show.
    setUp: (s) => s.setStatus({ upgradeRequired: true, offline: true }),
    key: 'shell-upgrade-bar',
    pl: 'Ta wersja aplikacji nie jest już obsługiwana. Zainstaluj nową wersję, aby synchronizować dane.',
    en: 'This app version is no longer supported. Install the new version to sync your data.',
    buttons: [['shell-upgrade-install', 'Zainstaluj', 'Install']],
  },
  {
    name: 'offline',
    setUp: (s) => {
      // The message has to count the 22 waiting changes and not the 2 rejected ones. In Polish, 22
      // takes the form "zmiany", as 2 does, so the number also tests the plural.
      s.setPending(22);
      s.setRejected(2);
      s.setStatus({ offline: true, rejectedCount: 2 });
    },
    key: 'shell-offline-bar',
    pl: 'Offline · 22 zmiany czekają na wysłanie. Możesz pracować dalej.',
    en: 'Offline · 22 changes waiting to be sent. You can keep working.',
    buttons: [['shell-offline-sync', 'Synchronizuj', 'Sync']],
  },
  {
    name: 'rejected',
    setUp: (s) => s.setRejected(2),
    key: 'shell-rejected-bar',
    pl: 'Zmiany nieprzyjęte przez serwer: 2 – sprawdź, co z nimi zrobić',
    en: 'Changes the server did not accept: 2 – check what to do with them',
    buttons: [['shell-rejected-show', 'Zobacz', 'Show']],
  },
  {
    name: 'update',
    setUp: (s) => s.setUpdate({ version: '0.2.0', build: 42, minBuild: 40 }, null),
    key: 'shell-update-bar',
    pl: 'Dostępna nowa wersja 0.2.0',
    en: 'New version 0.2.0 available',
    buttons: [['shell-update-later', 'Później', 'Later'], ['shell-update-install', 'Zainstaluj', 'Install']],
  },
  {
    name: 'whats-new',
    setUp: (s) => s.setWhatsNew(true, null),
    key: 'shell-whats-new-bar',
    pl: 'Sorvane Farm 0.1.0 – zobacz, co nowego',
    en: "Sorvane Farm 0.1.0 – see what's new",
    buttons: [['shell-whats-new-show', 'Co nowego', "What's new"], ['shell-whats-new-hide', 'Ukryj', 'Hide']],
  },
];

describe('the status banner on a phone', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openPage(PHONE);
  });

  afterAll(async () => {
    await page.context().close();
  });

  // Five banners in two languages make ten cases. The title uses the first two values, and the
  // whole banner travels as the third.
  it.each(banners.flatMap((b) => (['pl', 'en'] as const).map((language) => [b.name, language, b] as const)))(
    '%s in %s',
    async (name, language, banner) => {
      await mount(page, language);
      // Starting with no bar shows that the banner found below comes from this case's setUp and
      // not from the case before.
      expect(await inMount(page).locator('[data-testid$="-bar"][role="status"]').count()).toBe(0);
      // A function cannot be passed to the page as an argument, so its text is, and the page
      // builds it again. For the rejected case the body becomes ((s) => s.setRejected(2))(s),
      // called with the page's own shell.
      await hook(page, (s, source) => new Function('s', `(${source as string})(s)`)(s), banner.setUp.toString());
      const bar = inMount(page).getByTestId(banner.key);
      await bar.waitFor();
      // Exactly one bar, also when several states are on: the lower rules wait and do not stack
      // up.
      expect(await inMount(page).locator('[role="status"][data-testid^="shell-"]').count()).toBe(1);
      expect(await bar.getByTestId('shell-banner-message').innerText()).toBe(language === 'pl' ? banner.pl : banner.en);
      for (const [key, pl, en] of banner.buttons) expect(await inMount(page).getByTestId(key).innerText()).toBe(language === 'pl' ? pl : en);
      // One picture per banner is kept, in English; the texts are compared in both languages.
      if (language === 'en') await suite.shot(page, `banner-${name}`);
    },
  );

  it('offline while syncing disables the button and then gives Sync back', async () => {
    await mount(page, 'en');
    // No pending changes are set, so the message says that everything is saved instead of giving a
    // number.
    await hook(page, (s) => s.setStatus({ offline: true, syncing: true }));
    const button = inMount(page).getByTestId('shell-offline-sync');
    expect([await button.innerText(), await button.isDisabled()]).toEqual(['Synchronising…', true]);
    expect(await inMount(page).getByTestId('shell-banner-message').innerText()).toBe('Offline · everything is saved on the phone. You can keep working.');
    // Only syncing is passed, and the offline bar must stay: a status change leaves the fields it
    // does not name as they were.
    await hook(page, (s) => s.setStatus({ syncing: false }));
    await expect.poll(() => button.innerText()).toBe('Sync');
    await button.click();
    // The log holds one entry, so the tap on the enabled button asked for exactly one sync.
    expect(await hook(page, (s) => s.log())).toEqual(['syncNow']);
  });

  it('gives way to the next rule when an update is put off, and opens the rejected changes', async () => {
    await mount(page, 'en');
    // Both states are on at once. The update shows first, and what's new appears only after Later
    // is tapped.
    await hook(page, (s) => {
      s.setUpdate({ version: '0.2.0', build: 42, minBuild: 40 }, null);
      s.setWhatsNew(true, null);
    });
    await inMount(page).getByTestId('shell-update-later').click();
    await inMount(page).getByTestId('shell-whats-new-bar').waitFor();
    await inMount(page).getByTestId('shell-whats-new-hide').click();
    await inMount(page).getByTestId('shell-whats-new-bar').waitFor({ state: 'detached' });
    await hook(page, (s) => s.setRejected(2));
    await inMount(page).getByTestId('shell-rejected-show').click();
    await inMount(page).getByTestId('rejected-changes-page').waitFor();
    // Discarding everything has two effects to wait for: the page shows its empty state, and the
    // banner behind it goes away.
    await inMount(page).getByTestId('rejected-discard-all').click();
    await inMount(page).getByTestId('rejected-empty').waitFor();
    await inMount(page).getByTestId('shell-rejected-bar').waitFor({ state: 'detached' });
    // The log lists the service calls in the order of the taps: Later, Hide, then discard all.
    expect(await hook(page, (s) => s.log())).toEqual(['dismiss', 'whatsNewSeen', 'discardAll']);
  });
});

/**
 * Reads the computed size, so it gives the pixels on screen whatever unit the style uses.
 */
const labelSizes = (page: Page) =>
  inMount(page).locator('.MuiBottomNavigationAction-label').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));

// The labels are fitted again each time the web fonts finish loading: the smallest, once they have.
const smallestLabel = (page: Page) => expect.poll(async () => Math.min(...(await labelSizes(page))));

describe('text that grows with the user\'s setting, and tabs that fit', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('the welcome screen on a %s passes axe in both languages', async (device, viewport) => {
    const page = await openPage(viewport);
    for (const language of ['pl', 'en'] as const) {
      // Without the animation the screen stands in its final state at once, so axe and the picture
      // do not catch half-faded text.
      await hook(page, (s, a) => s.mountStart({ language: a as 'pl' | 'en', animate: false, initialHide: false }), language);
      await inMount(page).getByTestId('welcome-start').waitFor();
      await expectAccessible(page, `the welcome screen in ${language} (${device})`);
      // The touch target is the whole label around the checkbox, so its height is measured and not
      // that of the small box inside.
      const box = (await inMount(page).getByTestId('welcome-hide').locator('xpath=ancestor::label').boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      await suite.shot(page, `welcome-${device}-${language}`, { fullPage: true });
    }
    await page.context().close();
  });

  it('at 360 pixels wide the seven tabs fit the screen with labels of at least 11 pixels', async () => {
    const page = await openPage({ width: 360, height: 780 });
    for (const language of ['pl', 'en'] as const) {
      await mount(page, language);
      // At 360 pixels each of the seven tabs gets about 51, just above the 48 a tap needs, so the
      // bar has no reason to scroll.
      expect(await inMount(page).getByTestId('tab-bar-scroll').count()).toBe(0);
      const right = await inMount(page).getByTestId('tab-settings').evaluate((e) => e.getBoundingClientRect().right);
      expect(right).toBeLessThanOrEqual(360);
      // Comes before the layout check, so that the labels have their fitted size when overflow is
      // measured.
      await smallestLabel(page).toBeGreaterThanOrEqual(11);
      expect(await layoutFaults(page)).toEqual([]);
      await suite.shot(page, `tabs-360-${language}`);
    }
    await page.context().close();
  });

  it.each(['pl', 'en'] as const)('at twice the text size (%s) nothing on a 390-pixel phone overflows or is clipped', async (language) => {
    const page = await openPage(PHONE);
    // Doubles the root size, so everything sized in rem doubles with it, for example from 16 to 32
    // pixels. The style stays for the life of the page and so covers both the welcome screen and
    // the shell; the page is closed at the end and the other tests keep the normal size.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await hook(page, (s, a) => s.mountStart({ language: a as 'pl' | 'en', animate: false, initialHide: false }), language);
    await inMount(page).getByTestId('welcome-start').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await suite.shot(page, `welcome-200-${language}`, { fullPage: true });
    await mount(page, language, 'owner', 2);
    // The labels follow the text size: larger than the 12-pixel default, never below 9 on screen.
    await smallestLabel(page).toBeGreaterThanOrEqual(9);
    for (const tab of ['work', 'search', 'map', 'crops', 'ai', 'notes', 'settings']) {
      await inMount(page).getByTestId(`tab-${tab}`).click();
      // The tab's name goes along as the message, so a failure tells which screen overflows.
      expect(await layoutFaults(page), tab).toEqual([]);
    }
    await inMount(page).getByTestId('tab-work').click();
    await animationsDone(page);
    await suite.shot(page, `200-${language}`);
    await hook(page, (s) => s.setRejected(2));
    await inMount(page).getByTestId('shell-rejected-show').click();
    await inMount(page).getByTestId('rejected-changes-page').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await suite.shot(page, `rejected-200-${language}`);
    await page.context().close();
  });
});

describe('the welcome screen on a phone', () => {
  it('plays to its last frame, skips on an early tap, and starts with the choice', async () => {
    const page = await openPage(PHONE);
    // The page's clock is taken over before the welcome screen mounts, so that its animation runs
    // only as far as runFor moves it.
    await page.clock.install();
    await hook(page, (s) => s.mountStart({ language: 'pl', animate: true, initialHide: false }));
    const start = inMount(page).getByTestId('welcome-start');
    await start.waitFor();
    // Two seconds in, the start button is in the document but its wrapper is still fully
    // transparent.
    await page.clock.runFor(2000);
    expect(await start.evaluate((e) => getComputedStyle(e.closest('[data-appear]')!).opacity)).toBe('0');
    // A press where the start button will be skips the animation instead of starting.
    await start.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const box = (await start.boundingBox())!;
    // A plain mouse press at these coordinates reaches whatever lies there. A click through the
    // locator would first insist that the button itself receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => start.evaluate((e) => getComputedStyle(e.closest('[data-appear]')!).opacity)).toBe('1');
    // Nothing has been started, so the tap did only one thing: it brought the animation to its
    // end.
    expect(await hook(page, (s) => s.started())).toEqual([]);

    await hook(page, (s) => s.mountStart({ language: 'en', animate: true, initialHide: false }));
    await inMount(page).getByTestId('welcome-start').waitFor();
    // The second mount plays without a tap. After 5.4 seconds all six parts that appear must be
    // marked as shown.
    await page.clock.runFor(5400);
    await expect.poll(() => inMount(page).locator('[data-appear="1"]').count()).toBe(6);
    await suite.shot(page, 'welcome-last-frame');
    await inMount(page).getByTestId('welcome-hide').click();
    await inMount(page).getByTestId('welcome-start').click();
    // The list holds the choice given at each start: true here, because the checkbox was ticked
    // before the tap.
    expect(await hook(page, (s) => s.started())).toEqual([true]);
    await page.context().close();
  });

  it('opens in its final state when the platform switches animations off', async () => {
    // The mount still asks for the animation, so it is the platform's setting that must win. No
    // clock is installed, and the first tap has to start the app instead of skipping anything; the
    // choice is false because the box was left alone.
    const page = await openPage(PHONE, { reducedMotion: 'reduce' });
    await hook(page, (s) => s.mountStart({ language: 'en', animate: true, initialHide: false }));
    await inMount(page).getByTestId('welcome-start').click();
    expect(await hook(page, (s) => s.started())).toEqual([false]);
    await page.context().close();
  });

  // Has to stay the last test: it judges the errors collected from all the pages above.
  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
