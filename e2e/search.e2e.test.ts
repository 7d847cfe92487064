// The Search tab and QR scanning in a real Chromium at phone size in both languages and once at
// tablet size, over the app's own database and stores (e2e/app/hooks/search.ts): a user finds a
// bed by code, a crop by name and a section, clears the field, shows all plots with the plot
// filter, scans a bed's label (an image drawn from the label's QR code, read by the app's decoder
// through the fake camera) to its place screen and back, meets an unknown code, a web address, an
// archived bed and a refused camera, and picks a crop's place by its label.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { SearchHook } from './app/hooks/search.ts';
import { browserSuite } from './suite.ts';

/**
 * Runs the search and the label scanner three times, each on one page whose seeded data and
 * navigation carry over from test to test. The `hook` controls what a user's hands and phone would
 * do outside the page: it shows codes to the camera, makes the camera fail, goes back and reports
 * the top screen. Everything else is tapped and read through test ids. The scanning tests begin at
 * the search field's QR button, so the tests before them must return to the Search screen. Texts
 * come from `T`, and `check` and `shot` examine the stops worth looking at.
 */
const suite = browserSuite('search');

const hook = suite.hook<SearchHook>('__search');

const notTheApp = { exclude: ['#root'] };
/**
 * Labels by place: `g1` is a bed of the active plot, `g9` an archived one and `k1` a bed of the
 * other plot, while `unknown` has the right form but belongs to no place.
 */
const LABEL = { g1: 'SF1:GAGAGAGA', g9: 'SF1:G9G9G9G9', k1: 'SF1:K2K2K2K2', unknown: 'SF1:ZZZZ2345' };

/**
 * Crop names and the plot name Warzywnik are farm data and read the same in both languages; only
 * the words around them are translated. The second plot's name does differ by language.
 */
const T = {
  pl: {
    all: '4 wyniki · 3 grządki',
    allPlots: '5 wyników · 4 grządki',
    section: 'G2 · sekcja 1',
    sectionMeta: 'Fasola · Warzywnik',
    g1Meta: 'Marchew · Warzywnik',
    k1Meta: 'Brak upraw · Działka 2',
    nothing: (y: number) => `Nic nie znaleziono w roku ${y}. Sprawdź pisownię albo zmień rok.`,
    unknown: ['Nie znamy tej tabliczki', 'Tabliczka ZZZZ2345 nie należy do żadnego miejsca w tym gospodarstwie'],
    notOurs: ['To nie jest tabliczka Sorvane Farm', 'Kod jest uszkodzony albo pochodzi z innej aplikacji.'],
    archived: ['Miejsce zarchiwizowane', 'Tej grządki nie ma już na planie. Jej historia jest dostępna do odczytu.'],
    denied: 'Brak dostępu do aparatu. Zezwól aplikacji na aparat w ustawieniach telefonu albo znajdź grządkę w zakładce Szukaj.',
    fit: 'Ustaw tabliczkę w ramce',
    added: 'Dodano: Grządka G1. Skanuj następną tabliczkę albo naciśnij „Gotowe”.',
    unknownLine: 'Nie znamy tej tabliczki',
    doneOne: 'Gotowe · 1 miejsce',
  },
  en: {
    all: '4 results · 3 beds',
    allPlots: '5 results · 4 beds',
    section: 'G2 · section 1',
    sectionMeta: 'Fasola · Warzywnik',
    g1Meta: 'Marchew · Warzywnik',
    k1Meta: 'No crops · Plot 2',
    nothing: (y: number) => `Nothing found in ${y}. Check the spelling or change the year.`,
    unknown: ['Unknown label', 'Label ZZZZ2345 does not belong to any place on this farm'],
    notOurs: ['This is not a Sorvane Farm label', 'The code is damaged or comes from another app.'],
    archived: ['Archived place', 'This bed is no longer on the plan. Its history is available read-only.'],
    denied: 'No camera access. Allow the camera in the phone settings or find the bed in Search.',
    fit: 'Fit the label in the frame',
    added: 'Added: Bed G1. Scan the next label or tap “Done”.',
    unknownLine: 'Unknown label',
    doneOne: 'Done · 1 place',
  },
} as const;

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
] as const)('search and QR scanning in %s at %s size', (language, device, size) => {
  const texts = T[language];
  const year = new Date().getFullYear();
  let page: Page;
  let pageErrors: string[] = [];
  const field = () => page.getByTestId('search-field');
  const row = (uid: string) => page.getByTestId(`search-result-${uid}`);
  // Matches by prefix, so its count is the number of result rows shown, whatever places they stand
  // for.
  const rows = () => page.locator('[data-testid^="search-result-"]');
  // Animations and layout come to rest first, so that the picture does not catch a half-finished
  // transition.
  const shot = async (name: string) => {
    await animationsDone(page);
    await settled(page);
    await suite.shot(page, `${name}-${device}-${language}`);
  };
  // Accessibility is checked at the size of the run, layout faults at 360 × 780, a narrow phone,
  // even in the tablet run. The size of the run is restored at the end, because later steps and
  // screenshots rely on it. The faults are also put in the failure message, together with the
  // place they were found.
  const check = async (where: string) => {
    await expectAccessible(page, `${where} (${device}, ${language})`, notTheApp);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    const faults = await layoutFaults(page, notTheApp);
    expect(faults, `${where}: ${faults.join('; ')}`).toEqual([]);
    await page.setViewportSize(size);
    await settled(page);
  };
  // Navigation takes time, so the name of the top screen is polled instead of read once.
  const waitTop = (name: string | null) => expect.poll(() => hook(page, (f) => f.top())).toBe(name);
  /** Opens the scan screen from the search field and holds `label` in front of the camera until it is read. */
  const scan = async (label: string) => {
    await page.getByTestId('search-qr').click();
    await waitTop('QrScanScreen');
    // The label is held up only when the camera runs; before that there is nothing to read it.
    await expect.poll(() => hook(page, (f) => f.cameraRunning())).toBe(true);
    // `show` gives back the text that was read. Comparing it with the label separates a failed
    // reading from a wrong answer by the app, which the callers check next.
    expect(await hook(page, (f, l) => f.show(l as string), label)).toBe(label);
  };
  const result = () => page.getByTestId('qr-result');

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page(size, language));
    await suite.open(page);
    // The data is seeded before the app is mounted, so the first screen already finds the farm.
    await hook(page, (f) => f.seed());
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en' }), language);
    await page.getByTestId('e2e-mount').locator('[data-help]').first().waitFor();
    await hook(page, (f) => f.openSearch());
    await page.getByTestId('root-search').waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('lists the beds and sectors of the active plot, finds a bed by code, a crop by name and a section, and clears the field', async () => {
    // Four results, three of them beds. Waiting for this line also means the list has loaded, so
    // the count of `k1` rows below can be read at once.
    await expect.poll(() => page.getByTestId('search-count').textContent()).toBe(texts.all);
    expect(await row('k1').count()).toBe(0);
    await shot('all');
    await check('the whole list');

    // Typed in lower case while the bed's code is G1: case must not matter. The next search, a
    // crop name in capitals, shows the same for names.
    await field().fill('g1');
    await expect.poll(() => rows().count()).toBe(1);
    expect(await row('g1').textContent()).toContain(texts.g1Meta);

    await field().fill('MARCHEW');
    await expect.poll(() => rows().count()).toBe(1);
    await row('g1').waitFor();

    // The crop grows in one section of a bed, so the row found is the section `g2a`, shown with
    // its bed's code and its own number as G2·1, and not the whole bed.
    await field().fill('fasola');
    await row('g2a').waitFor();
    expect(await row('g2a').textContent()).toContain(texts.section);
    expect(await row('g2a').textContent()).toContain('G2·1');
    expect(await row('g2a').textContent()).toContain(texts.sectionMeta);
    await shot('section');

    await field().fill('zzz');
    await expect.poll(() => page.getByTestId('search-empty').textContent()).toBe(texts.nothing(year));
    await shot('nothing');
    await check('nothing found');

    await page.getByTestId('search-clear').click();
    expect(await field().inputValue()).toBe('');
    // An empty field has nothing to clear, so the button itself must be gone.
    expect(await page.getByTestId('search-clear').count()).toBe(0);
    await expect.poll(() => page.getByTestId('search-count').textContent()).toBe(texts.all);
  });

  it("shows all plots through the plot filter, keeping the Crops tab's own choice", async () => {
    // The filter button's test id carries the current choice, so waiting for the id to change
    // confirms that the choice took effect.
    await page.getByTestId('plot-filter-value-active').click();
    await page.getByTestId('plot-filter-p2').waitFor();
    await shot('plot-filter-menu');
    await page.getByTestId('plot-filter-all').click();
    await page.getByTestId('plot-filter-value-all').waitFor();
    // The other plot adds the bed `k1`: 4 results become 5 and 3 beds become 4.
    await expect.poll(() => page.getByTestId('search-count').textContent()).toBe(texts.allPlots);
    expect(await row('k1').textContent()).toContain(texts.k1Meta);
    expect(await hook(page, (f) => f.setting('plot_filter_search'))).toBe('all');
    // Each tab stores its choice under its own key, so widening the search leaves the Crops tab's
    // key unset.
    expect(await hook(page, (f) => f.setting('plot_filter_crops'))).toBeNull();
    await shot('all-plots');
    await check('all plots');

    await page.getByTestId('plot-filter-value-all').click();
    await page.getByTestId('plot-filter-active').click();
    await page.getByTestId('plot-filter-value-active').waitFor();
    await expect.poll(() => page.getByTestId('search-count').textContent()).toBe(texts.all);
    // Going back to the active plot clears the stored value, leaving null as it was before any
    // choice.
    expect(await hook(page, (f) => f.setting('plot_filter_search'))).toBeNull();

    // The Crops tab has its own field, above its sector filter.
    await page.getByTestId('tab-crops').click();
    const cropsFilter = page.getByTestId('root-crops').getByTestId('plot-filter');
    await cropsFilter.waitFor();
    const sector = page.getByTestId('crops-sector');
    await sector.waitFor();
    // A smaller `y` means higher on the page, so this proves the order of the two filters as seen.
    expect((await cropsFilter.boundingBox())!.y).toBeLessThan((await sector.boundingBox())!.y);
    await shot('crops-plot-filter');
    await page.getByTestId('tab-search').click();
    await page.getByTestId('root-search').waitFor();
  });

  it("opens a scanned bed's place screen, and back returns to the search", async () => {
    await page.getByTestId('search-qr').click();
    await waitTop('QrScanScreen');
    await page.getByTestId('qr-camera').waitFor();
    expect(await page.getByTestId('qr-scan-screen').textContent()).toContain(texts.fit);
    await shot('scanner');
    await check('the scanner');
    // `scan` opens the scanner from the search field, so the one opened for the pictures has to be
    // closed first.
    await hook(page, (f) => f.back());
    await waitTop('SearchScreen');

    await scan(LABEL.g1);
    // Nothing is tapped here: reading a known label is enough to make the app leave the scanner
    // for the place screen.
    await waitTop('AreaScreen');
    await page.getByTestId('area-screen').waitFor();
    await hook(page, (f) => f.back());
    await waitTop('SearchScreen');
    await page.getByTestId('root-search').waitFor();
  });

  it('answers an unknown code, a web address and an archived bed, each with its way on', async () => {
    await scan(LABEL.unknown);
    await expect.poll(() => result().textContent()).toContain(texts.unknown[1]);
    expect(await result().textContent()).toContain(texts.unknown[0]);
    // The camera stops while an answer is shown. Asking to scan again must start it, which is why
    // the next step waits for it to run.
    expect(await hook(page, (f) => f.cameraRunning())).toBe(false);
    await shot('unknown');
    await check('an unknown label');

    await page.getByTestId('qr-again').click();
    await expect.poll(() => hook(page, (f) => f.cameraRunning())).toBe(true);
    // The address is read correctly, as the returned text shows; the refusal that follows is about
    // its content, not about a poor image.
    expect(await hook(page, (f) => f.show('https://example.com/sklep'))).toBe('https://example.com/sklep');
    await expect.poll(() => result().textContent()).toContain(texts.notOurs[1]);
    expect(await result().textContent()).toContain(texts.notOurs[0]);
    await page.getByTestId('qr-search').click();
    // The way out of this answer leads to the Search tab, so both the top screen and the selected
    // tab are checked.
    await waitTop('SearchScreen');
    expect(await hook(page, (f) => f.tab())).toBe('search');

    await scan(LABEL.g9);
    await expect.poll(() => result().textContent()).toContain(texts.archived[1]);
    expect(await result().textContent()).toContain(texts.archived[0]);
    await shot('archived');
    await check('an archived bed');
    // An archived bed still has a place screen, but it opens only after this tap, whereas a live
    // bed opens by itself.
    await page.getByTestId('qr-history').click();
    await waitTop('AreaScreen');
    await page.getByTestId('area-screen').waitFor();
    await hook(page, (f) => f.back());
    await waitTop('SearchScreen');
  });

  it('answers a symbol of binary data that holds no text: not a label of this app', async () => {
    await page.getByTestId('search-qr').click();
    await waitTop('QrScanScreen');
    await expect.poll(() => hook(page, (f) => f.cameraRunning())).toBe(true);
    // Gives 128, 181, 234, 31 and so on, 120 different bytes. The first, 0x80, cannot begin a
    // character in UTF-8, so the data is not valid text in that encoding.
    const binary = Array.from({ length: 120 }, (_, i) => (i * 53 + 0x80) % 256);
    // There is no text to compare with, so the reading is only required to give something other
    // than null.
    expect(await hook(page, (f, b) => f.showBytes(b as number[]), binary)).not.toBeNull();
    await expect.poll(() => result().textContent()).toContain(texts.notOurs[1]);
    expect(await result().textContent()).toContain(texts.notOurs[0]);
    await hook(page, (f) => f.back());
    await waitTop('SearchScreen');
  });

  it('says so in the square when the camera is refused, and Back still works', async () => {
    // The refusal is set before the scanner opens, because the camera is asked for on opening.
    await hook(page, (f) => f.failCamera('denied'));
    await page.getByTestId('search-qr').click();
    await expect.poll(() => page.getByTestId('qr-camera-error').textContent()).toBe(texts.denied);
    await shot('camera-denied');
    await check('a refused camera');
    // Cleared before leaving, since the next test needs a working camera on the same page.
    await hook(page, (f) => f.failCamera(null));
    await hook(page, (f) => f.back());
    await waitTop('SearchScreen');
  });

  it("picks a crop's place by its label on the place picker's QR page", async () => {
    await hook(page, (f) => f.openAddPlanting());
    await page.getByTestId('planting-add-place').click();
    await page.getByTestId('places-qr').click();
    await page.getByTestId('picker-qr-page').waitFor();
    await expect.poll(() => hook(page, (f) => f.cameraRunning())).toBe(true);
    expect(await page.getByTestId('picker-qr-message').textContent()).toBe(texts.fit);
    // The picker stays open after a reading, so labels can be shown one after another and its
    // message line tells how each was taken.
    await hook(page, (f, l) => f.show(l as string), LABEL.g1);
    await expect.poll(() => page.getByTestId('picker-qr-message').textContent()).toBe(texts.added);
    // A bed of the other plot is not offered by the crop's picker.
    await hook(page, (f, l) => f.show(l as string), LABEL.k1);
    await expect.poll(() => page.getByTestId('picker-qr-message').textContent()).toBe(texts.unknownLine);
    // Still one place after two labels: the refused one did not change the count.
    expect(await page.getByTestId('picker-qr-done').textContent()).toBe(texts.doneOne);
    await shot('picker-qr');
    await check("the picker's QR page");
    await page.getByTestId('picker-qr-done').click();
    await page.getByTestId('picker-qr-page').waitFor({ state: 'detached' });
    // There are two levels to confirm: the first button closes the QR page, this one closes the
    // picker. Only then does the crop's form list the bed.
    await page.getByTestId('planting-places-done').click();
    await page.getByTestId('planting-place-g1').waitFor();
    await hook(page, (f) => f.back());
  });
});
