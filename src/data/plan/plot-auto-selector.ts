// Makes the plot the user stands in the active plot, from a few seconds of position fixes, when
// the user has switched this on. One measurement at a time, at most every five minutes unless
// forced, and none after a manual plot choice until the next return to the foreground.
import type { Site } from '../../domain/plan/plan-records.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import type { LocationAccess, PhoneLocation } from '../../platform/location.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

const HOLD_MS = 5 * 60 * 1000;

// The position's code loads with the first measurement, not with the farm's tabs.
const positions = () => import('../../platform/location.ts');
const MAX_FIXES = 5;

/** What the selector needs of the plan store. */
export interface AutoSelectPlan {
  sites(): Promise<Site[]>;
  autoSelectPlot(position: GeoPoint, accuracyM: number): Promise<boolean>;
}

/** What it needs of the device settings. */
export interface AutoSelectSettings {
  autoPlot(): Promise<boolean>;
}

export interface PlotAutoSelectorDeps {
  readonly location?: PhoneLocation;
  readonly clock?: Clock;
}

export class PlotAutoSelector {
  /** How long the fixes of one measurement are collected. */
  static readonly measureTime = 4000;

  private lastMeasurement: number | null = null;
  private paused = false;
  private running = false;
  private readonly location: () => Promise<PhoneLocation>;
  private readonly clock: Clock;

  constructor(
    private readonly plan: AutoSelectPlan,
    private readonly settings: AutoSelectSettings,
    deps: PlotAutoSelectorDeps = {},
  ) {
    const given = deps.location;
    this.location = async () => given ?? (await positions()).PhoneLocation.instance;
    this.clock = deps.clock ?? systemClock;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Measures and switches the active plot; true when it switched. A second call during a run answers false. */
  async run(options: { force?: boolean } = {}): Promise<boolean> {
    // Taken before the first await, so two calls in the same turn cannot both pass.
    if (this.running || this.paused) return false;
    this.running = true;
    try {
      if (!(await this.settings.autoPlot())) return false;
      const started = this.clock.now().getTime();
      if (!options.force && this.lastMeasurement !== null && started - this.lastMeasurement < HOLD_MS) return false;
      if ((await this.plan.sites()).length < 2) return false;
      this.lastMeasurement = started;
      return await this.measure();
    } catch {
      return false;
    } finally {
      this.running = false;
    }
  }

  private async measure(): Promise<boolean> {
    const location = await this.location();
    if ((await location.request()) !== 'granted') return false;
    const fix = await (await positions()).PhoneLocation.average(location.fixes, PlotAutoSelector.measureTime, MAX_FIXES);
    if (fix === null) return false;
    return this.plan.autoSelectPlot(fix.point, fix.accuracyM);
  }

  async askPermission(): Promise<LocationAccess> {
    return (await this.location()).request();
  }

  /** A manual plot choice: no automatic choice until the next return to the foreground. */
  pauseForManualChange(): void {
    this.paused = true;
  }

  onResume(): Promise<boolean> {
    this.paused = false;
    return this.run();
  }
}
