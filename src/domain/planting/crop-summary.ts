// One crop of a year as the lists show it, and the pure rules that fill and order such crops:
// harvest soon, progress through the season, the list order and the Start tab's pick.
import { dayOf, isDayKey, parseDay } from '../calendar/day.ts';
import { PlantingPlan, type PlantingDates } from '../calendar/day-range.ts';
import { AreaActivities, compareText, type AreaActivity, type AreaPlace } from '../work/area-activity.ts';
import { CropStatus, type StatusActivity } from './crop-status.ts';

/** A place of a crop with its share in percent, or none. */
export interface CropPlace {
  readonly place: AreaPlace;
  readonly sharePct: number | null;
}

/** The fields of a planting row the summary reads. */
export interface SummaryPlanting extends PlantingDates {
  readonly uid: string;
  readonly endedOn: string | null;
  readonly status: string;
}

const NO_NEXT_DAY = '9999-12-31';
const FOURTEEN_DAYS_MS = 1_209_600_000;
const DAY_MS = 86_400_000;

const midnight = (key: string): number => {
  const d = parseDay(key);
  return new Date(d.year, d.month - 1, d.day).getTime();
};

/** One crop of the year; immutable. */
export class CropSummary {
  constructor(
    readonly uid: string,
    readonly plantLabel: string,
    readonly varietyName: string | null,
    readonly synonyms: string | null,
    readonly places: readonly CropPlace[],
    readonly status: CropStatus,
    readonly next: AreaActivity | null,
    readonly displayStart: string | null,
    readonly endedOn: string | null,
    readonly plannedEnd: string | null,
    readonly progress: number | null,
    readonly canHarvest: boolean,
  ) {
    Object.freeze(this);
  }

  /** The plant label, then a blank and the variety when there is one. */
  get label(): string {
    return this.varietyName === null ? this.plantLabel : `${this.plantLabel} ${this.varietyName}`;
  }

  /** Harvest-ready, or growing with a harvest or the planned end within 14 days of 24 hours. */
  static canHarvestOn(firstHarvestDay: string | null, plannedEnd: string | null, status: CropStatus, today: string): boolean {
    if (status === CropStatus.harvest) return true;
    if (status !== CropStatus.growing) return false;
    const limit = dayOf(new Date(midnight(today) + FOURTEEN_DAYS_MS));
    return (firstHarvestDay !== null && firstHarvestDay <= limit) || (plannedEnd !== null && plannedEnd <= limit);
  }

  /** Whole days from start to today over whole days from start to end, within 0..1; none when unknown. */
  static progressOf(start: string | null, end: string | null, today: string, isEnded: boolean): number | null {
    if (isEnded) return 1;
    if (start === null || end === null || !isDayKey(start) || !isDayKey(end) || !isDayKey(today)) return null;
    const from = midnight(start);
    const total = Math.trunc((midnight(end) - from) / DAY_MS);
    if (total <= 0) return null;
    const elapsed = Math.trunc((midnight(today) - from) / DAY_MS);
    return Math.min(1, Math.max(0, elapsed / total));
  }

  /** The summary of one planting from its activities (any status) and its resolved names. */
  static of(
    planting: SummaryPlanting,
    names: { plantLabel: string; varietyName: string | null; synonyms: string | null },
    places: readonly CropPlace[],
    activities: readonly AreaActivity[],
    today: string,
  ): CropSummary {
    const displayStart = PlantingPlan.displayStart(planting);
    const status = CropStatus.of(planting.endedOn, activities, displayStart, planting.status, today);
    const open = CropSummary.openWork(activities);
    const firstHarvest = open.find((a) => a.typeCode === 'harvest' && a.plannedOn !== null)?.plannedOn ?? null;
    const plannedEnd = planting.plannedEndDateTo;
    return new CropSummary(
      planting.uid, names.plantLabel, names.varietyName, names.synonyms, places, status, open[0] ?? null, displayStart,
      planting.endedOn, plannedEnd,
      CropSummary.progressOf(displayStart, planting.endedOn ?? plannedEnd, today, status === CropStatus.ended),
      CropSummary.canHarvestOn(firstHarvest, plannedEnd, status, today),
    );
  }

  /** A crop's open activities in the open order: the first is its next one. */
  static openWork<A extends StatusActivity>(activities: readonly A[]): A[] {
    return activities.filter(AreaActivities.isOpen).sort(AreaActivities.openOrder);
  }

  /** What the Start tab orders a crop by, by the rules of `of`: its state and its next activity's planned day. */
  static startKey(planting: SummaryPlanting, activities: readonly StatusActivity[], today: string): StartKey {
    const status = CropStatus.of(planting.endedOn, activities, PlantingPlan.displayStart(planting), planting.status, today);
    return { status, nextDay: CropSummary.openWork(activities)[0]?.plannedOn ?? null };
  }

  /** The order of `forStart` over start keys and labels: the next planned day (none last), then list order. */
  static startOrder(a: StartKey & { readonly label: string }, b: StartKey & { readonly label: string }): number {
    return (
      compareText(a.nextDay ?? NO_NEXT_DAY, b.nextDay ?? NO_NEXT_DAY) ||
      CropStatus.index(a.status) - CropStatus.index(b.status) ||
      compareText(a.label, b.label)
    );
  }

  /**
   * A text whose order is `startOrder`'s: its fields one after another, each ended by a character
   * below any of theirs. Made once per crop, it orders thousands with one comparison each.
   */
  static startOrderText(k: StartKey & { readonly label: string }): string {
    return `${k.nextDay ?? NO_NEXT_DAY}\u0000${String.fromCharCode(0x41 + CropStatus.index(k.status))}\u0000${k.label}`;
  }

  /**
   * The first `n` of `keys` in `startOrder` (or `order`, which orders as it does), as a stable
   * sort would give them; n = 0 gives all. A farm has thousands of crops and the tab shows a few:
   * no need to order them all.
   */
  static firstForStart<K extends StartKey & { readonly label: string }>(keys: readonly K[], n: number, order: (a: K, b: K) => number = CropSummary.startOrder): K[] {
    if (n === 0) return [...keys].sort(order);
    const out: K[] = [];
    for (const k of keys) {
      if (out.length === n && order(k, out[n - 1]!) >= 0) continue;
      let i = out.length;
      while (i > 0 && order(k, out[i - 1]!) < 0) i--;
      out.splice(i, 0, k);
      if (out.length > n) out.pop();
    }
    return out;
  }

  /** State in list order, then the next activity's planned day (none last), then label. */
  static listOrder(a: CropSummary, b: CropSummary): number {
    return (
      CropStatus.index(a.status) - CropStatus.index(b.status) ||
      compareText(a.next?.plannedOn ?? NO_NEXT_DAY, b.next?.plannedOn ?? NO_NEXT_DAY) ||
      compareText(a.label, b.label)
    );
  }

  /** The crops that have not ended, by their next planned day; n = 0 gives all. */
  static forStart(crops: readonly CropSummary[], n: number): CropSummary[] {
    const kept = crops
      .filter((c) => c.status !== CropStatus.ended)
      .sort((a, b) => compareText(a.next?.plannedOn ?? NO_NEXT_DAY, b.next?.plannedOn ?? NO_NEXT_DAY));
    return n === 0 ? kept : kept.slice(0, n);
  }
}

/** A crop's state and its next activity's planned day, or none. */
export interface StartKey {
  readonly status: CropStatus;
  readonly nextDay: string | null;
}

/** A planting whose planned end has passed without an end day. */
export interface EndReminder {
  readonly uid: string;
  readonly label: string;
  readonly varietyName: string | null;
  readonly plannedEnd: string;
}
