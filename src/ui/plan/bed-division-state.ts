// What the bed division sheet keeps and decides: the cut direction, the number of parts, the
// borders shown (in 5 cm steps, 10 cm a section at least) and the save through the plan store.
// A plain class beside the sheet, so its rules run on Node against the real store.
import { BedDivision, SectionCut, sectionCutOf } from '../../domain/plan/bed-division.ts';
import type { RemovalCounts, SectionCrop } from '../../domain/plan/bed-sections.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';

/** What the sheet needs of the plan store. */
export type DivisionStore = Pick<
  PlanRepository,
  'bedRect' | 'division' | 'divisionNeedsVersion' | 'removeDivisionInfo' | 'sectionCrops' | 'divideBed' | 'redivideBed' | 'changeDivision'
>;

/** What `show` reads before the sheet opens. */
export interface DivisionInputs {
  readonly bedUid: string;
  readonly bedCode: string;
  readonly bedRect: PlanRect;
  readonly division: BedDivision | null;
  readonly needsVersion: boolean;
  readonly removal: RemovalCounts;
  readonly crops: string;
}

const STEP_CM = 5;

/** Each crop with its sections: "Marchew (1, 2); Cebula (3)". */
export function cropsText(records: readonly SectionCrop[]): string {
  return records.map((r) => `${r.plantName} (${r.sectionCodes.join(', ')})`).join('; ');
}

/** "3 × 40 cm" for equal sections, else "40 · 35 · 45 cm"; the same in both languages. */
export function divisionSummary(division: BedDivision): string {
  const lengths = division.lengthsCm;
  const first = lengths[0] as number;
  if (lengths.every((l) => l === first)) return `${lengths.length} × ${first} cm`;
  return `${lengths.join(' · ')} cm`;
}

/** Reads, in this order, the bed's rectangle, its division and, only for a divided bed, the rest. */
export async function readDivisionInputs(store: DivisionStore, bedUid: string, bedCode: string): Promise<DivisionInputs> {
  const bedRect = await store.bedRect(bedUid);
  const division = await store.division(bedUid);
  if (division === null) return { bedUid, bedCode, bedRect, division, needsVersion: false, removal: { archive: 0, delete: 0 }, crops: '' };
  const needsVersion = await store.divisionNeedsVersion(bedUid);
  const removal = await store.removeDivisionInfo(bedUid);
  const crops = cropsText(await store.sectionCrops(bedUid));
  return { bedUid, bedCode, bedRect, division, needsVersion, removal, crops };
}

export class BedDivisionState {
  cut: SectionCut;
  count: number;
  /** The division shown and saved; null when the bed is too short for the chosen direction. */
  division: BedDivision | null;
  saving = false;
  /** The text of the store's last refusal, or of a failure that was no refusal. */
  error: string | null = null;
  /** The unrounded position in cm of the line being dragged. */
  drag: number | null = null;
  readonly signal = new StateSignal();

  constructor(
    readonly inputs: DivisionInputs,
    private readonly store: DivisionStore,
    private readonly l10n: AppLocalizations,
  ) {
    const current = inputs.division;
    // A divided bed keeps the direction of its sections, judged on the division's own rectangle.
    this.cut = current === null ? SectionCut.across : sectionCutOf(current.bed, current.cutsOnX);
    this.count = current === null ? 2 : current.cutsCm.length + 1;
    this.division = current ?? this.equal(this.cut, this.count);
  }

  /** The bed already has sections. */
  get changing(): boolean {
    return this.inputs.division !== null;
  }

  /** The count differs from that of the stored sections: saving splits anew. */
  get recount(): boolean {
    return this.inputs.division !== null && this.count !== this.inputs.division.cutsCm.length + 1;
  }

  get maxCount(): number {
    return BedDivision.maxCountFor(this.inputs.bedRect, this.cut);
  }

  get canFewer(): boolean {
    return this.division !== null && this.count >= 3;
  }

  get canMore(): boolean {
    return this.division !== null && this.count < this.maxCount;
  }

  get canSave(): boolean {
    return this.division !== null && !this.saving;
  }

  /** Whether the second button, "Save as a new version from today", is offered. */
  get offersVersion(): boolean {
    return this.changing && this.inputs.needsVersion && !this.recount;
  }

  private changed(): void {
    this.signal.emit();
  }

  private equal(cut: SectionCut, count: number): BedDivision | null {
    const max = BedDivision.maxCountFor(this.inputs.bedRect, cut);
    if (max < 2) return null;
    return BedDivision.equal(this.inputs.bedRect, cut, Math.min(Math.max(count, 2), max));
  }

  /** Chooses a direction (only for an undivided bed); the count follows the new maximum. */
  setCut(cut: SectionCut): void {
    if (this.changing) return;
    this.cut = cut;
    this.division = this.equal(cut, this.count);
    if (this.division !== null) this.count = this.division.cutsCm.length + 1;
    this.changed();
  }

  /** Chooses a count; the stored count brings the stored borders back. */
  setCount(count: number): void {
    this.count = count;
    const current = this.inputs.division;
    this.division = current !== null && count === current.cutsCm.length + 1 ? current : this.equal(this.cut, count);
    this.changed();
  }

  /** Puts line i at `cm`, on the 5 cm grid and within its limits. */
  moveLine(i: number, cm: number): void {
    if (this.division === null) return;
    this.division = this.division.moveCut(i, cm);
    this.changed();
  }

  /** The line's position after one step up or down, as the accessibility actions move it. */
  stepped(i: number, up: boolean): number {
    const d = this.division as BedDivision;
    const cut = d.cutsCm[i] as number;
    const [lower, upper] = d.limitsOf(i);
    return up ? Math.min(cut + STEP_CM, Math.max(lower, upper)) : Math.min(cut, Math.max(cut - STEP_CM, lower));
  }

  dragStart(i: number): void {
    this.drag = this.division?.cutsCm[i] ?? null;
  }

  /** Adds the pointer's movement along the line's axis, in cm, and moves the line to the unrounded sum. */
  dragBy(i: number, deltaCm: number): void {
    if (this.drag === null) return;
    this.drag += deltaCm;
    this.moveLine(i, this.drag);
  }

  dragEnd(): void {
    this.drag = null;
  }

  /**
   * Saves the division shown: a new split when the count changed, the first split of an
   * undivided bed, else the borders moved (from today with `newVersion`). True when saved.
   */
  async save(newVersion = false): Promise<boolean> {
    const division = this.division;
    if (division === null) return false;
    return runSave(
      this,
      async () => {
        if (this.recount) await this.store.redivideBed(this.inputs.bedUid, division);
        else if (!this.changing) await this.store.divideBed(this.inputs.bedUid, division);
        else await this.store.changeDivision(this.inputs.bedUid, division, newVersion);
      },
      {
        l10n: this.l10n,
        show: (failure) => (this.error = failure),
        retry: () => text(this.l10n, { pl: 'Nie udało się zapisać podziału. Spróbuj jeszcze raz.', en: 'Could not save the split. Try again.' }),
        log: 'Sorvane: podział grządki – ',
      },
    );
  }

  /** The sheet has gone: a save that ends later shows nothing. */
  dispose(): void {
    this.signal.dispose();
  }
}
