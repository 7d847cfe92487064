// An activity as every list shows it, with its places resolved, and the common rules over such
// lists: the open order, the list order and whose work an activity is. Pure values.

/** A place an activity or crop is on; for a section, its bed's code. */
export interface AreaPlace {
  readonly bedCode: string | null;
  readonly uid: string;
  readonly plotLabel: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly name: string | null;
}

/** What `AreaPlace.ofRow` reads of a sites row. */
export interface AreaSite {
  readonly uid: string;
  readonly parentUid: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly name: string | null;
}

export const AreaPlace = {
  /** The place of a sites row; a section's bed code is looked up among `sites`. */
  ofRow(row: AreaSite, sites: ReadonlyMap<string, AreaSite>, plotLabel: string | null = null): AreaPlace {
    const bed = row.siteTypeCode === 'section' && row.parentUid !== null ? sites.get(row.parentUid) : undefined;
    return Object.freeze({
      bedCode: bed?.code ?? null,
      uid: row.uid,
      plotLabel,
      siteTypeCode: row.siteTypeCode,
      code: row.code,
      name: row.name,
    });
  },
} as const;

/** One listed activity; immutable. */
export interface AreaActivity {
  readonly uid: string;
  readonly typeLabel: string;
  readonly typeCode: string | null;
  readonly status: string;
  readonly source: string;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly occurredAt: Date | null;
  readonly places: readonly AreaPlace[];
  /** The notes when not blank, else the title. */
  readonly title: string | null;
  readonly recordedBy: number | null;
  readonly assignedTo: number | null;
  readonly performedBy: number | null;
  readonly quantity: number | null;
  readonly measureUnitCode: string | null;
  readonly material: string | null;
  readonly cropLabel: string | null;
  readonly plantingUid: string | null;
  readonly proposalReason: string | null;
  readonly intensityCode: string | null;
}

const OPEN = new Set(['in_progress', 'proposed', 'planned']);
const RANK: Readonly<Record<string, number>> = { in_progress: 0, proposed: 1, planned: 2 };
const NO_PLANNED_DAY = '9999';

export const AreaActivities = {
  isOpen: (a: Pick<AreaActivity, 'status'>): boolean => OPEN.has(a.status),

  isCalendarProposal: (a: Pick<AreaActivity, 'status' | 'source'>): boolean => a.status === 'proposed' && a.source === 'calendar',

  /** Planned and its last day (else its planned day) before `day`. */
  overdueOn(a: Pick<AreaActivity, 'status' | 'plannedOn' | 'plannedUntil'>, day: string): boolean {
    const last = a.plannedUntil ?? a.plannedOn;
    return a.status === 'planned' && last !== null && last < day;
  },

  /** In progress, proposed, planned; then by planned day, undated last. */
  openOrder(a: Pick<AreaActivity, 'status' | 'plannedOn'>, b: Pick<AreaActivity, 'status' | 'plannedOn'>): number {
    const rank = (RANK[a.status] ?? 9) - (RANK[b.status] ?? 9);
    if (rank !== 0) return rank;
    return compareText(a.plannedOn ?? NO_PLANNED_DAY, b.plannedOn ?? NO_PLANNED_DAY);
  },

  /** Newest occurrence first; none counts as the start of year 0. */
  doneOrder(a: AreaActivity, b: AreaActivity): number {
    return occurred(b) - occurred(a);
  },

  /** Open ones in the open order, done ones newest first, cancelled ones as given; others dropped. */
  ordered(list: readonly AreaActivity[]): AreaActivity[] {
    return [
      ...list.filter((a) => OPEN.has(a.status)).sort(AreaActivities.openOrder),
      ...list.filter((a) => a.status === 'done').sort(AreaActivities.doneOrder),
      ...list.filter((a) => a.status === 'cancelled'),
    ];
  },

  /** The activities of each planting, in their given order; those without a planting are left out. */
  byPlanting(list: readonly AreaActivity[]): Map<string, AreaActivity[]> {
    const map = new Map<string, AreaActivity[]>();
    for (const a of list) {
      if (a.plantingUid === null) continue;
      const group = map.get(a.plantingUid);
      if (group === undefined) map.set(a.plantingUid, [a]);
      else group.push(a);
    }
    return map;
  },

  /** Calendar and AI work is everyone's; else the assignee, performer or recorder decides. */
  isMine(a: AreaActivity, userId: number): boolean {
    if (a.source === 'ai' || a.source === 'calendar') return true;
    const responsible = a.assignedTo ?? a.performedBy ?? a.recordedBy;
    return responsible === null || responsible === userId;
  },
} as const;

// The start of year 0 (local time, as the occurrence times are shown).
const YEAR_ZERO_MS = new Date(0, 0, 1).setFullYear(0);

function occurred(a: AreaActivity): number {
  return a.occurredAt === null ? YEAR_ZERO_MS : a.occurredAt.getTime();
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
