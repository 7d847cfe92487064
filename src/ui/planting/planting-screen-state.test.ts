// The crop screen's state over a real database and the real planting and activity stores.
import { afterEach, describe, expect, it } from 'vitest';
import { cropStores, type CropStores } from '../../data/crop-stores.ts';
import { PlantingDetailsRepository } from '../../data/planting/planting-details-repository.ts';
import { PlantingInfoSave } from '../../data/planting/planting-info-save.ts';
import { WriteContext } from '../../data/sync/write-context.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { NOON, plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { countWrite } from './planting-screen-rules.ts';
import { PlantingScreenState, type SaveOutcome } from './planting-screen-state.ts';

/**
 * Leaving out the second day gives a one-day window, so range('2025-06-04') runs from 4 June to 4
 * June.
 */
const range = (from: string, to = from) => new DayRange(from, to);

/**
 * What a test holds of one open screen. `asked` collects each start-move question as "status day",
 * and sowing() reads the activity from its store again, so it shows what was written and not what
 * the draft holds.
 */
interface Screen {
  readonly f: PlantingFixture;
  readonly stores: CropStores;
  readonly state: PlantingScreenState;
  readonly uid: string;
  readonly asked: string[];
  shown(): Promise<void>;
  save(answer?: boolean): Promise<string>;
  sowing(): Promise<{ status: string; plannedOn: string | null; plannedUntil: string | null; occurredAt: Date | null }>;
}

/**
 * Kept outside the tests so that afterEach can release the screen even when an expectation fails
 * halfway.
 */
let open: Screen | null = null;

afterEach(async () => {
  // The state goes first: disposing it stops its live subscriptions before the database they read
  // from is closed.
  open?.state.dispose();
  await open?.f.close();
  open = null;
});

/** Waits until the screen's state shows what the test waits for. */
async function until(state: PlantingScreenState, ready: () => boolean): Promise<void> {
  // Gives up after 400 rounds of 5 ms, at least two seconds, so a value that never arrives fails
  // at the expectation below instead of hanging.
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((r) => setTimeout(r, 5));
  // Values pass through a queue, so one that has arrived may still be in its refresh; settling
  // lets that finish before the draft is looked at.
  await state.settled();
  expect(ready()).toBe(true);
}

/**
 * Flattens an outcome to one string, such as "refused plannedEndBeforeStart", so the tables below
 * can name the expected result as plain text.
 */
const outcome = (o: SaveOutcome) => (o.kind === 'refused' ? `refused ${o.error.error}` : o.kind);

/** A carrot crop on B1 planned for 1–7 June, with its sowing done on 3 June at 10:00 or planned for the window. */
async function screen(sowing: 'done' | 'planned'): Promise<Screen> {
  const f = await plantingFixture();
  // Reads f.time at each call, which lets a test change the time after the screen is open and have
  // the stores see it.
  const clock = { now: () => f.time };
  const stores = cropStores(new WriteContext(f.db, { clock }));
  const crop = await stores.plantings.add('carrot', 'sowing', [{ siteUid: 'B1' }], { plannedStart: range('2025-06-01', '2025-06-07') });
  // Linked to the crop by plantingUid, which makes it the start activity. A done sowing carries a
  // moment (month index 5 is June), a planned one only its window of days.
  const activity = await stores.activities.record({
    activityTypeUid: 'ts', status: sowing, siteUids: ['B1'], plantingUid: crop.uid, quantity: null, measureUnitCode: null,
    occurredAt: sowing === 'done' ? new Date(2025, 5, 3, 10, 0) : null,
    ...(sowing === 'planned' ? { plannedOn: '2025-06-01', plannedUntil: '2025-06-07' } : {}),
  });
  const save = new PlantingInfoSave(new WriteContext(f.db, { clock }), cropStores);
  const asked: string[] = [];
  // Runs on the real stores over the test database; only remembering the recent place is replaced
  // by a call that does nothing.
  const state = new PlantingScreenState(crop.uid, {
    plantings: stores.plantings,
    details: new PlantingDetailsRepository(f.db, { clock, dayChanges: null }).watch(crop.uid),
    startActivity: (uid) => stores.activities.startActivity(uid),
    save: (uid, move, info) => save.save(uid, move, info),
    addRecentPlace: async () => {},
  });
  state.start();
  // Shared by save() and the question callback: save(a) sets it just before saveInfo runs, and the
  // callback returns it if the question comes up.
  let answer = true;
  const s: Screen = {
    f, stores, state, uid: crop.uid, asked,
    async shown() {
      // Ends as soon as the crop leaves 'waiting', which also covers a failed read or a missing
      // crop, and at the latest after 200 rounds.
      for (let i = 0; i < 200 && state.crop.state === 'waiting'; i++) await new Promise((r) => setTimeout(r, 5));
      // Leaves time for further values of the live view to arrive, so that settled() below waits
      // for those too.
      await new Promise((r) => setTimeout(r, 30));
      await state.settled();
    },
    async save(a = true) {
      answer = a;
      return outcome(
        await state.saveInfo(async (start, day) => {
          // Noted before the answer is given, so a question answered no is in the list as well.
          asked.push(`${start.status} ${day}`);
          return answer;
        }),
      );
    },
    async sowing() {
      const row = (await stores.activities.byUid(activity.uid))!;
      return { status: row.status, plannedOn: row.plannedOn, plannedUntil: row.plannedUntil, occurredAt: row.occurredAt };
    },
  };
  // Set before the first wait, so afterEach also cleans up when shown() fails.
  open = s;
  await s.shown();
  return s;
}

describe('saving the details', () => {
  it('writes nothing when the details are refused after the start would have moved', async () => {
    const s = await screen('done');
    expect((await s.stores.plantings.byUid(s.uid))!.startedOn).toBe('2025-06-03');
    // The setup has written operations of its own, so the test compares the count before and after
    // instead of expecting none.
    const ops = (await s.f.ops()).length;
    s.state.draft.setFactStart('2025-06-05');
    // The planned end lies before the moved start: the details store refuses it.
    s.state.draft.setPlannedEnd(range('2025-06-04'));
    // 4 June lies after the stored start of 3 June and only before the moved one of 5 June. The
    // refusal therefore comes after the move within the same transaction, and the checks below
    // show that the move was undone with it.
    expect(await s.save()).toBe('refused plannedEndBeforeStart');
    expect((await s.sowing()).occurredAt).toEqual(new Date(2025, 5, 3, 10, 0));
    expect((await s.stores.plantings.byUid(s.uid))!.startedOn).toBe('2025-06-03');
    expect((await s.f.ops()).length).toBe(ops);
    // The edits stay in the draft for another try, and the saving flag is cleared on a refusal
    // too, or the save button would stay disabled.
    expect([s.state.draft.dirty, s.state.saving]).toEqual([true, false]);
  });

  // Each row gives the sowing's status, the edit, the answer, the questions expected and the
  // result. A question needs both a done sowing and a changed start, so neither the planned end
  // alone nor a planned window raises one.
  it.each([
    ['only the planned end changed', 'done', (st: PlantingScreenState) => st.draft.setPlannedEnd(range('2025-08-01', '2025-08-31')), true, [], 'saved'],
    ['the done sowing moved, answered yes', 'done', (st: PlantingScreenState) => st.draft.setFactStart('2025-06-05'), true, ['done 2025-06-05'], 'saved'],
    ['the done sowing moved, answered no', 'done', (st: PlantingScreenState) => st.draft.setFactStart('2025-06-05'), false, ['done 2025-06-05'], 'stopped'],
    ['the planned window moved', 'planned', (st: PlantingScreenState) => st.draft.setPlannedStart(range('2025-06-15', '2025-06-21')), true, [], 'saved'],
  ] as const)('the start-move question: %s', async (_, sowing, edit, answer, asked, result) => {
    const s = await screen(sowing);
    // Taken before the save, because an answer of no must leave status, days and moment exactly as
    // they were.
    const before = await s.sowing();
    edit(s.state);
    expect(await s.save(answer)).toBe(result);
    expect(s.asked).toEqual(asked);
    const after = await s.sowing();
    if (result === 'stopped') {
      expect(after).toEqual(before);
      expect(s.state.draft.dirty).toBe(true);
    } else if (sowing === 'planned') {
      // The first day comes from movedStart and the last from movedStartEnd, which gives an end
      // only for a planned activity whose window spans several days.
      expect([after.plannedOn, after.plannedUntil]).toEqual(['2025-06-15', '2025-06-21']);
    } else if (asked.length > 0) {
      // The moved sowing keeps its time of day.
      expect(after.occurredAt).toEqual(new Date(2025, 5, 5, 10, 0));
    }
    if (result === 'saved') expect(s.state.draft.dirty).toBe(false);
    // Back asks about exactly the edits a save has not taken.
    expect(s.state.hasEdits).toBe(result !== 'saved');
  });

  // The move keeps the sowing's 10:00, so the limit is a moment and not a day: 10 June is accepted
  // when the clock stands at noon and refused when it stands at 9:00.
  it.each([
    ['an earlier day', NOON, '2025-06-09', 'saved'],
    ['today, its time of day already past', NOON, '2025-06-10', 'saved'],
    ['today, its time of day still to come', new Date(2025, 5, 10, 9, 0), '2025-06-10', 'refused doneDateInFuture'],
    ['tomorrow', NOON, '2025-06-11', 'refused doneDateInFuture'],
  ] as const)('moving a done sowing (10:00) to %s', async (_, now, day, result) => {
    const s = await screen('done');
    s.f.time = now;
    s.state.draft.setFactStart(day);
    expect(await s.save()).toBe(result);
    const started = (await s.stores.plantings.byUid(s.uid))!.startedOn;
    expect(started).toBe(result === 'saved' ? day : '2025-06-03');
  });
});

describe('what arrives while the screen is open', () => {
  it('keeps unsaved edits through another change of the crop, and reloads once they are saved', async () => {
    const s = await screen('planned');
    // Makes the draft dirty before the other change arrives; that flag is what keeps refresh from
    // loading the row over it.
    s.state.draft.setPlannedEnd(range('2025-09-01'));
    // Another device's change, as a pull stores it.
    await s.f.db.customUpdate(
      'UPDATE "plantings" SET "notes" = ?, "planned_end_date_from" = ?, "planned_end_date_to" = ?, "row_version" = 4, "updated_at" = "updated_at" + 60 WHERE "uid" = ?',
      ['Z drugiego telefonu', '2025-10-01', '2025-10-31', s.uid],
      ['plantings'],
    );
    const notes = () => (s.state.crop.state === 'here' ? s.state.crop.details.notes : null);
    await until(s.state, () => notes() === 'Z drugiego telefonu');
    // The shown crop has the new notes while the draft still has 1 September, not the October
    // window that came with them.
    expect([s.state.draft.plannedEnd, s.state.draft.dirty]).toEqual([range('2025-09-01'), true]);
    expect(await s.save()).toBe('saved');
    // The save cleared the dirty flag, so the value it causes is loaded into the draft like any
    // other new version.
    await until(s.state, () => s.state.crop.state === 'here' && s.state.crop.details.plannedEnd?.from === '2025-09-01');
    expect([s.state.draft.plannedEnd, s.state.draft.dirty]).toEqual([range('2025-09-01'), false]);
  });

  it('shows a crop deleted meanwhile as gone', async () => {
    const s = await screen('planned');
    await s.stores.plantings.deletePlanned(s.uid);
    // The live view delivers null for the deleted crop, which take() turns into 'gone' without a
    // refresh.
    await until(s.state, () => s.state.crop.state === 'gone');
  });
});

describe('the count change rules', () => {
  const counted = (number: number) => ({ deleteRequested: false, kind: 'counted', number, reason: 'counted', day: '2025-06-10', note: null }) as const;
  // Gives the error code of a refusal and null when the call succeeds; any other exception is
  // thrown on, so a real failure is not mistaken for a refusal.
  const code = async (run: () => Promise<unknown>) => {
    try {
      await run();
      return null;
    } catch (e) {
      if (e instanceof UserException) return e.error;
      throw e;
    }
  };

  it('stores a count of 40 on 35 as +5 "counted", and refuses 40 again', async () => {
    const s = await screen('planned');
    const { plantings } = s.stores;
    await plantings.addCount(s.uid, '2025-06-01', 35, null, 'planted');
    // A new count passes on the total of 40, not a difference; the store works out 40 − 35 = 5
    // itself.
    const write = countWrite(counted(40), true);
    // Narrows the type so that write.total can be read below.
    if (write.kind !== 'counted') throw new Error(write.kind);
    const row = await plantings.addCounted(s.uid, '2025-06-10', write.total, null);
    expect([row.delta, row.reason, (await plantings.byUid(s.uid))!.plantCount]).toEqual([5, 'counted', 40]);
    // The crop now stands at 40, so the same total would be a change of 0, which the store
    // refuses.
    expect(await code(() => plantings.addCounted(s.uid, '2025-06-10', 40, null))).toBe('plantCountUnchanged');
  });
});
