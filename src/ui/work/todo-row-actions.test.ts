// The row's operations over the real activity store, with a scripted overlay that answers the
// questions and notes the snack bars and the pages opened.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { activityFixture, june, OWNER, TODAY, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { Overlay, SnackOptions } from '../shell/overlay-host.tsx';
import { ProposalsRepository } from '../../data/proposals/proposals-repository.ts';
import { decide, markDone, reschedule, type RowContext } from './todo-row-actions.ts';
import { DeviceSettings } from '../../data/settings/device-settings.ts';

/**
 * Shared by the scripted overlay and the tests, and reset before each one. `answers` is the queue
 * of replies to questions, `log` the visible effects in their order, `undo` the action of the
 * latest snack bar and `observed` the tasks handed to the observation sheet.
 */
let f: ActivityFixture;
let answers: unknown[];
let log: string[];
let undo: (() => void) | null;
let observed: string[];

const overlay: Overlay = {
  // Each question takes the next answer. An empty queue yields undefined, which stands for a sheet
  // closed without a choice.
  show: async <T,>() => answers.shift() as T | undefined,
  // The label in brackets lets a test see from the log whether an undo was offered. A snack bar
  // without an action clears the previous undo, so a stale one cannot be run by mistake.
  snack: (text: string, _ms?: number, options: SnackOptions = {}) => {
    log.push(`snack ${text}${options.action ? ` [${options.action.label}]` : ''}`);
    undo = options.action?.run ?? null;
  },
  hideSnack: () => void log.push('hide'),
  dismissTop: () => false,
};

/**
 * Wires the row's operations to the fixture's real repositories, so refusals come from the store's
 * own rules and not from a mock. `observe` is null unless a test asks for the sheet.
 */
function ctx(language: 'pl' | 'en' = 'en', withSheet = false): RowContext {
  return {
    l10n: lookupAppLocalizations(language),
    overlay,
    shell: { openPage: (name, ...args) => void log.push(`open ${name} ${JSON.stringify(args[0])}`) },
    store: f.repo,
    proposals: new ProposalsRepository(f.db, { activities: f.repo, mayPlan: () => true, settings: new DeviceSettings(f.db) }),
    actor: OWNER,
    // Read at each call, so a test that moves `f.time` moves the operations' clock too.
    now: () => f.time,
    observe: withSheet
      ? async (a) => {
          observed.push(a.uid);
          return true;
        }
      : null,
  };
}

const status = async (uid: string) => (await f.activity(uid)).status;
// Waits out the undo's store call.
const undone = async () => {
  // The snack bar's action returns nothing to await, hence the short pause for the store to
  // finish.
  undo?.();
  await new Promise((resolve) => setTimeout(resolve, 20));
};
const task = (uid: string, fields: Partial<AreaActivity> = {}) =>
  listed(uid, { typeLabel: 'Weeding', places: [{ bedCode: null, uid: 'B1', plotLabel: null, siteTypeCode: 'bed', code: 'B1', name: null }], ...fields });

beforeEach(async () => {
  f = await activityFixture();
  // Noon on 10 June, the moment a task marked done is expected to carry.
  f.time = june(10, 12);
  answers = [];
  log = [];
  undo = null;
  observed = [];
});
afterEach(() => f.close());

describe('marking done', () => {
  it('asks for a later planned day; "Cancel" keeps it planned, yes marks it done now with an undo back to planned', async () => {
    // The days are given twice, in the stored row and in the listed task, because the operation
    // receives the listed task while the store works on its own row.
    await f.put('a', 'planned', { plannedOn: '2025-06-11' });
    answers = [false];
    await markDone(ctx(), task('a', { plannedOn: '2025-06-11' }));
    // Declining leaves both the row and the screen untouched: not even a snack bar is hidden.
    expect([await status('a'), log]).toEqual(['planned', []]);
    answers = [true];
    await markDone(ctx(), task('a', { plannedOn: '2025-06-11' }));
    expect(await f.activity('a')).toMatchObject({ status: 'done', occurredAt: june(10, 12) });
    // The old snack bar is hidden before the new one appears, so the order of the log matters
    // here.
    expect(log).toEqual(['hide', 'snack Done: Weeding [Undo]']);
    await undone();
    // The undo restores the status and also clears the time that marking done had set.
    expect(await f.activity('a')).toMatchObject({ status: 'planned', occurredAt: null });
  });

  // A question comes only for a task whose first day is still ahead. The last case began on 9 June
  // and runs to the 17th, so it has already started and needs none.
  it.each([
    ['today', TODAY, null],
    ['in the past', '2025-06-01', null],
    ['no planned day', null, null],
    ['from yesterday until next week', '2025-06-09', '2025-06-17'],
  ])('marks a task planned %s done without asking', async (_, plannedOn, plannedUntil) => {
    await f.put('a', 'planned', { plannedOn, plannedUntil });
    // The answer must still be in the queue at the end; a question would have taken it out.
    answers = ['never asked'];
    await markDone(ctx('pl'), task('a', { plannedOn, plannedUntil }));
    expect([await status('a'), answers, log.at(-1)]).toEqual(['done', ['never asked'], 'snack Wykonano: Weeding [Cofnij]']);
  });

  // A harvest goes to its form before the store is asked for anything, so the log holds the opened
  // page alone, with no snack bar.
  it('opens the form of a harvest task and changes nothing', async () => {
    await f.put('h', 'planned', { activityTypeUid: 'th', plannedOn: TODAY });
    await markDone(ctx(), task('h', { typeCode: 'harvest' }));
    expect([await status('h'), log]).toEqual(['planned', ['open activityForm {"activityUid":"h"}']]);
  });

  // The sheet opens only when the task has places and the context offers a sheet. If either is
  // missing, the task is marked done like any other.
  it.each([
    ['with places and the sheet', true, true, ['o'], 'planned'],
    ['without places', false, true, [], 'done'],
    ['with places, no sheet yet', true, false, [], 'done'],
  ])('an "observe" task %s', async (_, placed, sheet, sheetFor, after) => {
    await f.put('o', 'planned', { plannedOn: TODAY });
    await markDone(ctx('en', sheet), task('o', { typeCode: 'observe', ...(placed ? {} : { places: [] }) }));
    expect([observed, await status('o')]).toEqual([sheetFor, after]);
  });

  // Here the task's listed type gives no hint and the store itself refuses. The form opens first
  // and the reason follows as a snack bar, without an undo because nothing was changed.
  it('opens the form and shows the refusal when the store will not mark it done', async () => {
    await f.put('q', 'planned', { activityTypeUid: 'tq', plannedOn: TODAY });
    await markDone(ctx(), task('q'));
    expect(await status('q')).toBe('planned');
    expect(log[0]).toBe('open activityForm {"activityUid":"q"}');
    expect(log).toHaveLength(2);
    expect(log[1]).toMatch(/^snack /);
    expect(log[1]).not.toContain('[Undo]');
  });

  // The second call gets the same listed task, still without a sign of the first, so it is the
  // store's current row that decides.
  it('a second "Done" on a task already done is refused as read-only', async () => {
    await f.put('a', 'planned', { plannedOn: TODAY });
    await markDone(ctx(), task('a'));
    await markDone(ctx(), task('a'));
    expect(log.slice(-2)).toEqual(['open activityForm {"activityUid":"a"}', expect.stringMatching(/^snack /)]);
  });
});

describe('proposals', () => {
  // Both decisions can be undone, and the undo leads back to a proposal whichever way it was
  // decided.
  it.each([
    ['planned', 'snack Accepted – the task is planned. [Undo]', 'planned'],
    ['cancelled', 'snack Rejected – it stays in the history as cancelled. [Undo]', 'cancelled'],
  ] as const)('decided %s, then undone, is a proposal again', async (decision, message, stored) => {
    await f.put('p', 'proposed', { source: 'ai', plannedOn: '2025-06-12' });
    await decide(ctx(), task('p', { status: 'proposed' }), decision);
    expect([await status('p'), log.at(-1)]).toEqual([stored, message]);
    await undone();
    expect(await status('p')).toBe('proposed');
  });

  it('shows a refused undo and leaves the changed state', async () => {
    await f.put('p', 'proposed', { source: 'ai' });
    // This leaves an undo back to "proposed" waiting in the snack bar.
    await decide(ctx(), task('p', { status: 'proposed' }), 'planned');
    // A pull brings the server's cancellation meanwhile, with no change of this device's to undo.
    await f.db.customUpdate('UPDATE "activities" SET "status" = ? WHERE "uid" = ?', ['cancelled', 'p'], ['activities']);
    // The row no longer has the state the undo started from, so the store refuses it and the
    // cancellation stays.
    await undone();
    expect(await status('p')).toBe('cancelled');
    expect(log.at(-1)).toMatch(/^snack /);
    expect(log.at(-1)).not.toContain('[Undo]');
  });
});

describe('rescheduling', () => {
  it('moves the days as chosen and undoes both the planned day and the end day', async () => {
    await f.put('r', 'planned', { plannedOn: '2025-06-06', plannedUntil: '2025-06-08' });
    // The scripted sheet returns both days, each a week later than before.
    answers = [{ first: '2025-06-13', end: '2025-06-15' }];
    await reschedule(ctx('pl'), task('r', { plannedOn: '2025-06-06', plannedUntil: '2025-06-08' }));
    expect(await f.activity('r')).toMatchObject({ plannedOn: '2025-06-13', plannedUntil: '2025-06-15' });
    // Days within one month share the month and year in the text, so 13 and 15 June read as
    // 13–15.06.2025.
    expect(log.at(-1)).toBe('snack Przełożono na 13–15.06.2025 [Cofnij]');
    await undone();
    // Both days must come back; restoring the first alone would leave a range from 6 to 15 June.
    expect(await f.activity('r')).toMatchObject({ plannedOn: '2025-06-06', plannedUntil: '2025-06-08' });
  });

  it('changes nothing when the sheet closes without a choice, and shows a refusal of a task in progress', async () => {
    await f.put('r', 'planned', { plannedOn: TODAY });
    // No answer is queued, so the sheet closes with undefined and neither the store nor the log
    // changes.
    await reschedule(ctx(), task('r', { plannedOn: TODAY }));
    expect([(await f.activity('r')).plannedOn, log]).toEqual([TODAY, []]);
    await f.put('w', 'in_progress', { plannedOn: TODAY, occurredAt: june(10, 8) });
    // A day is chosen this time, so the refusal comes from the store: the planned day stays and
    // the only log entry is the reason, with no undo.
    answers = [{ first: '2025-06-11', end: null }];
    await reschedule(ctx(), task('w', { status: 'in_progress', plannedOn: TODAY }));
    expect([(await f.activity('w')).plannedOn, log.length]).toEqual([TODAY, 1]);
    expect(log[0]).not.toContain('[Undo]');
  });
});
