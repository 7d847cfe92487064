/*
 * Checks what a sowing or planting activity writes on its crop, using short texts in place of
 * object literals. `start` turns a text into an activity, a name picks a crop, and `show` prints
 * the resulting change as one string, so an unexpected extra part fails a row as surely as a
 * missing one. The first block drives `cropStartEffect` both for ordinary writes and for reverts;
 * the second drives `cropStartRecalculated` over the activities that remain.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../calendar/day-range.ts';
import {
  cropStartEffect,
  cropStartRecalculated,
  type CropStartChange,
  type CropStartState,
  type StartActivity,
  type StartActivityChange,
} from './crop-start.ts';

// Crops: "planned in May", "active since 06-02", "ended 06-05 (started 06-01)", "removed", "none".
const may = new DayRange('2025-05-01', '2025-05-31');
/**
 * Each crop opens a different branch. `plannedNoWindow` has no year to fall back on, `ended` sets
 * 06-05 as the last possible start, and `removed` still has status planned, so it can be activated
 * while its start day and window are refused.
 */
const crops: Record<string, CropStartState | null> = {
  plannedMay: { status: 'planned', isDeleted: false, startedOn: null, endedOn: null, plannedStart: may },
  plannedNoWindow: { status: 'planned', isDeleted: false, startedOn: null, endedOn: null, plannedStart: null },
  active: { status: 'active', isDeleted: false, startedOn: '2025-06-02', endedOn: null, plannedStart: may },
  ended: { status: 'ended', isDeleted: false, startedOn: '2025-06-01', endedOn: '2025-06-05', plannedStart: may },
  removed: { status: 'planned', isDeleted: true, startedOn: null, endedOn: null, plannedStart: may },
  none: null,
};

/** "done@06-04", "planned@06-20..06-25", "planned@-", "cancelled@-". */
function start(text: string): StartActivity {
  const [status, when] = text.split('@') as [string, string];
  // A single day leaves `to` undefined, which the return turns into null: 'planned@06-20' has a
  // due day and no range end.
  const [from, to] = when === '-' ? [null, null] : when.split('..').map((d) => `2025-${d}`);
  // The day lands in only one place: 'done@06-04' fills `occurredOn`, while planned and cancelled
  // fill `plannedOn`. A cancelled start therefore has a due day, and only its status can make the
  // rules pass it over.
  const worked = status === 'done' || status === 'in_progress';
  return { status, occurredOn: worked ? from ?? null : null, plannedOn: worked ? null : from ?? null, plannedUntil: worked ? null : to ?? null };
}

/**
 * Parts come out in a fixed order: activation, start, plan. An empty change object would print as
 * an empty string, not '-', so the '-' rows also require null when there is nothing to write.
 */
function show(change: CropStartChange | null): string {
  if (change === null) return '-';
  const parts: string[] = [];
  if (change.activateWith !== undefined) parts.push(`activate:${change.activateWith}`);
  if (change.startedOn !== undefined) parts.push(`start:${change.startedOn}`);
  if (change.plannedStart !== undefined) {
    const { window, clearStart } = change.plannedStart;
    parts.push(`plan:${window.from}..${window.to}${clearStart ? ' clear' : ''}`);
  }
  return parts.join(' ');
}

// On the ended crop, 06-09 lies past the end 06-05 and writes nothing, while 06-05 itself is
// accepted. On the active crop the written 06-08 wins over the earlier 06-01, since ordinary
// writes don't look for the earliest day.
describe('cropStartEffect', () => {
  // written: the activity as written; options: "revert" (no change uid, clears the start).
  it.each<[string, string, string, string[], string]>([
    ['done work activates a planned crop and starts it', 'done@06-04', 'plannedMay', [], 'activate:ch start:2025-06-04'],
    ['work in progress does the same', 'in_progress@06-04', 'plannedMay', [], 'activate:ch start:2025-06-04'],
    ['an active crop only moves its start, to the start written last', 'done@06-08', 'active', ['done@06-01'], 'start:2025-06-08'],
    ['an active crop on the same day changes nothing', 'done@06-02', 'active', [], '-'],
    ['an ended crop keeps a start that would pass its end', 'done@06-09', 'ended', [], '-'],
    ['an ended crop takes a start up to its end', 'done@06-05', 'ended', [], 'start:2025-06-05'],
    ['a removed planned crop is activated but not started', 'done@06-04', 'removed', [], 'activate:ch'],
    ['a missing crop changes nothing', 'done@06-04', 'none', [], '-'],
    ['a planned start sets the window', 'planned@06-20..06-25', 'plannedMay', [], 'plan:2025-06-20..2025-06-25'],
    ['a due range ending before it begins is one day', 'planned@06-20..06-10', 'plannedMay', [], 'plan:2025-06-20..2025-06-20'],
    ['a planned start without a due day gives the whole year', 'planned@-', 'plannedMay', [], 'plan:2025-01-01..2025-12-31'],
    ['without a due day nor a window nothing changes', 'planned@-', 'plannedNoWindow', [], '-'],
    ['the same window changes nothing', 'planned@05-01..05-31', 'plannedMay', [], '-'],
    ['a started crop keeps its start against a planned start', 'planned@06-20', 'active', [], '-'],
    ['a worked start keeps the crop off a planned one', 'planned@06-20', 'plannedMay', ['done@06-01'], '-'],
    ['a removed crop takes no window', 'planned@06-20', 'removed', [], '-'],
    ['a cancelled start changes nothing', 'cancelled@06-20', 'plannedMay', [], '-'],
  ])('%s', (_, written, crop, others, expected) => {
    const a = start(written);
    // 'ch' is the uid the activation is recorded under, so it reappears in the 'activate:' part.
    const change: StartActivityChange = { ...a, changeUid: 'ch', clearsStart: false };
    // The written activity is passed among the starts, as the function expects. The `!` only
    // quiets the type checker; 'none' still arrives as null.
    expect(show(cropStartEffect(change, crops[crop]!, [...others.map(start), a]))).toBe(expected);
  });

  // Without a change uid nothing can be activated, so in-progress work on `plannedMay` moves only
  // the start day. An equal window is skipped only if the crop has no start day; `active` has
  // 06-02, so the clearing is still written.
  it.each<[string, string, string, string]>([
    ['a revert to planned clears the start and sets the window', 'planned@06-20', 'active', 'plan:2025-06-20..2025-06-20 clear'],
    ['a revert to planned over the same window still clears the start', 'planned@05-01..05-31', 'active', 'plan:2025-05-01..2025-05-31 clear'],
    ['a revert to work in progress activates nothing', 'in_progress@06-04', 'plannedMay', 'start:2025-06-04'],
  ])('%s', (_, written, crop, expected) => {
    const a = start(written);
    expect(show(cropStartEffect({ ...a, changeUid: null, clearsStart: true }, crops[crop]!, [a]))).toBe(expected);
  });
});

// Here the earliest worked day does win: 06-03 in progress beats 06-06 done. Only when no work is
// left does a planned start take over, and it always asks to clear the start day, so `active`
// loses its 06-02.
describe('cropStartRecalculated', () => {
  it.each<[string, string, string[], string]>([
    ['the earliest worked start gives the day', 'active', ['planned@06-20', 'done@06-06', 'in_progress@06-03'], 'start:2025-06-03'],
    ['the worked day already there changes nothing', 'active', ['done@06-02'], '-'],
    ['without work the planned start due first gives the window and clears the start', 'active', ['planned@07-01', 'planned@06-20..06-25'], 'plan:2025-06-20..2025-06-25 clear'],
    ['among equal due days the first listed wins', 'active', ['planned@06-20..06-22', 'planned@06-20..06-30'], 'plan:2025-06-20..2025-06-22 clear'],
    ['planned starts without a due day and cancelled ones are passed over', 'active', ['planned@-', 'cancelled@06-01'], '-'],
    ['no starts left changes nothing', 'active', [], '-'],
    ['a planned crop already on the window changes nothing', 'plannedMay', ['planned@05-01..05-31'], '-'],
    ['a missing crop changes nothing', 'none', ['done@06-04'], '-'],
  ])('%s', (_, crop, starts, expected) => {
    expect(show(cropStartRecalculated(crops[crop]!, starts.map(start)))).toBe(expected);
  });
});
