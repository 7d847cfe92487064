/*
 * Drives the automatic plot choice over an in-memory database, with fake timers and a fake
 * position source. The first block plugs in `RecordingPlan`, which reads real sites but just notes
 * the position it is asked to select, so a test can tell whether a measurement reached the plan.
 * The last block uses the real `PlanRepository` and checks the active plot itself. A run that
 * measures cannot finish unaided here: the test starts it, waits for its listener, emits fixes and
 * advances the clock over the measuring window, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { FakePhoneLocation } from '../../platform/location.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { WriteContext } from '../sync/write-context.ts';
import { PlanRepository } from './plan-repository.ts';
import { PlotAutoSelector, type AutoSelectPlan } from './plot-auto-selector.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { fromEastNorth } from '../../domain/measuring/local-metres.ts';
import { PlanLocation } from '../../domain/plan/plan-location.ts';
import { PlanPoint } from '../../domain/plan/plan-rect.ts';
import { planMetres } from '../../domain/plan/units.ts';
import { PlotVertex, VertexSource } from '../../domain/plan/plot-vertex.ts';

/** The plan store with the plot choice recorded, since that choice belongs to the plan's location rules. */
class RecordingPlan implements AutoSelectPlan {
  readonly asked: string[] = [];
  /**
   * What `autoSelectPlot` answers, and so what a run returns once it has an average.
   */
  answer = true;
  private readonly plan: PlanRepository;
  constructor(db: AppDatabase) {
    this.plan = new PlanRepository(new WriteContext(db), new DeviceSettings(db));
  }
  sites(): Promise<Site[]> {
    return this.plan.sites();
  }
  /**
   * Four decimals of a degree are about 11 m of latitude, so the tiny steps between emitted fixes
   * do not show in the expected string.
   */
  async autoSelectPlot(position: GeoPoint, accuracyM: number): Promise<boolean> {
    this.asked.push(`${position.latitude.toFixed(4)},${position.longitude.toFixed(4)} ±${accuracyM.toFixed(0)}`);
    return this.answer;
  }
}

let db: AppDatabase;
let settings: DeviceSettings;
let plan: RecordingPlan;
let location: FakePhoneLocation;
let selector: PlotAutoSelector;

async function plots(count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await db.customUpdate(
      "INSERT INTO sites (uid, site_type_code, code, valid_from, updated_at) VALUES (?, 'plot', ?, '2024-01-01', 0)",
      [`plot-${i}`, String(i)],
      ['sites'],
    );
  }
}

function fix(latitude: number, accuracyM = 5) {
  return { point: { latitude, longitude: 19.9 }, accuracyM, time: new Date(), mocked: false };
}

/** Runs the selector while the fake position source delivers `fixes` fixes. */
async function runWith(fixes: number, options: { force?: boolean } = {}): Promise<boolean> {
  // Not awaited yet: a measuring run waits for fixes that are emitted further down, so awaiting it
  // here would never end.
  const run = selector.run(options);
  // The run passes several awaits before it listens, and each zero-length advance lets pending
  // promises settle. The bound of 20 ends the wait for runs that are refused and never listen.
  for (let i = 0; i < 20 && location.source.listenerCount === 0; i++) await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < fixes; i++) location.source.emit(fix(50.06 + i * 0.00001));
  // With fewer than five fixes the time window ends the measurement, so the full 4000 ms must
  // pass. Refused runs use up the same time.
  await vi.advanceTimersByTimeAsync(PlotAutoSelector.measureTime);
  return run;
}

beforeEach(async () => {
  // The selector gets no clock and falls back to the system one, so faking the time lets a test
  // cross the five-minute hold.
  vi.useFakeTimers({ now: new Date('2025-05-10T08:00:00Z') });
  db = memoryDatabase();
  settings = new DeviceSettings(db);
  plan = new RecordingPlan(db);
  location = new FakePhoneLocation();
  selector = new PlotAutoSelector(plan, settings, { location });
  // The setting and at least two plots are both needed before `run` measures.
  await settings.setAutoPlot(true);
  await plots(2);
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

describe('PlotAutoSelector.run', () => {
  // Seven fixes arrive but the selector asks for at most five: latitudes 50.06000 to 50.06004
  // average 50.06002, noted as 50.0600.
  it('averages up to five fixes and hands the position to the plan', async () => {
    expect(await runWith(7)).toBe(true);
    expect(plan.asked).toEqual(['50.0600,19.9000 ±5']);
    expect(selector.isRunning).toBe(false);
  });

  // Each case removes one precondition. Zero requests shows that the run stopped before it asked
  // for location access, not just before it switched the plot.
  it.each([
    ['the setting is off', async () => settings.setAutoPlot(false)],
    ['the farm has one plot', async () => db.customUpdate("UPDATE sites SET is_deleted = 1 WHERE uid = 'plot-2'", [], ['sites'])],
    ['the selector is paused by a manual choice', async () => selector.pauseForManualChange()],
  ])('measures nothing when %s', async (_name, arrange) => {
    await arrange();
    expect(await runWith(3)).toBe(false);
    expect(location.requests).toBe(0);
  });

  // The measurement time is stored before access is requested, so the refusal at 0 s starts the
  // hold. The next try comes at 244 s, under 300, and is turned away. The forced run at 248 s
  // passes and restarts the hold; the last one starts at 552 s, 304 s later, and makes the third
  // request.
  it('holds the next unforced run for five minutes, also after a refused access', async () => {
    location.access = 'denied';
    expect(await runWith(3)).toBe(false);
    location.access = 'granted';
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    expect(await runWith(3)).toBe(false);
    expect(location.requests).toBe(1);
    expect(await runWith(3, { force: true })).toBe(true);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(await runWith(3)).toBe(true);
    expect(location.requests).toBe(3);
  });

  // One fix gives no average, so the run ends before the plan is asked; two are enough in the
  // tests below.
  it('answers false without an average and leaves the plot unchanged', async () => {
    expect(await runWith(1)).toBe(false);
    expect(plan.asked).toEqual([]);
  });

  it('answers false when the plan fails', async () => {
    // `sites` still answers with two plots, so the run gets as far as the rejected selection. The
    // error must come out as false, and the running flag must be cleared or later runs would be
    // blocked.
    const failing = new PlotAutoSelector({ sites: () => plan.sites(), autoSelectPlot: () => Promise.reject(new Error('disk full')) }, settings, {
      location,
    });
    // `runWith` starts whatever `selector` holds, so the failing one has to take its place.
    selector = failing;
    expect(await runWith(3)).toBe(false);
    expect(failing.isRunning).toBe(false);
  });

  // The running flag is set before the first await, so the second call sees it without a turn in
  // between. It settles with no fixes and no clock advance.
  it('refuses a second run at once while one is under way, even one started in the same turn', async () => {
    const first = selector.run();
    const second = selector.run();
    expect(await second).toBe(false);
    for (let i = 0; i < 20 && location.source.listenerCount === 0; i++) await vi.advanceTimersByTimeAsync(0);
    location.source.emit(fix(50.06));
    location.source.emit(fix(50.06));
    await vi.advanceTimersByTimeAsync(PlotAutoSelector.measureTime);
    expect(await first).toBe(true);
    expect(location.requests).toBe(1);
  });

  // A paused run returns before it stores a measurement time, so the five-minute hold does not
  // stop the run that `onResume` starts straight afterwards.
  it('runs again after a return to the foreground clears the pause', async () => {
    selector.pauseForManualChange();
    expect(await runWith(3)).toBe(false);
    const resumed = selector.onResume();
    for (let i = 0; i < 20 && location.source.listenerCount === 0; i++) await vi.advanceTimersByTimeAsync(0);
    location.source.emit(fix(50.06));
    location.source.emit(fix(50.06));
    await vi.advanceTimersByTimeAsync(PlotAutoSelector.measureTime);
    expect(await resumed).toBe(true);
  });
});

describe('PlotAutoSelector over the plan store', () => {
  it('makes the plot the phone stands in the active one', async () => {
    const store = new PlanRepository(new WriteContext(db), new DeviceSettings(db));
    selector = new PlotAutoSelector(store, settings, { location });
    const square = [new PlanPoint(0, 0), new PlanPoint(50, 0), new PlanPoint(50, 50), new PlanPoint(0, 50)];
    const vertices = square.map(() => new PlotVertex({ source: VertexSource.plan }));
    // The same point as the first fix from `runWith`, so the outlines below are laid out around
    // the measured position.
    const here = { latitude: 50.06, longitude: 19.9 };
    // The second plot's top-left corner 25 m west and north of the phone; the first plot 2 km away.
    const corner = (east: number, north: number) => fromEastNorth(here, planMetres(east), planMetres(north));
    await store.savePlotOutline('plot-1', square, vertices, false, new PlanLocation(corner(2000, 0), 0));
    await store.savePlotOutline('plot-2', square, vertices, false, new PlanLocation(corner(-25, 25), 0));
    expect(await store.activePlotUid()).toBe('plot-1');
    expect(await runWith(3)).toBe(true);
    expect(await store.activePlotUid()).toBe('plot-2');
    // Forced, because the hold alone would also answer false. The run measures again, but `plot-2`
    // is already active, so nothing switches.
    expect(await runWith(3, { force: true })).toBe(false);
  });
});
