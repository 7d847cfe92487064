// What the plan location page keeps and does: the chosen plan point, the calibration points
// measured or typed for it, the fit they give, the phone's live position and the save or removal
// of the link. The page draws it; it runs on Node over fakes.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { calibrationStatus, canConfirm, roundCm, snapCandidates, snapTarget, type CalibrationStatus, type PlanTarget, type SnapLabels } from '../../domain/measuring/plan-calibration.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import { CalibrationFit } from '../../domain/plan/calibration-fit.ts';
import { CalibrationPoint, type PlanLocation } from '../../domain/plan/plan-location.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import type { GeoFix, LocationAccess, PhoneLocation } from '../../platform/location.ts';
import type { Subscription } from '../../platform/event-stream.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { PlanMapController } from './plan-map-controller.ts';
import { LocationTexts } from './plan-location-texts.ts';

/** A calibration point and the plan point it was made for. */
export interface MeasuredPoint {
  readonly target: PlanTarget;
  readonly point: CalibrationPoint;
}

export interface PlanLocationPorts {
  readonly repository: Pick<PlanRepository, 'units' | 'planLocation' | 'planCalibrationPoints' | 'savePlanLocation'>;
  readonly location: PhoneLocation;
  readonly l10n: AppLocalizations;
  /** The point measuring sheet titled with the point's label. */
  measure(title: string, stillShown: () => boolean): Promise<Mode1Result | null>;
  coordinates(initial: GeoPoint | null): Promise<GeoPoint | null>;
  /** Asks before the link and its stored points go. */
  confirmUnlink(storedPoints: number): Promise<boolean>;
  /** Asks before back drops unsaved points. */
  discard(): Promise<boolean>;
  /** Shows the snack bar and closes the page: something was stored. */
  finished(message: string): void;
}

export class PlanLocationState {
  readonly signal = new StateSignal();
  readonly controller = new PlanMapController();
  units: readonly SiteUnit[] = [];
  savedLocation: PlanLocation | null = null;
  /** How many calibration points the plot has stored. */
  storedCount = 0;
  chosen: PlanTarget | null = null;
  measured: readonly MeasuredPoint[] = [];
  access: LocationAccess | null = null;
  measuring = false;
  saving = false;
  error: string | null = null;
  latestFix: GeoFix | null = null;
  /** The user added, changed or removed a point since the page opened. */
  edited = false;
  #finished = false;
  #fixes: Subscription | null = null;

  constructor(
    private readonly ports: PlanLocationPorts,
    readonly site: Site,
    readonly plotUid: string,
  ) {}

  /** The fit of the measured points in list order; none under two. */
  get fit(): CalibrationFit | null {
    return this.measured.length < 2 ? null : CalibrationFit.of(this.measured.map((m) => m.point));
  }

  /** The fit's location while there is one, else the stored one. */
  get location(): PlanLocation | null {
    return this.fit?.location ?? this.savedLocation;
  }

  get status(): CalibrationStatus {
    return calibrationStatus(this.access, this.error, this.fit, this.measured.length);
  }

  get canMeasure(): boolean {
    return this.access === 'granted' && this.chosen !== null && !this.measuring;
  }

  get canConfirm(): boolean {
    return canConfirm(this.fit, this.saving || this.measuring);
  }

  /** The phone's plan position under the location in use, or none. */
  get phonePlanPoint(): { x: number; y: number } | null {
    const location = this.location;
    if (this.latestFix === null || location === null) return null;
    return location.toPlan(this.latestFix.point);
  }

  /** The three reads and the location access, each applied while the page is shown; completes when all are in. */
  async start(): Promise<void> {
    const { repository } = this.ports;
    const take = <T>(read: Promise<T>, apply: (value: T) => void) =>
      read.then((value) => {
        if (!this.signal.shown) return;
        apply(value);
        this.signal.emit();
      });
    await Promise.all([
      take(repository.units(this.site.uid), (units) => (this.units = units)),
      take(repository.planLocation({ plotUid: this.plotUid }), (location) => (this.savedLocation = location)),
      take(repository.planCalibrationPoints(this.plotUid), (points) => {
        this.storedCount = points.length;
        // Points the user added before this answer win.
        if (this.measured.length === 0) this.measured = points.map((p) => ({ target: { x: p.x, y: p.y, label: p.label }, point: p }));
      }),
      this.#askAccess(),
    ]);
  }

  async #askAccess(): Promise<void> {
    const access = await this.ports.location.request();
    if (!this.signal.shown) return;
    this.access = access;
    if (access === 'granted') {
      this.#fixes = this.ports.location.fixes.listen({
        next: (fix) => {
          if (!this.signal.shown) return;
          this.latestFix = fix;
          this.signal.emit();
        },
      });
    }
    this.signal.emit();
  }

  /** The title of a point: its label, or its plan position. */
  label(target: PlanTarget): string {
    return target.label ?? this.#labels.point(fmtCm(target.x), fmtCm(target.y));
  }

  get #labels(): SnapLabels {
    const t = (texts: { pl: string; en: string }) => text(this.ports.l10n, texts);
    return {
      plotCorner: (letter) => t(LocationTexts.plotCorner) + letter,
      sectorCorner: (code) => t(LocationTexts.sectorCorner) + code,
      bedCorner: (code) => t(LocationTexts.bedCorner) + code,
      point: (x, y) => `${t(LocationTexts.point)}${x} × ${y} m`,
    };
  }

  /** Chooses the corner near the crosshair, else the crosshair's point. */
  pickHere(): void {
    if (this.measuring) return;
    const c = this.controller;
    const centre = c.center ?? { x: this.site.width / 2, y: this.site.length / 2 };
    const radius = 24 / c.pxPerMeter;
    c.forgetTap();
    this.error = null;
    this.chosen = snapTarget(centre, radius, snapCandidates(this.site.boundary, this.units, this.#labels), this.site, this.#labels);
    this.signal.emit();
  }

  /** Measures the chosen point with the phone; a new measurement of the same plan point replaces the old. */
  async measure(): Promise<void> {
    const target = this.chosen;
    if (target === null || this.measuring) return;
    this.measuring = true;
    this.error = null;
    this.signal.emit();
    const result = await this.ports.measure(this.label(target), () => this.signal.shown);
    if (!this.signal.shown) return;
    this.measuring = false;
    if (result !== null) {
      this.#replaceSame(target, new CalibrationPoint(target.x, target.y, result.position, result.r95M, false, target.label));
      this.chosen = null;
    }
    this.signal.emit();
  }

  /** Types the chosen point's coordinates, or with `index` corrects that measured point's. */
  async enterCoordinates(index: number | null = null): Promise<void> {
    if (this.measuring) return;
    const existing = index === null ? null : (this.measured[index] ?? null);
    const target = index === null ? this.chosen : (existing?.target ?? null);
    if (target === null) return;
    const typed = await this.ports.coordinates(existing?.point.geo ?? null);
    if (typed === null || !this.signal.shown) return;
    this.error = null;
    if (existing === null) {
      this.#replaceSame(target, new CalibrationPoint(target.x, target.y, typed, null, true, target.label));
      this.chosen = null;
    } else {
      this.measured = this.measured.map((m, i) => (i === index ? { target: m.target, point: m.point.withGeo(typed) } : m));
      this.edited = true;
    }
    this.signal.emit();
  }

  remove(index: number): void {
    if (this.measuring) return;
    this.measured = this.measured.filter((_, i) => i !== index);
    this.edited = true;
    this.signal.emit();
  }

  #replaceSame(target: PlanTarget, point: CalibrationPoint): void {
    this.measured = [...this.measured.filter((m) => m.target.x !== target.x || m.target.y !== target.y), { target, point }];
    this.edited = true;
  }

  /** Stores the fit with its points; a refusal shows in the status box and keeps every point. */
  async save(): Promise<void> {
    const fit = this.fit;
    if (fit === null || !this.canConfirm) return;
    const points = this.measured.map((m) => m.point);
    const done = await runSave(this, () => this.ports.repository.savePlanLocation(fit.location, this.plotUid, { points }), this.#failures);
    if (done && this.signal.shown) this.#finish(text(this.ports.l10n, LocationTexts.linked));
  }

  /** Removes the link and every stored point, after asking with their number. */
  async unlink(): Promise<void> {
    if (this.measuring || this.saving || this.savedLocation === null) return;
    if (!(await this.ports.confirmUnlink(this.storedCount)) || !this.signal.shown) return;
    const done = await runSave(this, () => this.ports.repository.savePlanLocation(null, this.plotUid), this.#failures);
    if (done && this.signal.shown) this.#finish(text(this.ports.l10n, LocationTexts.unlinked));
  }

  #finish(message: string): void {
    this.#finished = true;
    this.ports.finished(message);
  }

  get #failures() {
    return {
      l10n: this.ports.l10n,
      show: (message: string | null) => {
        this.error = message;
      },
      retry: () => text(this.ports.l10n, LocationTexts.saveFailed),
      log: 'Sorvane: powiązanie planu – ',
    };
  }

  /** Back: at once without unsaved points, else after the question. */
  async willClose(): Promise<boolean> {
    if (this.#finished || !this.edited) return true;
    return this.ports.discard();
  }

  dispose(): void {
    this.#fixes?.cancel();
    this.#fixes = null;
    this.controller.dispose();
    this.signal.dispose();
  }
}

/** A plan coordinate taken to the centimetre, with a decimal comma. */
function fmtCm(v: number): string {
  return fmtPl(roundCm(v));
}
