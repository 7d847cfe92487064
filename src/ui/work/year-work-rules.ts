// The rules of the year's work screen: who may filter by whom, which person the filter really
// shows, the status buckets and visible sections, the done list's day groups and its lines.
// Pure: the caller passes the team, the user and the texts.
import type { Team } from '../../data/account/team.ts';
import type { YearWork } from '../../data/work/work-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { AreaActivities, type AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { unitAmount } from '../../l10n/unit-amount.ts';

/** Chips, buckets and sections follow this order. */
export const TASK_STATUSES = ['in_progress', 'proposed', 'planned', 'done', 'cancelled'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** What the Start tab opens the screen with for all open work. */
export const OPEN_STATUSES: readonly string[] = Object.freeze(['in_progress', 'proposed', 'planned']);

/** The person filter's values besides a member's user id. */
export const EVERYONE = 0;
export const UNASSIGNED = -1;

export type TasksView = 'list' | 'calendar';

const TITLES = textTable({
  in_progress: { pl: 'W trakcie', en: 'In progress' },
  proposed: { pl: 'Propozycje', en: 'Proposed' },
  planned: { pl: 'Zaplanowane', en: 'Planned' },
  done: { pl: 'Wykonane', en: 'Done' },
});

export type Buckets = Readonly<Record<TaskStatus, readonly AreaActivity[]>>;

/** A group of the done list: the local day key of its occurrences, empty for none. */
export interface DoneGroup {
  readonly day: string;
  readonly activities: readonly AreaActivity[];
}

/** What the done line needs to name people and units. */
export interface DoneLineContext {
  readonly me: number | null;
  /** The signed-in user's display name. */
  readonly myName: string;
  readonly nameOf: (userId: number) => string | null;
  readonly unitLabel: (code: string) => string | null;
}

const SEP = ' · ';

export const YearWorkRules = {
  statusTitle: (l: AppLocalizations, status: string): string => TITLES.find(l, status) ?? text(l, { pl: 'Anulowane', en: 'Cancelled' }),

  /** Everyone and every member for those who plan or do not record; else only oneself and unassigned. */
  picksAnyone: (team: Team): boolean => team.can('plan') || !team.can('record_activity'),

  offersPersonFilter: (team: Team): boolean => team.members.length >= 2,

  mayAdd: (team: Team, year: number, currentYear: number): boolean =>
    team.can('record_activity') && (team.can('plan') || year <= currentYear),

  /** The person the filter really applies: its rules over whatever was chosen. */
  effectivePerson(team: Team, choice: number | null, me: number | null): number {
    if (!YearWorkRules.offersPersonFilter(team)) return EVERYONE;
    const anyone = YearWorkRules.picksAnyone(team);
    const value = choice ?? (anyone || me === null ? EVERYONE : me);
    if (!anyone && me !== null && value !== me && value !== UNASSIGNED) return me;
    return value;
  },

  passes(activity: AreaActivity, person: number, me: number | null): boolean {
    if (person === EVERYONE) return true;
    if (person === UNASSIGNED) return activity.assignedTo === null && activity.performedBy === null;
    if (person === me) return AreaActivities.isMine(activity, person);
    return (activity.assignedTo ?? activity.performedBy ?? activity.recordedBy) === person;
  },

  /** The year's open, done and cancelled work by status, in that order, kept by the person filter. */
  buckets(work: YearWork, person: number, me: number | null): Buckets {
    const out: Record<TaskStatus, AreaActivity[]> = { in_progress: [], proposed: [], planned: [], done: [], cancelled: [] };
    for (const a of [...work.open, ...work.done, ...work.cancelled]) {
      if (!YearWorkRules.passes(a, person, me)) continue;
      const status: TaskStatus = (TASK_STATUSES as readonly string[]).includes(a.status) ? (a.status as TaskStatus) : 'cancelled';
      out[status].push(a);
    }
    return out;
  },

  visibleSections: (statuses: ReadonlySet<string>, buckets: Buckets): TaskStatus[] =>
    TASK_STATUSES.filter((s) => statuses.has(s) && buckets[s].length > 0),

  /** The chosen statuses' activities, joined in status order. */
  shown: (statuses: ReadonlySet<string>, buckets: Buckets): AreaActivity[] => TASK_STATUSES.filter((s) => statuses.has(s)).flatMap((s) => buckets[s]),

  /** The statuses after switching to `view`: the calendar of all open work shows the done too. */
  statusesFor(view: TasksView, statuses: ReadonlySet<string>): Set<string> {
    const next = new Set(statuses);
    if (view === 'calendar' && statuses.size === OPEN_STATUSES.length && OPEN_STATUSES.every((s) => statuses.has(s))) next.add('done');
    return next;
  },

  /** The person entries of the drop-down, in order. */
  personEntries(team: Team, me: number | null, l: AppLocalizations): { value: number; label: string }[] {
    const anyone = YearWorkRules.picksAnyone(team);
    const ids = anyone ? team.assignable.map((m) => m.userId) : me === null ? [] : [me];
    return [
      ...(anyone ? [{ value: EVERYONE, label: text(l, { pl: 'Wszyscy', en: 'Everyone' }) }] : []),
      ...ids.map((id) => ({ value: id, label: id === me ? text(l, { pl: 'Ja', en: 'Me' }) : (team.nameOf(id) ?? '') })),
      { value: UNASSIGNED, label: text(l, { pl: 'Bez przydziału', en: 'Unassigned' }) },
    ];
  },

  /** The user's name for the done lines: the member's name, else the e-mail's local part, else empty. */
  displayName(team: Team, me: number | null, email: string | null): string {
    const named = me === null ? null : team.nameOf(me);
    if (named !== null && named !== '') return named;
    if (email !== null && email.includes('@')) return email.slice(0, email.indexOf('@'));
    return '';
  },

  /** The done activities by the local day of their occurrence, in order of first appearance. */
  doneGroups(done: readonly AreaActivity[]): DoneGroup[] {
    const groups = new Map<string, AreaActivity[]>();
    for (const a of done) {
      const day = a.occurredAt === null ? '' : dayOf(a.occurredAt);
      const list = groups.get(day);
      if (list === undefined) groups.set(day, [a]);
      else list.push(a);
    }
    return [...groups].map(([day, activities]) => ({ day, activities }));
  },

  /** A done row's line: time, places, amount and material, person. */
  doneLine(l: AppLocalizations, a: AreaActivity, ctx: DoneLineContext): string {
    const parts: string[] = [];
    if (a.occurredAt !== null) parts.push(PlaceLabels.time(a.occurredAt));
    if (a.places.length >= 4) {
      parts.push(a.places.every((p) => p.siteTypeCode === 'bed') ? l.searchBedCount(a.places.length) : l.placeCount(a.places.length));
    } else if (a.places.length > 0) {
      parts.push(a.places.map((p) => PlaceLabels.of(l, p)).join(', '));
    }
    if (a.quantity !== null) {
      const unit = a.measureUnitCode === null ? '' : (ctx.unitLabel(a.measureUnitCode) ?? a.measureUnitCode);
      const amount = unitAmount(l, a.measureUnitCode, unit, a.quantity);
      parts.push(a.material !== null && a.material !== '' ? `${amount} ${a.material}` : amount);
    } else if (a.material !== null && a.material !== '') {
      parts.push(a.material);
    }
    // Nobody named is nobody: only the user's own id stands for the user.
    const person = a.performedBy ?? a.recordedBy;
    const name = person === null ? null : person === ctx.me ? ctx.myName : ctx.nameOf(person);
    if (name !== null && name !== '') parts.push(name);
    return parts.join(SEP);
  },

  /** The person on an activity list row: the assignee while open, else the performer or assignee; none for oneself. */
  listPerson(a: AreaActivity, me: number | null, nameOf: (userId: number) => string | null): string | null {
    const id = AreaActivities.isOpen(a) ? a.assignedTo : (a.performedBy ?? a.assignedTo);
    return id === null || id === me ? null : nameOf(id);
  },
} as const;
