// The derived state of a crop, as every list shows it, from its stored status, its end day and
// its activities; the members are declared in list order.

export type CropStatus = 'overdue' | 'harvest' | 'growing' | 'planned' | 'ended';

const STATES = {
  overdue: 'overdue',
  harvest: 'harvest',
  growing: 'growing',
  planned: 'planned',
  ended: 'ended',
} as const satisfies Record<CropStatus, CropStatus>;

/** The list order of the states. */
export const CROP_STATUS_ORDER: readonly CropStatus[] = Object.freeze(Object.values(STATES));

/** What the rule reads of a crop's activity. */
export interface StatusActivity {
  /** The activity's own type code, else that of its type. */
  readonly typeCode: string | null;
  readonly status: string;
  readonly plannedOn: string | null;
}

const isStart = (a: StatusActivity) => a.typeCode === 'sow' || a.typeCode === 'plant';

function earliest(days: readonly (string | null)[]): string | null {
  let first: string | null = null;
  for (const d of days) if (d !== null && (first === null || d < first)) first = d;
  return first;
}

function growing(activities: readonly StatusActivity[]): CropStatus {
  return activities.some((a) => a.typeCode === 'harvest' && a.status === 'done') ? STATES.harvest : STATES.growing;
}

function byDecidingDay(day: string | null, today: string): CropStatus {
  return day === null || day >= today ? STATES.planned : STATES.overdue;
}

/** The state of one planting; `start` is the caller's start day. */
function statusOf(
  endedOn: string | null,
  activities: readonly StatusActivity[],
  start: string | null,
  statusCode: string,
  today: string,
): CropStatus {
  if (statusCode === 'ended' || (endedOn !== null && endedOn <= today)) return STATES.ended;
  if (statusCode === 'planned') {
    const planned = activities.filter((a) => isStart(a) && a.status === 'planned').map((a) => a.plannedOn);
    return byDecidingDay(earliest(planned) ?? start, today);
  }
  if (statusCode === 'active') return growing(activities);
  const starts = activities.filter((a) => isStart(a) && a.status !== 'cancelled');
  if (starts.length === 0) return start === null || start > today ? STATES.planned : growing(activities);
  if (starts.some((a) => a.status === 'done' || a.status === 'in_progress')) return growing(activities);
  return byDecidingDay(earliest(starts.map((a) => a.plannedOn)) ?? start, today);
}

export const CropStatus = {
  ...STATES,
  /** The state of one planting; `start` is the caller's start day. */
  of: statusOf,
  /** The position of a state in list order. */
  index: (status: CropStatus): number => CROP_STATUS_ORDER.indexOf(status),
} as const;
