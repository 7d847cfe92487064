// The location port in a real Chromium with an emulated position: permission,
// fixes from the Geolocation API, and their average, against the test build in dist-e2e/.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProfile, type Profile } from './browser-kit.ts';
import type { LocationHook } from './app/hooks/location.ts';
import { PhoneLocation, type GeoFix } from '../src/platform/location.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('location');
const location = suite.hook<LocationHook>('__location');

/** What e2e/app/hooks/location.ts puts on `window.__location`. */

let profile: Profile;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

async function openApp(p: Page): Promise<void> {
  await p.goto(`${suite.site.url}`);
  // The hooks load after the page's entry; wait for ours.
  await p.waitForFunction(() => '__location' in window);
}

/** Waits until the average has received `count` fixes. */
async function fixesSeen(count: number): Promise<void> {
  await location.until(page, (h, n) => h.seen().length >= n, count);
}

beforeAll(async () => {
  profile = await launchProfile();
  ({ context, page, pageErrors } = profile);
});

afterAll(async () => {
  await profile?.close();
});

describe('the location port', () => {
  it('yields the emulated fixes and averages them by their accuracy', async () => {
    await context.grantPermissions(['geolocation'], { origin: suite.site.url });
    const positions = [
      { latitude: 52.2297, longitude: 21.0122, accuracy: 4 },
      { latitude: 52.22975, longitude: 21.0123, accuracy: 8 },
      { latitude: 52.22968, longitude: 21.01215, accuracy: 2 },
    ];
    await context.setGeolocation(positions[0]!);
    await openApp(page);
    expect(await location(page, (h) => h.request())).toBe('granted');
    expect(await location(page, (h) => h.isPrecise())).toBe(true);

    const started = Date.now();
    await location(page, (h) => h.startAverage(60_000, 3));
    // Move the emulated phone after each fix arrives.
    for (let i = 1; i < positions.length; i++) {
      await fixesSeen(i);
      await context.setGeolocation(positions[i]!);
    }
    const result = await location(page, (h) => h.result());
    const seen = await location(page, (h) => h.seen());
    const errors = await location(page, (h) => h.errors());

    expect(seen.map(({ latitude, longitude, accuracyM, mocked }) => ({ latitude, longitude, accuracy: accuracyM, mocked }))).toEqual(
      positions.map((p) => ({ ...p, mocked: false })),
    );
    // Time stamps of the page's clock, taken as the fixes came.
    const times = seen.map((f) => f.time!);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const t of times) expect(Math.abs(t - started)).toBeLessThan(60_000);
    // The port passes the platform's errors on; here only the emulation's moment without a position.
    expect(new Set(errors)).toEqual(new Set(errors.length ? [2] : []));

    // The accuracy-weighted mean (weights 1/a²), worked out here on Node.
    const fixes: GeoFix[] = positions.map((p) => ({
      point: { latitude: p.latitude, longitude: p.longitude },
      accuracyM: p.accuracy,
      time: null,
      mocked: false,
    }));
    const weights = positions.map((p) => 1 / (p.accuracy * p.accuracy));
    const total = weights.reduce((a, b) => a + b, 0);
    const latitude = positions.reduce((s, p, i) => s + weights[i]! * p.latitude, 0) / total;
    const longitude = positions.reduce((s, p, i) => s + weights[i]! * p.longitude, 0) / total;
    expect(result).not.toBeNull();
    expect(result!.latitude).toBeCloseTo(latitude, 10);
    expect(result!.longitude).toBeCloseTo(longitude, 10);
    expect(result!.accuracyM).toBeCloseTo(PhoneLocation.accuracyOf(fixes, { latitude, longitude }), 6);
    expect(result).toMatchObject({ time: null, mocked: false });
    expect(pageErrors).toEqual([]);
  });

  it('reports a blocked site as refused for good', async () => {
    // Without granted permissions, headless Chromium blocks geolocation for the site.
    await context.clearPermissions();
    await openApp(page);
    expect(await location(page, (h) => h.request())).toBe('deniedForever');
  });
});
