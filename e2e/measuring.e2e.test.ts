// Point measuring in a real Chromium at phone size, in Polish and English, through
// e2e/app/hooks/measuring.ts: a measuring session over the emulated position runs to a result and
// fills a point, the coordinates dialog accepts and refuses, the plan map zooms, and the raw
// recorder page says the browser gives no raw measurements. The page's clock is Playwright's, so
// the two minutes of measuring pass in moments.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { MeasuringHook } from './app/hooks/measuring.ts';
import { browserSuite } from './suite.ts';
import { moveFingers, type Finger } from './fingers.ts';

/**
 * Runs the same steps once per language, each time on one browser page that the whole group
 * shares. The order counts: the first test mounts the point and fills it, the dialog test starts
 * from that measured value, and the map tests carry on with the same mounted screen. Location
 * permission is taken away only once measuring is done, and the recorder is mounted last. Page
 * errors gather throughout and are checked once, after the last test.
 */
const suite = browserSuite('measuring');
const measuring = suite.hook<MeasuringHook>('__measuring');

type Lang = 'pl' | 'en';
const T = <V>(lang: Lang, pl: V, en: V): V => (lang === 'pl' ? pl : en);
const HERE = { latitude: 52.2297, longitude: 21.0122 };
const notTheApp = { exclude: ['#root'] };

describe.each(['pl', 'en'] as const)('point measuring in %s on a phone', (lang) => {
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ context, page, errors: pageErrors } = await suite.page('phone', lang, { permissions: ['geolocation'], geolocation: { ...HERE, accuracy: 3 } }));
    // The clock goes in before the page loads, so the app's timers run on it from the start and
    // runFor can move them; timers set before it was installed would keep to real time.
    await page.clock.install();
    await page.goto(suite.site.url);
    await page.waitForFunction(() => '__measuring' in window);
  });

  afterAll(async () => {
    await context.close();
    expect(pageErrors).toEqual([]);
  });

  // Accessibility and the picture are taken at the phone's own size, and only the layout at 360
  // pixels wide. The size is put back because the following steps go on with the same page.
  // Waiting for the animations first keeps the checks from seeing a half-open sheet.
  async function look(name: string, where: string): Promise<void> {
    await animationsDone(page);
    await expectAccessible(page, `${where} (${lang})`, notTheApp);
    await suite.shot(page, `${name}-${lang}`);
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  // Takes the first run of digits in the readings line. A line that stays missing for a second, or
  // has no digits, counts as 0, so the caller can poll while the sheet is still starting.
  const readings = async (): Promise<number> => {
    const line = await page.getByTestId('gnss-readings').textContent({ timeout: 1000 }).catch(() => null);
    return Number(/\d+/.exec(line ?? '')?.[0] ?? 0);
  };

  it('measures a point to a result that fills the point', async () => {
    await measuring(page, (h, l) => h.mountPoint(l), lang);
    await page.getByTestId('e2e-measure').click();
    await expect.poll(() => page.getByTestId('gnss-status-line').textContent()).toBe(T(lang, 'Uruchamianie GPS…', 'Warming up the GPS…'));
    expect(await page.getByTestId('gnss-title').textContent()).toBe(T(lang, 'Pomiar GPS: narożnik działki A', 'GPS measurement: plot corner A'));
    // A fix every two seconds of the page's clock, each a hair off the last so the emulation sends it.
    let fixes = 0;
    // Each round sends one fix, waits until the sheet has counted it, then moves the page's clock
    // by two seconds. The limit lets at most 79 fixes through, 158 seconds of page time, so a
    // result that never comes fails the test instead of looping forever.
    while (!(await page.getByTestId('gnss-accept').isVisible())) {
      fixes++;
      expect(fixes).toBeLessThan(80);
      // Odd rounds add 0.000001 and even rounds 0, so the latitude goes 52.229701, 52.229700,
      // 52.229701 and no two fixes in a row are equal.
      const jitter = (fixes % 2) * 0.000001;
      await context.setGeolocation({ latitude: HERE.latitude + jitter, longitude: HERE.longitude, accuracy: 3 });
      await expect.poll(readings).toBeGreaterThanOrEqual(fixes);
      // By the twentieth fix the loop has moved the clock 19 times, 38 seconds, which must still
      // be the first of four windows.
      if (fixes === 20) {
        expect(await page.getByTestId('gnss-status-line').textContent()).toBe(T(lang, 'Pomiar: okno 1 z 4', 'Measuring: window 1 of 4'));
        await look('sheet-measuring', 'the measuring sheet while measuring');
      }
      await page.clock.runFor(2000);
    }
    expect(await page.getByTestId('gnss-status-line').textContent()).toBe(T(lang, 'Wynik gotowy – dłuższy pomiar może go poprawić.', 'Result ready – a longer measurement can improve it.'));
    expect(await page.getByTestId('gnss-result').textContent()).toBe(T(lang, 'Wynik: ±5 m (dokładność niezweryfikowana)', 'Result ±5 m (unverified)'));
    expect(await page.getByTestId('gnss-longer').isVisible()).toBe(true);
    await look('sheet-result', 'the measuring sheet with a result');
    await page.setViewportSize(TABLET);
    await settled(page);
    await suite.shot(page, `sheet-result-tablet-${lang}`);
    await page.setViewportSize(PHONE);
    await page.getByTestId('gnss-accept').click();
    // The last two latitude digits are left open because the jitter shifts the sixth decimal; the
    // longitude never moved and must come out exactly. The decimal comma is expected in English
    // too.
    await expect.poll(() => page.getByTestId('e2e-point').textContent()).toMatch(/^52,2297\d\d, 21,012200 ±5 m$/);
    expect(await page.getByTestId('gnss-sheet').count()).toBe(0);
  });

  it('corrects the point in the coordinates dialog, refusing what is out of range', async () => {
    const measured = (await page.getByTestId('e2e-point').textContent())!;
    await page.getByTestId('e2e-type').click();
    // Splitting at a comma followed by a space leaves the decimal comma alone: "52,229700,
    // 21,012200 ±5 m" gives "52,229700".
    expect(await page.getByTestId('plan-location-latitude').inputValue()).toBe(measured.split(', ')[0]);
    await page.getByTestId('plan-location-latitude').fill('91');
    // Number in JavaScript accepts the word Infinity, so a check for NaN alone would let it
    // through; it has to fail the range check, as 91 does.
    await page.getByTestId('plan-location-longitude').fill('Infinity');
    await page.getByTestId('plan-location-coords-save').click();
    expect(await page.getByTestId('plan-location-coords-error').textContent()).toBe(
      T(lang, 'Wpisz szerokość od −90 do 90 i długość od −180 do 180.', 'Enter a latitude from -90 to 90 and a longitude from -180 to 180.'),
    );
    await look('coordinates-refused', 'the coordinates dialog with its error');
    // The dialog stays open after the refusal, so the same fields are filled again. Spaces around
    // and inside the number, a decimal comma in one field and a point in the other must all be
    // read. The point then shows six decimals and no longer the ±5 m of the measurement.
    await page.getByTestId('plan-location-latitude').fill(' 50, 286312 ');
    await page.getByTestId('plan-location-longitude').fill('-19.5');
    await page.getByTestId('plan-location-coords-save').click();
    await expect.poll(() => page.getByTestId('e2e-point').textContent()).toBe('50,286312, -19,500000');
  });

  it('zooms the plan map with its buttons and a double tap, the scale bar following', async () => {
    const canvas = page.getByTestId('plan-location-canvas');
    const zoom = async () => Number(await canvas.getAttribute('data-zoom'));
    expect(await page.getByTestId('plan-location-zoom-out').isDisabled()).toBe(true);
    const before = await page.getByTestId('plan-location-scale-text').textContent();
    await page.getByTestId('plan-location-zoom-in').click();
    await expect.poll(zoom).toBe(2);
    expect(await page.getByTestId('plan-location-scale-text').textContent()).not.toBe(before);
    await page.getByTestId('plan-location-fit').click();
    await expect.poll(zoom).toBe(1);
    // Two quick taps on the crosshair zoom in twice as deep about it.
    const box = (await canvas.boundingBox())!;
    await canvas.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(zoom).toBe(2);
    await look('map', 'the plan map');
  });

  it('drags the plan map with a finger and pinches it with two', async () => {
    const canvas = page.getByTestId('plan-location-canvas');
    const view = async () => {
      const [x, y] = (await canvas.getAttribute('data-center'))!.split(' ').map(Number) as [number, number];
      return { zoom: Number(await canvas.getAttribute('data-zoom')), x, y };
    };
    await page.getByTestId('plan-location-fit').click();
    await expect.poll(async () => (await view()).zoom).toBe(1);
    const box = (await canvas.boundingBox())!;
    const mid = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // Screen pixels to one plan unit at zoom 1. At 10 pixels to a metre, say, dragging 30 right
    // and 20 down must move the crosshair's point by -3 and -2.
    const metre = Number(await canvas.getAttribute('data-fit-scale'));

    // The plan follows the pointer: the crosshair's plan point moves against the drag.
    const start = await view();
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.down();
    await page.mouse.move(mid.x + 30, mid.y + 20, { steps: 6 });
    await page.mouse.up();
    await settled(page);
    const dragged = await view();
    expect([dragged.zoom, dragged.x, dragged.y].map((v) => Math.round(v * 1000) / 1000)).toEqual(
      [1, start.x - 30 / metre, start.y - 20 / metre].map((v) => Math.round(v * 1000) / 1000),
    );

    // Two fingers twice as far apart about the crosshair zoom in twice as deep about it.
    const apart = (d: number): Finger[] => [{ x: mid.x - d, y: mid.y }, { x: mid.x + d, y: mid.y }];
    // The fingers start 60 pixels apart and end 120 apart, and 120 / 60 gives the zoom of 2.
    await moveFingers(page, apart(30), apart(60), { emulate: true });
    await settled(page);
    const pinched = await view();
    // Each finger's step is its own pointer event, at a zoom a little further on, so the crosshair's point may drift by a pixel.
    expect(pinched.zoom).toBeCloseTo(2, 6);
    // The drift is in plan units; times the fit scale and the zoom of 2 it becomes screen pixels.
    // At 10 pixels to a metre, 0.05 metres would be 1 pixel and pass.
    expect(Math.hypot(pinched.x - dragged.x, pinched.y - dragged.y) * metre * 2).toBeLessThan(2);
    await look('map-pinched', 'the plan map dragged and pinched');
  });

  it('says when location is refused, with only Cancel', async () => {
    // Measuring cannot work on this page from here on, so this test has to stay after the one that
    // measures.
    await context.clearPermissions();
    await page.getByTestId('e2e-measure').click();
    await expect.poll(() => page.getByTestId('gnss-status-line').textContent()).toBe(
      T(lang, 'Brak dostępu do lokalizacji – zezwól na nią w ustawieniach telefonu.', 'No access to location – allow it in the phone settings.'),
    );
    expect(await page.getByTestId('gnss-status').getAttribute('data-warned')).toBe('true');
    // Counting asks whether the elements exist at all, so a restart button or timer that is merely
    // hidden fails too.
    expect([await page.getByTestId('gnss-restart').count(), await page.getByTestId('gnss-time').count()]).toEqual([0, 0]);
    await look('sheet-refused', 'the measuring sheet without location');
    await page.getByTestId('gnss-cancel').click();
    await expect.poll(() => page.getByTestId('gnss-sheet').count()).toBe(0);
  });

  it('shows the raw recorder page as unavailable in a browser', async () => {
    await measuring(page, (h, l) => h.mountRecorder(l), lang);
    await expect.poll(() => page.getByTestId('gnss-rec-unavailable').textContent()).toBe(
      T(
        lang,
        'Rejestrator działa tylko na Androidzie – ten system nie udostępnia surowych pomiarów satelitarnych.',
        'The recorder works only on Android – this system does not share raw satellite measurements.',
      ),
    );
    expect(await page.getByTestId('subheader-title').textContent()).toBe(T(lang, 'Rejestrator surowych danych GNSS', 'Raw GNSS recorder'));
    await look('recorder', 'the raw recorder page');
    await page.setViewportSize(TABLET);
    await settled(page);
    await expectAccessible(page, `the raw recorder page on a tablet (${lang})`, notTheApp);
    await suite.shot(page, `recorder-tablet-${lang}`);
    await page.setViewportSize(PHONE);
  });
});
