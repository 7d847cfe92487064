// The row's state over the real activity store and the real device settings: what it shows as
// the circle setting and the signed-in user arrive, and a swipe from press to the action it runs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { ObservableValue } from '../../data/live/observable.ts';
import { DeviceSettings } from '../../data/settings/device-settings.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { activityFixture, june, OWNER, TODAY, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import { ProposalsRepository } from '../../data/proposals/proposals-repository.ts';
import type { RowContext } from './todo-row-actions.ts';
import { TodoRowState } from './todo-row-state.ts';

/**
 * The two sides of the permission rules: a worker may record work but not plan, so has no left
 * swipe, while an owner may do both.
 */
const WORKER = new Team('worker', [], false, null, []);
const PLANNER = new Team('owner', [], false, null, []);

/**
 * Replaced before each test, so helpers must read these when called and not keep an earlier value.
 */
let f: ActivityFixture;
let settings: DeviceSettings;
let session: ObservableValue<{ userId: number } | null>;
let state: TodoRowState;
let snacks: string[];

/**
 * Stands in for the overlay host. `show` answers undefined at once, like a dismissed question, and
 * `snack` keeps only the message, dropping the duration and the undo action.
 */
const overlay: Overlay = {
  show: async <T,>() => undefined as T | undefined,
  snack: (text: string) => void snacks.push(text),
  hideSnack: () => undefined,
  dismissTop: () => false,
};

/**
 * A function, not a constant, because the store and database belong to the current test's fixture.
 */
const ctx = (): RowContext => ({
  l10n: lookupAppLocalizations('en'),
  overlay,
  shell: { openPage: () => undefined },
  store: f.repo,
  proposals: new ProposalsRepository(f.db, { activities: f.repo, mayPlan: () => true, settings: new DeviceSettings(f.db) }),
  actor: OWNER,
  // Reads the fixture's clock at each call, so a later change of `f.time` is seen by a context
  // already made.
  now: () => f.time,
  observe: null,
});

/**
 * Planned for today by default, so marking it done does not ask first; the overlay above would
 * answer such a question with a refusal.
 */
const task = (uid: string, fields: Partial<AreaActivity> = {}) => listed(uid, { typeLabel: 'Weeding', plannedOn: TODAY, ...fields });
/** Resolves once the state has told `count` changes. */
const changes = (count: number) =>
  new Promise<void>((resolve) => {
    // The subscription is made as soon as `changes` is called. Call it before the write and await
    // it after, or the change may be missed.
    let seen = 0;
    const stop = state.signal.subscribe(() => {
      if (++seen < count) return;
      stop();
      resolve();
    });
  });

beforeEach(async () => {
  f = await activityFixture();
  f.time = june(10, 12);
  settings = new DeviceSettings(f.db);
  session = new ObservableValue<{ userId: number } | null>(null);
  // Built but not started: a test that follows the setting or the session calls `start()` itself.
  state = new TodoRowState({ circle: settings.watchTaskCircle(), session });
  snacks = [];
});
afterEach(() => {
  // The state goes first, since it watches a setting kept in the database that closes next.
  state.dispose();
  f.close();
});

describe('what the row shows', () => {
  it('shows the tick until the stored setting turns the circle off, and follows it while shown', async () => {
    state.start();
    expect(state.view(task('a'), false, PLANNER, TODAY).tick).toBe(true);
    // Listening starts before the write, and the wait comes after it.
    const told = changes(1);
    await settings.setTaskCircle(false);
    await told;
    expect(state.view(task('a'), false, PLANNER, TODAY).tick).toBe(false);
  });

  it.each([
    ['nobody signed in', null, { tick: false, primary: null }],
    ['someone else signed in', 8, { tick: false, primary: null }],
    ['the assignee signed in', 7, { tick: true, primary: 'done' }],
  ])('offers a worker the task assigned to user 7 with %s', (_, userId, offer) => {
    state.start();
    // The view is read right after `set` with no wait, so the state must take in a new user
    // synchronously.
    session.set(userId === null ? null : { userId });
    const view = state.view(task('a', { assignedTo: 7 }), false, WORKER, TODAY);
    expect({ tick: view.tick, primary: view.primary }).toEqual(offer);
    expect(view.secondary).toBeNull();
  });

  it('tells a change of the signed-in user, and nothing after the row has gone', () => {
    let told = 0;
    state.signal.subscribe(() => told++);
    state.start();
    session.set({ userId: 7 });
    // The exact count covers `start()` and the change of user together: one telling for both.
    expect(told).toBe(1);
    state.dispose();
    // The session outlives the row, so this shows that `dispose` ended the subscription.
    session.set({ userId: 8 });
    expect(told).toBe(1);
  });

  it('names the crop in the title where asked, and marks a task planned before today as overdue', () => {
    const carrots = task('a', { cropLabel: 'Carrot', plannedOn: '2025-06-01' });
    // The second argument decides only whether the crop joins the title; the overdue mark is the
    // same either way. A task planned for today is not yet overdue.
    expect(state.view(carrots, true, PLANNER, TODAY)).toMatchObject({ title: 'Weeding · Carrot', overdue: true });
    expect(state.view(carrots, false, PLANNER, TODAY)).toMatchObject({ title: 'Weeding', overdue: true });
    expect(state.view(task('b'), false, PLANNER, TODAY).overdue).toBe(false);
  });
});

describe('a swipe', () => {
  const planned = task('a');
  // A worker's unassigned task: done to the right, nothing to the left.
  const sides = () => state.view(planned, false, WORKER, TODAY);
  const run = (action: Parameters<TodoRowState['run']>[2]) => state.run(ctx(), planned, action);

  it('turns horizontal past the slop once, follows the finger, and past 0.4 of the row marks the task done', async () => {
    // The swipe ends in the real store, so the activity must exist there; `planned` is just the
    // row's copy of it.
    await f.put('a', 'planned', { plannedOn: TODAY });
    const swipe = state.swipe;
    swipe.press(100, 50);
    // Only 5 across and 2 down from the press: still within the slop, so the row does not move.
    expect(swipe.move(105, 52, sides())).toBe(false);
    expect(swipe.offset).toBe(0);
    // True marks the one move that turns the swipe horizontal. The next move returns false
    // although the swipe goes on.
    expect(swipe.move(120, 52, sides())).toBe(true);
    expect(swipe.move(260, 55, sides())).toBe(false);
    // Measured from the press, not from where the slop was passed: 260 − 100 = 160.
    expect(swipe.offset).toBe(160);
    // The row is 390 wide, so the threshold is 0.4 × 390 = 156, and an offset of 160 passes it.
    const release = swipe.release(390, sides(), run);
    // Checked before awaiting: the swipe must be busy as soon as the finger lifts, or the press
    // below could start another.
    expect(swipe.busy).toBe(true);
    // A press while the action runs starts no new swipe (the click below stays the swipe's).
    swipe.press(0, 0);
    await release;
    expect((await f.activity('a')).status).toBe('done');
    expect(snacks).toEqual(['Done: Weeding']);
    // The offset is back at 0 and the action is over, while `settling` is still set.
    expect({ offset: swipe.offset, settling: swipe.settling, busy: swipe.busy }).toEqual({ offset: 0, settling: true, busy: false });
    // The click the lifted finger makes is the swipe's, once.
    expect([swipe.takeSwipe(), swipe.takeSwipe()]).toEqual([true, false]);
  });

  it.each([
    ['short of 0.4 of the row', [100, 50], [150, 50], 50],
    ['vertical', [100, 50], [104, 200], 0],
    ['towards the side without an action', [300, 50], [100, 50], 0],
  ] as const)('changes nothing when %s', async (_, [x0, y0], [x1, y1], offset) => {
    await f.put('a', 'planned', { plannedOn: TODAY });
    const swipe = state.swipe;
    swipe.press(x0, y0);
    // The first case moves 50, short of 156. The second goes 4 across and 150 down, so it is
    // vertical. The third goes 200 to the left, where a worker has no action, so the row stays at
    // 0.
    swipe.move(x1, y1, sides());
    expect(swipe.offset).toBe(offset);
    await swipe.release(390, sides(), run);
    expect([(await f.activity('a')).status, swipe.offset, snacks]).toEqual(['planned', 0, []]);
  });
});

describe('a second press while the first runs up to its action', () => {
  it.each([
    ['"Done" on a planned task', 'planned', {}, 'done', 'done', ['Done: Weeding']],
    ['"Accept" on a proposal', 'proposed', { source: 'ai' }, 'plan', 'planned', ['Accepted – the task is planned.']],
  ] as const)('%s runs it once', async (_, before, fields, action, after, shown) => {
    await f.put('a', before, { plannedOn: TODAY, ...fields });
    // `markDone` opens the activity form when the store refuses, so a second run that reached the
    // store and was refused would leave a page here.
    const opened: string[] = [];
    // Both presses carry the status from before, as a row does that has not been redrawn yet.
    const press = () => state.run({ ...ctx(), shell: { openPage: (...[page]: [string, ...unknown[]]) => void opened.push(page) } }, task('a', { status: before }), action);
    // Both taps land before the row's actions have come.
    await Promise.all([press(), press()]);
    expect([(await f.activity('a')).status, snacks, opened]).toEqual([after, shown, []]);
  });
});

describe('a press whose actions cannot be fetched', () => {
  it('says so, changes nothing, and runs the action on the next press', async () => {
    await f.put('a', 'planned', { plannedOn: TODAY });
    // Takes the place of the loader of the row's actions and fails as a dynamic import does
    // without a connection.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    await state.run(ctx(), task('a', { status: 'planned' }), 'done', offline);
    // The awaited `run` resolves even though the loader rejected: the failure reaches the user as
    // a message, and the store is untouched.
    expect([(await f.activity('a')).status, snacks]).toEqual(['planned', ['That could not be done just now. Check the connection and try again.']]);
    // The same state is used again with its usual loader, so a failed fetch must not leave it
    // blocked for the next press.
    await state.run(ctx(), task('a', { status: 'planned' }), 'done');
    expect((await f.activity('a')).status).toBe('done');
  });
});
