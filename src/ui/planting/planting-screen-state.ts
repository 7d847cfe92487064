// What the crop screen keeps for its whole life: the draft of the crop's details, its live
// queries, the start and lock flags, and the load, refresh and save sequences. Each value of the
// crop passes the refresh before the screen sees it, so a rebuild never shows a crop whose flags
// and draft are not yet brought up to date; a draft with unsaved edits is never overwritten.
import type { StartMove } from '../../data/planting/planting-info-save.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import type { PlantingInfo, PlantingRepository } from '../../data/planting/planting-repository.ts';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import type { PlantingDetails } from '../../domain/planting/planting-details.ts';
import { ActivityException, PlantingException, type UserException } from '../../domain/errors/user-error.ts';
import { PlantingDraft } from './planting-draft.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { movedStart, movedStartEnd } from './planting-screen-rules.ts';

type Row = NonNullable<Awaited<ReturnType<PlantingRepository['byUid']>>>;
export type PlantCountRow = Awaited<ReturnType<PlantingRepository['addCount']>>;
export type YieldEstimateRow = Awaited<ReturnType<PlantingRepository['addYieldEstimate']>>;
type LiveOf<F> = F extends (...args: never[]) => { first(): Promise<infer T> } ? T : never;
export type StatusChangeRow = LiveOf<PlantingRepository['watchStatusHistory']>[number];
export type StatusNames = LiveOf<PlantingRepository['watchStatusNames']>;

/** The start activity as the start move reads it. */
export interface StartActivity {
  readonly uid: string;
  readonly status: string;
  readonly occurredAt: Date | null;
}

/** What the screen's state reads and writes outside itself. */
export interface PlantingScreenPorts {
  readonly plantings: Pick<
    PlantingRepository,
    'byUid' | 'isPlantLocked' | 'hasStartActivity' | 'catalogPlants' | 'varietiesOf' | 'productsOf' | 'watchStatusNames' | 'watchStatusHistory' | 'watchCountHistory' | 'watchYieldEstimates'
  >;
  readonly details: LiveSource<PlantingDetails | null>;
  startActivity(plantingUid: string): Promise<StartActivity | null>;
  save(plantingUid: string, move: StartMove | null, info: PlantingInfo): Promise<unknown>;
  addRecentPlace(siteUid: string): Promise<void>;
}

/** The crop as the screen shows it: not yet known, gone, or here. */
export type ShownCrop =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed' }
  | { readonly state: 'gone' }
  | { readonly state: 'here'; readonly details: PlantingDetails };

/** How a save ended: stored, stopped before writing, or refused by a store. */
export type SaveOutcome = { readonly kind: 'saved' } | { readonly kind: 'stopped' } | { readonly kind: 'refused'; readonly error: UserException };

/** Asks whether a done start activity may move to the new start; anything but true is no. */
export type AskDoneMove = (activity: StartActivity, newStart: string) => Promise<boolean>;

export class PlantingScreenState {
  readonly signal = new StateSignal();
  private readonly stops: (() => void)[] = [];
  private shownCrop: ShownCrop = { state: 'waiting' };
  private queue: Promise<void> = Promise.resolve();
  private loadedVersion: string | null = null;
  private placeRemembered = false;

  readonly draft: PlantingDraft;
  readonly statusNames: LiveSource<StatusNames>;
  /** Kept for the status history section. */
  readonly statusChanges: LiveSource<StatusChangeRow[]>;
  readonly counts: LiveSource<PlantCountRow[]>;
  readonly estimates: LiveSource<YieldEstimateRow[]>;
  plants: PlantRow[] | null = null;
  plantLocked = false;
  hasStart = false;
  saving = false;

  constructor(
    readonly plantingUid: string,
    private readonly ports: PlantingScreenPorts,
  ) {
    const p = ports.plantings;
    this.draft = new PlantingDraft(p);
    this.statusNames = p.watchStatusNames();
    this.statusChanges = p.watchStatusHistory(plantingUid);
    this.counts = p.watchCountHistory(plantingUid);
    this.estimates = p.watchYieldEstimates(plantingUid);
  }

  /** The screen has closed: later steps end quietly. */
  get closed(): boolean {
    return !this.signal.shown;
  }

  get crop(): ShownCrop {
    return this.shownCrop;
  }

  /** Opens the crop's live view and loads the plants of the plant chooser. */
  start(): void {
    this.stops.push(
      this.ports.details.subscribe((s) => {
        if (!s.loading && s.data === undefined && s.error !== undefined && this.shownCrop.state === 'waiting') {
          // A read that fails before anything was shown must not leave an empty page behind.
          console.error('Sorvane: uprawa – ', s.error);
          this.shownCrop = { state: 'failed' };
          this.signal.emit();
        }
        if (s.loading || s.data === undefined) return;
        const value = s.data;
        // Values are handled one after the other, each refreshed before it is shown.
        this.queue = this.queue.then(() => this.take(value)).catch((e: unknown) => console.error('Sorvane: uprawa – ', e));
      }),
    );
    void this.ports.plantings.catalogPlants().then((plants) => {
      if (this.closed) return;
      this.plants = plants;
      this.signal.emit();
    });
  }

  /** Settles after every value that has arrived so far is shown. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async take(value: PlantingDetails | null): Promise<void> {
    if (value !== null && !this.closed) await this.refresh();
    if (value !== null && value.places.length > 0 && !this.placeRemembered && !this.closed) {
      this.placeRemembered = true;
      await this.ports.addRecentPlace(value.places[0]!.place.uid);
    }
    if (this.closed) return;
    this.shownCrop = value === null ? { state: 'gone' } : { state: 'here', details: value };
    this.signal.emit();
  }

  private async refresh(): Promise<void> {
    const p = this.ports.plantings;
    const row = await p.byUid(this.plantingUid);
    if (row === null) return;
    this.plantLocked = await p.isPlantLocked(this.plantingUid);
    this.hasStart = await p.hasStartActivity(this.plantingUid);
    const version = `${row.rowVersion ?? ''}|${row.updatedAt.toISOString()}`;
    if (version !== this.loadedVersion && !this.draft.dirty) {
      this.loadedVersion = version;
      await this.draft.load(row);
    }
  }

  /** A plant added through the form's plant field joins the chooser. */
  addPlant(plant: PlantRow): void {
    this.plants = [...(this.plants ?? []), plant];
    this.signal.emit();
  }

  /**
   * Saves the details: asks about a done start activity whose date would change, then moves the
   * start and stores the details in one transaction, so a refusal leaves nothing written.
   */
  async saveInfo(askDoneMove: AskDoneMove): Promise<SaveOutcome> {
    const draft = this.draft;
    if (draft.plantUid === null || this.saving) return { kind: 'stopped' };
    this.setSaving(true);
    try {
      let move: StartMove | null = null;
      if (this.hasStart) {
        const decided = await this.startMove(askDoneMove);
        if (decided === false) return { kind: 'stopped' };
        move = decided;
      }
      if (this.closed) return { kind: 'stopped' };
      await this.ports.save(this.plantingUid, move, {
        plantUid: draft.plantUid,
        plantProductUid: draft.productUid,
        varietyUid: draft.varietyUid,
        plannedStart: draft.plannedStart,
        plannedEnd: draft.plannedEnd,
        writePlannedStart: !this.hasStart,
      });
      draft.markSaved();
      return { kind: 'saved' };
    } catch (e) {
      if (e instanceof PlantingException || e instanceof ActivityException) return { kind: 'refused', error: e };
      throw e;
    } finally {
      this.setSaving(false);
    }
  }

  /** The move of the start activity the save makes: none, a move, or false when the user said no. */
  private async startMove(askDoneMove: AskDoneMove): Promise<StartMove | null | false> {
    const row: Row | null = await this.ports.plantings.byUid(this.plantingUid);
    if (row === null) return null;
    const day = movedStart(row, this.draft);
    if (day === null) return null;
    const start = await this.ports.startActivity(this.plantingUid);
    if (start === null || this.closed) return null;
    if (start.status === 'done' && !(await askDoneMove(start, day))) return false;
    return { day, rangeEnd: movedStartEnd(start.status, this.draft) };
  }

  /** Details changed and not yet saved, about which back asks first. */
  get hasEdits(): boolean {
    return !this.closed && this.draft.dirty;
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
    if (!this.closed) this.signal.emit();
  }

  dispose(): void {
    this.signal.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.draft.dispose();
  }
}
