// The order of child places and of activities on a place's screen. Pure.
import { BedCodes } from '../plan/plan-codes.ts';
import { SectorCodes } from '../places/sector-order.ts';
import type { AreaActivity } from '../work/area-activity.ts';

/** What the place order reads of a sites row. */
export interface OrderedPlace {
  readonly siteTypeCode: string;
  readonly code: string;
  readonly sortOrder: number;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sectors before other types; beds in natural code order; sections by their sort order; sectors
 * and plots in the one sector order, so the same codes always come out the same way round.
 */
export function placeOrder(a: OrderedPlace, b: OrderedPlace): number {
  if (a.siteTypeCode !== b.siteTypeCode) {
    if (a.siteTypeCode === 'sector') return -1;
    if (b.siteTypeCode === 'sector') return 1;
    return byText(a.siteTypeCode, b.siteTypeCode);
  }
  if (a.siteTypeCode === 'bed') return BedCodes.compare(a.code, b.code);
  if (a.siteTypeCode === 'section') return a.sortOrder - b.sortOrder || BedCodes.compare(a.code, b.code);
  return SectorCodes.compare(a.code, b.code);
}

const RANK: Readonly<Record<string, number>> = { in_progress: 0, proposed: 1, planned: 2, done: 3, cancelled: 4 };
const rankOf = (status: string): number => RANK[status] ?? 9;
const NO_DAY = '9999';

/** In progress, proposed, planned, done (newest first), cancelled, then any other status; else by planned day, undated last. */
export function activityOrder(a: AreaActivity, b: AreaActivity): number {
  const rank = rankOf(a.status) - rankOf(b.status);
  if (rank !== 0) return rank;
  if (a.status === 'done') {
    const ta = a.occurredAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    const tb = b.occurredAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    return ta === tb ? 0 : ta > tb ? -1 : 1;
  }
  return byText(a.plannedOn ?? NO_DAY, b.plannedOn ?? NO_DAY);
}
