// What the versions page shows of the release notes: the order of the entries, the version chosen
// at first, the changes of each kind and the day of an entry; and the hidden tap counter of the
// "This version" badge.
import type { ReleaseChange, ReleaseChangeKind, ReleaseEntry, ReleaseNotes } from '../../data/update/app-update-service.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';

export const CHANGE_KINDS: readonly ReleaseChangeKind[] = ['added', 'changed', 'fixed'];

/** The running version's entry first (when the notes hold it), then the others in file order. */
export function orderedEntries(notes: ReleaseNotes, running: string): readonly ReleaseEntry[] {
  const current = notes.entryFor(running);
  return current === null ? notes.entries : [current, ...notes.entries.filter((e) => e !== current)];
}

/** The version selected when the notes are first shown: the running one, else the file's first; none without entries. */
export function initialVersion(notes: ReleaseNotes, running: string): string | null {
  return (notes.entryFor(running) ?? notes.entries[0])?.version ?? null;
}

/** The entry's changes grouped by kind in the order new, changed, fixed; kinds without changes are left out. */
export function changeGroups(entry: ReleaseEntry): readonly { readonly kind: ReleaseChangeKind; readonly changes: readonly ReleaseChange[] }[] {
  return CHANGE_KINDS.map((kind) => ({ kind, changes: entry.changes.filter((c) => c.kind === kind) })).filter((g) => g.changes.length > 0);
}

/** The entry's day as DD.MM.YYYY, by its local calendar day. */
export function entryDay(entry: ReleaseEntry): string {
  return PlaceLabels.day(dayOf(entry.date));
}

export const RECORDER_TAPS = 7;

/** Counts taps on the badge by a member who may manage collaborators; the seventh opens the recorder. */
export class RecorderTapCounter {
  private count = 0;

  /** True when this tap is the seventh counted one (the count starts again). */
  tap(mayManageMembers: boolean): boolean {
    if (!mayManageMembers) return false;
    this.count += 1;
    if (this.count < RECORDER_TAPS) return false;
    this.count = 0;
    return true;
  }
}
