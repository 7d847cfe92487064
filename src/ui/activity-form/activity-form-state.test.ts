/*
 * Runs the activity form's state against a fixture database and checks both what the form shows
 * and which rows its saves leave behind. The `form` helper builds the state over the stores, waits
 * for its load and returns a log where snack bars, questions, recent places and leaving stand in
 * the order they happened. A test then sets fields, calls a save and reads back the rows or the
 * log. Database, clock and stores are shared through `f`, which is rebuilt before each test, so
 * stored rows a test opens must be put in before `form` loads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { ActivityFormData } from '../../data/activity/activity-form-data.ts';
import { ActivityFormWrites, RecordNotAllowed } from '../../data/activity/activity-form-writes.ts';
import { cropStores } from '../../data/crop-stores.ts';
import { VoiceRepository } from '../../data/voice/voice-repository.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { activityFixture, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { teamOf } from '../../test-kits/shell-fakes.tsx';
import { ActivityFormState, type ActivityFormProps } from './activity-form-state.ts';
import { voiceFillOf } from './voice-fill.ts';
import { addPlant, addSection } from '../../test-kits/activity-form-places-kit.ts';
import { PlantDictionaryRepository } from '../../data/plants/plant-dictionary-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';

/**
 * Reassigned before each test, so helpers must read it when they are called. A value copied from
 * it at module level would be taken before any fixture exists.
 */
let f: ActivityFixture;
beforeEach(async () => {
  f = await activityFixture();
  // The harvest and voice tests expect kg as a unit the form can pick, so the row has to be there
  // before any form loads its data.
  await f.db.customUpdate(`INSERT INTO "measure_units" ("code", "label", "dimension") VALUES ('kg', 'kg', 'mass')`, [], ['measure_units']);
});
afterEach(() => f.close());

/**
 * May plan but lacks `record_activity`, the permission `form` hands to the store. This separates
 * being allowed to plan from being allowed to save: such a member starts on "planned" for 2026,
 * yet is offered no status and no save.
 */
const PLANNER_ONLY = new Team('planner', [], false, new Set(['plan']), []);
/**
 * Roles are looked up by these keys. `deleter` is an owner with the third argument set to true,
 * and it is the role used where deleting done work must be offered.
 */
const teams: Record<string, Team> = {
  owner: teamOf('owner'),
  worker: teamOf('worker'),
  viewer: teamOf('viewer'),
  plannerOnly: PLANNER_ONLY,
  deleter: new Team('owner', [], true, null, []),
};

interface Form {
  /**
   * The live state object, not a snapshot: its properties are read again after each action to see
   * the effect.
   */
  readonly state: ActivityFormState;
  /**
   * One list for all callbacks, so comparing it whole checks the order too, for example that the
   * snack bar comes before the leave.
   */
  readonly log: string[];
}

/** A loaded form over the fixture's stores; its snacks, leaves and questions go to the log. */
async function form(props: ActivityFormProps, o: { role?: string; year?: number; lang?: 'pl' | 'en'; answer?: boolean; said?: string | undefined } = {}): Promise<Form> {
  // The `!` hides a misspelt role from the type checker; the team would then be undefined and the
  // first permission question would throw.
  const team = teams[o.role ?? 'owner']!;
  // The year selected in the app, separate from the clock. Passing 2026 while the clock stands in
  // 2025 gives a form for a future year.
  const year = o.year ?? 2025;
  const log: string[] = [];
  const state = new ActivityFormState(
    {
      store: new ActivityFormWrites(f.ctx, cropStores, () => team.can('record_activity')),
      // Reads go straight to the fixture's repository, so an opened activity is the row that
      // `f.put` stored, and an unknown uid takes the path of an activity that is not stored.
      byUid: (uid) => f.repo.byUid(uid),
      siteUidsOf: (uid) => f.repo.siteUidsOf(uid),
      loadData: (y, include) => ActivityFormData.load(f.db, y, { includePlantingUid: include, clock: f.clock }),
      // `void` drops the number that `push` returns, so the callback resolves to nothing. The same
      // form is used by the other logging callbacks.
      addRecentPlace: async (uid) => void log.push(`recent ${uid}`),
      team: () => team,
      userId: () => 1,
      year: () => year,
      // Read on each call, not once. A test can therefore load the form at noon, move `f.time`,
      // and have the save judged against the new time.
      now: () => f.time,
      // The duration is logged in front of the text, which is why expected entries begin with 4000
      // or 3000.
      snack: (text, ms) => void log.push(`${ms} ${text}`),
      leave: () => void log.push('leave'),
      // The question is logged before it is answered, so a refused one still leaves its "ask"
      // entry. The answer is yes unless a test passes `answer: false`.
      confirm: async (kind) => {
        log.push(`ask ${kind}`);
        return o.answer ?? true;
      },
      varietiesOf: (plantUid) => cropStores(f.ctx).plantings.varietiesOf(plantUid),
      // Stands for the dictation sheet: the text is what was said, and undefined is a sheet closed
      // without saying anything.
      dictate: async () => o.said,
      voiceFill: voiceFillOf(new VoiceRepository(f.db, f.clock), f.clock),
      reply: async (said) => void log.push(`say ${said}`),
    },
    lookupAppLocalizations(o.lang ?? 'pl'),
    props,
  );
  // Defaults such as the status, the crop on the places and the unit are expected right after
  // `form` returns, so the load has to finish first.
  await state.load(year);
  return { state, log };
}

/**
 * Counts all rows, including those marked deleted, so an unchanged count proves that nothing was
 * inserted but says nothing about deletion.
 */
const activityCount = async () => (await f.db.customSelect('SELECT COUNT(*) AS n FROM "activities"'))[0]!['n'];
const cropCount = async () => (await f.db.customSelect('SELECT COUNT(*) AS n FROM "plantings"'))[0]!['n'];
/**
 * Takes the last row of a select without a stated order, and the `!` assumes there is one. It is
 * used after a save that should have added a row to a table with few or none.
 */
const newest = async () => (await f.db.select(f.db.activities)).at(-1)!;
const newestCrop = async () => (await f.db.select(f.db.plantings)).at(-1)!;

describe('initial status and offered statuses of a new activity', () => {
  // The clock stands in 2025.
  it.each<[string, number, string, string, boolean]>([
    ['owner', 2025, 'done', 'planned in_progress done', true],
    ['owner', 2024, 'done', 'planned in_progress done', true],
    ['owner', 2026, 'planned', 'planned in_progress', true],
    ['worker', 2025, 'done', 'in_progress done', true],
    ['worker', 2026, 'done', 'in_progress', true],
    ['viewer', 2025, 'done', '', false],
    ['plannerOnly', 2026, 'planned', '', false],
  ])('%s in %i starts %s, offers [%s], save bar %s', async (role, year, status, offered, saves) => {
    const { state } = await form({ places: ['B2'] }, { role, year });
    expect(state.status).toBe(status);
    // Joined in the set's own order, so the order of the offered statuses is checked along with
    // their presence. An empty set gives the empty text expected for the viewer.
    expect([...state.allowedStatuses(year)].join(' ')).toBe(offered);
    // Having a save action and being read-only must be exact opposites here; a form with both or
    // neither would fail one of the two checks.
    expect(state.saveAction !== null).toBe(saves);
    expect(state.readOnly).toBe(!saves);
  });

  it('shows the chosen status beside the offered ones', async () => {
    // A worker in 2026 starts on "done" although just "in_progress" is offered. The chips must
    // still contain the current status, or the form would show none as chosen.
    const { state } = await form({ places: ['B2'] }, { role: 'worker', year: 2026 });
    expect(state.statusChips(2026)).toEqual(['in_progress', 'done']);
  });
});

describe('quantity', () => {
  it.each<[string, number | null]>([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['', null],
    ['   ', null],
  ])('"%s" is stored as %s', async (typed, stored) => {
    const { state, log } = await form({ places: ['B2'], typeUid: 'tw' });
    // The unit is set in every case, also for the blank quantities, so the null unit expected
    // below comes from the save dropping it and not from a unit that was never chosen.
    state.set({ quantity: typed, unitCode: 'kg' });
    await state.save();
    const row = await newest();
    // Text of spaces trims to empty and is stored as null, while " 3 " trims to 3. The comma and
    // the point both give 2.5.
    expect(row.quantity).toBe(stored);
    // A unit without a quantity is not stored.
    expect(row.measureUnitCode).toBe(stored === null ? null : 'kg');
    expect(log.at(-1)).toBe('leave');
  });

  // These texts make `formQuantity` return NaN rather than null. The difference matters: null
  // means no quantity and is saved, NaN means a refusal. "0" and "-1" parse as numbers but fail
  // the check for a value above zero.
  it.each(['0', '-1', 'abc', 'Infinity', '-Infinity', 'NaN', '1e3', '1e400', '2,5,1', '0x10', '∞'])('"%s" is refused and nothing is written', async (typed) => {
    const { state, log } = await form({ places: ['B2'], typeUid: 'tq' });
    state.set({ quantity: typed, unitCode: 'kg' });
    const before = await activityCount();
    await state.save();
    expect(await activityCount()).toBe(before);
    // Checks the operations as well as the row count, so a refused quantity leaves no trace in
    // either.
    expect(await f.ops()).toEqual([]);
    expect(log).toEqual(['4000 Wpisz ilość jako liczbę większą od zera, np. 2,5.']);
    // The flag has to be released after a refusal, otherwise the user could correct the number but
    // not save again.
    expect(state.saving).toBe(false);
  });
});

describe('harvest', () => {
  // Puts an already started carrot crop on B1 through the same stores the form uses. It must be
  // called before `form`, which looks for a crop on its places while loading.
  async function cropOnB1(): Promise<string> {
    return (await cropStores(f.ctx).plantings.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-05-01' })).uid;
  }

  // A harvest without a chosen kind is saved as "partial", the fallback in `formWrite`; a chosen
  // "final" passes through unchanged.
  it.each<[string | null, string]>([
    [null, 'partial'],
    ['final', 'final'],
  ])('chosen kind %s is stored as %s, with the kg default', async (kind, stored) => {
    const crop = await cropOnB1();
    const { state } = await form({ places: ['B1'], typeUid: 'th' });
    // Neither value was set by the test: the crop comes from the place and the kg from the harvest
    // type.
    expect([state.plantingUid, state.unitCode]).toEqual([crop, 'kg']);
    // Read before the quantity is typed. With crop and unit filled in by default, the quantity is
    // the one thing a harvest still lacks.
    expect(state.missing).toEqual(['Ilość']);
    state.set({ quantity: '1,2', harvestKind: kind });
    await state.save();
    expect([(await newest()).harvestKind, (await newest()).quantity]).toEqual([stored, 1.2]);
  });

  it('a kind on another type is not stored', async () => {
    // The kind is set on the state all the same, so the null in the row shows that the save drops
    // it by type code and does not rely on the field being hidden.
    const { state } = await form({ places: ['B2'], typeUid: 'tq' });
    state.set({ quantity: '1', unitCode: 'kg', harvestKind: 'final' });
    await state.save();
    expect((await newest()).harvestKind).toBeNull();
  });
});

describe('a new sowing on places without a crop', () => {
  it.each<[string, { status: string; plannedOn?: string; plannedUntil?: string }, string]>([
    ['done: started on the local day of the done time', { status: 'done' }, 'active 2025-06-08 ∅'],
    // The form creates the crop on the range's first day; the store then lets the crop's planned start follow its start activity's range.
    ['planned with a range: the start activity\'s range', { status: 'planned', plannedOn: '2025-06-20', plannedUntil: '2025-06-25' }, 'planned ∅ 2025-06-20–2025-06-25'],
    ['planned without a day: the whole selected year', { status: 'planned' }, 'planned ∅ 2025-01-01–2025-12-31'],
  ])('%s', async (_name, props, crop) => {
    // `props` comes last and supplies status and days. Two places are given so that the check of
    // the crop's sites below can tell one crop on both from a crop on the first alone.
    const { state } = await form({ places: ['B2', 'B3'], typeCode: 'sow', ...props });
    expect(state.newPlantingActive).toBe(true);
    state.selectPlant('carrot');
    // The clock stands on 2025-06-10, so a start on 2025-06-08 can only come from the picked day.
    // `formWrite` then sets `startedOn` from the done time and leaves the planned start null.
    if (props.status === 'done') state.pickedDay('2025-06-08');
    await state.save();
    const row = await newestCrop();
    // Folds status, start day and planned range into one text, with ∅ for null. Work done gives
    // "active 2025-06-08 ∅"; a plan without a day spans January 1 to December 31 of the selected
    // year.
    expect(`${row.status} ${row.startedOn ?? '∅'} ${row.plannedStartDateFrom === null ? '∅' : `${row.plannedStartDateFrom}–${row.plannedStartDateTo}`}`).toBe(crop);
    expect(row.plantingMethod).toBe('sowing');
    // The activity was saved with no crop chosen, so this link shows that it was tied to the crop
    // created in the same save.
    expect((await newest()).plantingUid).toBe(row.uid);
    expect((await f.db.select(f.db.plantingSites)).map((s) => s.siteUid)).toEqual(['B2', 'B3']);
  });

  it('without a plant writes nothing and asks for one', async () => {
    const { state, log } = await form({ places: ['B2'], typeCode: 'sow' });
    await state.save();
    // Both tables are counted because a save here writes to two: the missing plant must stop it
    // before either one.
    expect([await activityCount(), await cropCount(), log]).toEqual([0, 0, ['4000 Wybierz roślinę nowej uprawy.']]);
  });

  it('a refused activity leaves no crop behind', async () => {
    const { state, log } = await form({ places: ['B2'], typeCode: 'sow', status: 'done' });
    state.selectPlant('carrot');
    // The form took noon as its done time while loading. Moving the clock back by 3,600,000 ms,
    // one hour, afterwards makes that time lie in the future without touching any field.
    f.time = new Date(NOON.getTime() - 3_600_000);
    await state.save(); // the done time now lies an hour in the future
    // The crop and its activity stand or fall together. If the crop were kept after the activity
    // was refused, a retry would create a second one.
    expect([await activityCount(), await cropCount()]).toEqual([0, 0]);
    expect(log).toEqual(['4000 Data wykonania nie może być w przyszłości – przyszła data to plan.']);
  });
});

// The saved text depends on the day the activity is listed on. A plan for 2026-03-02 with 2025
// selected would not be visible in the list, so the message names the year to select; a plan
// without a day has no other year to name and gets the plain text.
describe('snack bars', () => {
  it.each<[string, 'pl' | 'en', ActivityFormProps, number, string]>([
    ['saved', 'pl', { places: ['B2'], typeUid: 'tw' }, 2025, '4000 Zapisano · weed'],
    ['saved, English', 'en', { places: ['B2'], typeUid: 'tw' }, 2025, '4000 Saved · weed'],
    ['planned without a day', 'en', { places: ['B2'], typeUid: 'tw', status: 'planned' }, 2025, '4000 Saved · weed'],
    ['another year', 'pl', { places: ['B2'], typeUid: 'tw', status: 'planned', plannedOn: '2026-03-02' }, 2025,
      '3000 Ta czynność pokaże się na liście zadań po wybraniu roku 2026 w aplikacji.'],
    ['another year, English', 'en', { places: ['B2'], typeUid: 'tw', status: 'planned', plannedOn: '2026-03-02' }, 2025,
      '3000 This activity will show in the task list after you select 2026 in the app.'],
  ])('%s', async (_name, lang, props, year, snack) => {
    const { state, log } = await form(props, { lang, year });
    await state.save();
    // The whole log is compared: the place is remembered first, then the message is shown, and
    // leaving comes last.
    expect(log).toEqual(['recent B2', snack, 'leave']);
  });

  it.each<[string, Error, string]>([
    ['a missing permission', new RecordNotAllowed(), '4000 Nie możesz zapisywać czynności.'],
    ['a failure that is no refusal', new Error('disk I/O error'), '4000 Nie udało się zapisać czynności – spróbuj ponownie.'],
  ])('a save failed by %s says so and stays on the page', async (_name, failure, snack) => {
    // Replaced on the prototype, so it also reaches the instance that `form` creates on the next
    // lines.
    vi.spyOn(ActivityFormWrites.prototype, 'record').mockRejectedValue(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, log } = await form({ places: ['B2'], typeUid: 'tw' });
    await state.save();
    // Counted before the spies are restored, since restoring can clear the calls they recorded.
    const logs = logged.mock.calls.length;
    // Comes before the checks, so a failing expectation cannot leave `record` rejecting in later
    // tests.
    vi.restoreAllMocks();
    // A missing permission is an expected refusal and is not logged to the console; an unknown
    // error is logged once. In both cases there is no "leave", and saving is possible again.
    expect([log, state.saving, await activityCount(), logs]).toEqual([[snack], false, 0, failure instanceof RecordNotAllowed ? 0 : 1]);
  });

  it.each<['pl' | 'en', string, string]>([
    ['pl', '4000 Czynność usunięta.', '4000 Czynność usunięta.'],
    ['en', '4000 Activity deleted.', '4000 Activity deleted.'],
  ])('deleting, %s: a planned task and done work, each with a full stop', async (lang, planned, done) => {
    await f.put('a1', 'planned');
    await f.put('a2', 'done', { occurredAt: NOON });
    const one = await form({ activityUid: 'a1' }, { lang });
    await one.state.undo();
    // Opening a stored activity logs its place as recent at once, ahead of any action. Other tests
    // on opened activities cut that entry off with `slice(1)`.
    expect(one.log).toEqual(['recent B1', 'ask undo', planned, 'leave']);
    // Done work goes through its own method and its own question, and needs a role that is offered
    // the deletion, unlike the planned task above.
    const two = await form({ activityUid: 'a2' }, { lang, role: 'deleter' });
    expect(two.state.offersDeleteDone).toBe(true);
    await two.state.deleteDone();
    expect(two.log).toEqual(['recent B1', 'ask deleteDone', done, 'leave']);
    // Deleting marks the rows and keeps them, which is why both can still be read back here.
    expect([(await f.activity('a1')).isDeleted, (await f.activity('a2')).isDeleted]).toEqual([true, true]);
  });

  it('a no keeps the task', async () => {
    await f.put('a1', 'planned');
    const { state, log } = await form({ activityUid: 'a1' }, { answer: false });
    await state.undo();
    // The log ends with the question: after a no there is neither a message nor a leave, so the
    // user stays on the form.
    expect([log, (await f.activity('a1')).isDeleted]).toEqual([['recent B1', 'ask undo'], false]);
  });

  it.each<['pl' | 'en', string]>([
    ['pl', 'Przywrócono status: Zaplanowana'],
    ['en', 'Status restored: Planned'],
  ])('status restored, %s', async (lang, snack) => {
    await f.put('a1', 'in_progress', { occurredAt: NOON });
    const { state, log } = await form({ activityUid: 'a1' }, { lang });
    // Called directly with the restored status. What is checked is the message with the status
    // name in the form's language and the leave after it, not a change of the row.
    state.reverted('planned');
    expect(log.slice(1)).toEqual([`4000 ${snack}`, 'leave']);
  });
});

describe('opened activities', () => {
  // The mode depends on the stored status and the member together. The same done row is
  // "notesOnly" for an owner and "viewOnly" for a viewer, while a cancelled one is "viewOnly" even
  // for the owner.
  it.each<[string, string, string]>([
    ['planned', 'owner', 'open'],
    ['proposed', 'owner', 'open'],
    ['in_progress', 'owner', 'inProgress'],
    ['done', 'owner', 'notesOnly'],
    ['done', 'viewer', 'viewOnly'],
    ['done', 'plannerOnly', 'viewOnly'],
    ['cancelled', 'owner', 'viewOnly'],
    ['planned', 'viewer', 'viewOnly'],
  ])('stored %s for %s: mode %s', async (status, role, mode) => {
    // Work begun or finished needs a time, so it is given for those two statuses; the others are
    // stored without one.
    await f.put('a1', status, status === 'done' || status === 'in_progress' ? { occurredAt: NOON } : {});
    const { state } = await form({ activityUid: 'a1' }, { role });
    expect(state.mode).toBe(mode);
  });

  it('starting a planned task keeps its planned day and records the time', async () => {
    await f.put('a1', 'planned', { plannedOn: '2025-06-12' });
    const { state, log } = await form({ activityUid: 'a1' });
    state.set({ status: 'in_progress' });
    await state.save();
    const row = await f.activity('a1');
    // `formWrite` keeps the stored planned day when work starts and takes the time from the form,
    // noon here. The row then holds both when it was planned and when it was begun.
    expect([row.status, row.plannedOn, row.occurredAt?.getTime()]).toEqual(['in_progress', '2025-06-12', NOON.getTime()]);
    expect(log.at(-1)).toBe('leave');
  });

  it('an activity in progress keeps its locked fields', async () => {
    await f.put('a1', 'in_progress', { occurredAt: NOON, activityTypeUid: 'tq', material: 'Woda', plannedOn: '2025-06-09' });
    const { state } = await form({ activityUid: 'a1' });
    expect(state.fieldsLocked).toBe(true);
    // `set` accepts the locked material all the same, so the protection under test lies in the
    // save. `formWrite` takes material and planned day from the stored row but lets status,
    // quantity and trimmed notes through.
    state.set({ status: 'done', quantity: '5', unitCode: 'kg', material: 'Inna', notes: ' ok ' });
    await state.save();
    const row = await f.activity('a1');
    expect([row.status, row.quantity, row.material, row.plannedOn, row.notes]).toEqual(['done', 5, 'Woda', '2025-06-09', 'ok']);
  });

  it('a planned prune opens as planned with its intensity and is saved unchanged', async () => {
    await f.put('a1', 'planned', { activityTypeUid: 'tr', intensityCode: 'light', plannedOn: '2025-06-12' });
    const { state } = await form({ activityUid: 'a1' });
    expect([state.status, state.intensityCode, state.plannedOn]).toEqual(['planned', 'light', '2025-06-12']);
    // Saved without any change, to show that a round trip through the form loses nothing. The time
    // must stay null, because a plan has not been done yet.
    await state.save();
    const row = await f.activity('a1');
    expect([row.status, row.intensityCode, row.plannedOn, row.occurredAt]).toEqual(['planned', 'light', '2025-06-12', null]);
  });

  it('a title stands in for missing notes', async () => {
    await f.put('a1', 'planned', { title: 'Z kalendarza', quantity: 2.5 });
    const { state } = await form({ activityUid: 'a1' });
    // The stored 2.5 appears as "2,5" because the field holds text in the Polish form; the title
    // fills the notes since the row has none.
    expect([state.notes, state.quantity]).toEqual(['Z kalendarza', '2,5']);
  });

  it('a failed read says so and offers no save', async () => {
    // Dropped after the fixture is set up, so the form's own read is what fails. `load` must
    // report this through its flags and not throw, or `form` itself would reject.
    await f.db.customUpdate('DROP TABLE "activity_types"', [], ['activity_types']);
    const { state } = await form({ places: ['B2'] });
    expect([state.loadFailed, state.loaded, state.saveAction]).toEqual([true, false, null]);
  });

  it('an activity that is not stored says so and offers no save', async () => {
    const { state } = await form({ activityUid: 'gone' });
    expect([state.missingActivity, state.saveAction]).toEqual([true, null]);
  });
});

describe('correction and notes of done work', () => {
  it('stores the type and time', async () => {
    // The month index 5 is June, so this is June 9 at 8:00 local time. The recorder is user 1, the
    // same id `form` returns as the current user, which is what lets a worker correct it.
    await f.put('a1', 'done', { occurredAt: new Date(2025, 5, 9, 8), activityTypeUid: 'tq', recordedByUserId: 1 });
    const { state, log } = await form({ activityUid: 'a1' }, { role: 'worker' });
    expect(state.canCorrect).toBe(true);
    state.startCorrecting();
    expect([state.mode, state.fieldsLocked, state.saveAction]).toEqual(['correcting', false, 'correction']);
    state.chooseType('tr');
    // Changes the day and keeps the time of day: June 9 at 8:00 becomes June 8 at 8:00, as the
    // stored value below confirms.
    state.pickedDay('2025-06-08');
    await state.saveCorrection();
    const row = await f.activity('a1');
    expect([row.activityTypeUid, row.occurredAt?.getTime()]).toEqual(['tr', new Date(2025, 5, 8, 8).getTime()]);
    expect(log.slice(1)).toEqual(['4000 Czynność poprawiona.', 'leave']);
  });

  // Each refused case breaks one condition: the work must be done, not deleted, and the member
  // must be allowed to record. A worker must also be the one who recorded it, while an owner may
  // correct the work of others.
  it.each<[string, string, Record<string, unknown>, string, boolean]>([
    ['done work the member recorded', 'done', { recordedByUserId: 1 }, 'worker', true],
    ['done work another member recorded, for a worker', 'done', { recordedByUserId: 2 }, 'worker', false],
    ['done work another member recorded, for a planner', 'done', { recordedByUserId: 2 }, 'owner', true],
    ['planned work', 'planned', { recordedByUserId: 1 }, 'owner', false],
    ['cancelled work', 'cancelled', { recordedByUserId: 1, occurredAt: NOON }, 'owner', false],
    ['deleted done work', 'done', { recordedByUserId: 1, isDeleted: true }, 'owner', false],
    ['done work, for a member who may not record', 'done', { recordedByUserId: 1 }, 'plannerOnly', false],
  ])('correction of %s: %s', async (_case, status, values, role, offered) => {
    // The time is given even to planned work, so the refusal there comes from the status and not
    // from a missing time.
    await f.put('a1', status, { occurredAt: NOON, ...values });
    const { state } = await form({ activityUid: 'a1' }, { role });
    expect(state.canCorrect).toBe(offered);
  });

  it('keeps changed notes when the correction is refused', async () => {
    await f.put('a1', 'done', { occurredAt: new Date(2025, 5, 9, 8), activityTypeUid: 'tq' });
    const { state, log } = await form({ activityUid: 'a1' });
    state.startCorrecting();
    state.set({ notes: 'Poprawione' });
    state.chooseType('tw');
    // June 9 at 23:00 is in the past while the clock still stands at noon on June 10, so picking
    // it is fine at this point. It becomes a future time once the clock is set back below.
    state.pickedTime(23, 0);
    f.time = new Date(2025, 5, 9, 7); // the clock goes back: the corrected time now lies in the future
    await state.saveCorrection();
    // Notes and correction are written separately. The notes survive although the correction is
    // refused, and the type stays "tq"; the log shows the refusal and no leave.
    expect((await f.activity('a1')).notes).toBe('Poprawione');
    expect((await f.activity('a1')).activityTypeUid).toBe('tq');
    expect(log.slice(1)).toEqual(['4000 Data wykonania nie może być w przyszłości – przyszła data to plan.']);
    expect(state.saving).toBe(false);
  });

  it('saves the notes only', async () => {
    await f.put('a1', 'done', { occurredAt: NOON });
    const { state, log } = await form({ activityUid: 'a1' }, { lang: 'en' });
    state.set({ notes: 'Nowa' });
    await state.saveNotes();
    expect([(await f.activity('a1')).notes, log.slice(1)]).toEqual(['Nowa', ['4000 Note saved.', 'leave']]);
  });
});

describe('record_activity', () => {
  it('the store refuses every write of a member without it, writing nothing', async () => {
    await f.put('a1', 'planned');
    // The permission is answered with a plain no and the store is called without any form, so the
    // refusal has to come from the store even if a screen offered the action.
    const writes = new ActivityFormWrites(f.ctx, cropStores, () => false);
    // Held as functions so that each write starts when the loop reaches it. Started here at once,
    // a rejection could arrive before anything awaits it.
    const attempts = [
      () => writes.record(null, f.valid()),
      () => writes.update('a1', { ...f.valid(), activityTypeCode: null, isQuantityPerSite: false, material: null, harvestKind: null, intensityCode: null, title: null, notes: null, assignedToUserId: null, performedByUserId: null, plannedOn: null, plannedUntil: null }),
      () => writes.updateNotes('a1', 'x'),
      () => writes.correct('a1', 'tw', NOON),
      () => writes.undo('a1', false),
    ];
    for (const run of attempts) await expect(run()).rejects.toBeInstanceOf(RecordNotAllowed);
    // The one activity is the row put in above; that setup adds no operation, so the empty list
    // shows that none of the five attempts did either.
    expect([await activityCount(), await f.ops()]).toEqual([1, []]);
    expect((await f.activity('a1')).isDeleted).toBe(false);
  });

  it('a viewer sees a new form read-only, with no status to choose', async () => {
    const { state } = await form({ places: ['B2'] }, { role: 'viewer' });
    // A viewer is offered no status, so the single chip is the form's current one, shown but not
    // changeable.
    expect([state.mode, state.fieldsLocked, state.saveAction, state.statusChips(2025)]).toEqual(['viewOnly', true, null, ['done']]);
  });
});

/**
 * A null `validTo` makes a section that has not ended. Passing a day before the clock's date gives
 * an ended one.
 */
const section = (uid: string, bed: string, sortOrder: number, validTo: string | null = null) => addSection(f.db, uid, bed, sortOrder, validTo);
/**
 * Adds a crop that started before the clock's date and returns its uid. Like all setup it must run
 * before `form`, because the form reads the crops while loading.
 */
const crop = async (plantUid: string, beds: string[]) =>
  (await cropStores(f.ctx).plantings.add(plantUid, 'sowing', beds.map((siteUid) => ({ siteUid })), { startedOn: '2025-05-01' })).uid;
/**
 * Garlic is added by the tests that need it, while carrot is used without being added.
 */
const garlic = () => addPlant(f.db, 'garlic', 'Czosnek');

describe("a chosen crop's places, beds with their sections", () => {
  // B1 has the sections B1a (fixture), B1b and the ended B1c; B3 has only B3a.
  beforeEach(async () => {
    await section('B1b', 'B1', 2);
    // Ended on 2025-01-01, months before the clock's June day. It guards against counting dead
    // sections, both in the chips and when deciding that a bed is complete.
    await section('B1c', 'B1', 3, '2025-01-01');
    await section('B3a', 'B3', 1);
  });

  it('offers the bed whole or its live sections, the ended one left out', async () => {
    const uid = await crop('carrot', ['B1']);
    const { state } = await form({ places: ['B1'] });
    // The bed comes first and its live sections follow in their sort order. `plain` is empty
    // because the crop's one bed has sections and is therefore listed under `beds`.
    const chips = state.plantingChips(state.chosenPlanting!);
    expect([state.plantingUid, chips.chipUids, chips.plain, chips.beds.map((b) => [b.bed, b.sections.map((s) => s.uid)])]).toEqual([
      uid, ['B1', 'B1a', 'B1b'], [], [['B1', ['B1a', 'B1b']]],
    ]);
    expect(state.placeLabel('B1')).toBe('Grządka B1 · Sektor S');
  });

  // The chosen places never hold a bed together with its own sections, and never become empty.
  // With B1 off, tapping B1a and B1b gives back B1, since these are all its live sections; B1b
  // alone stays B1b. B3a stays itself although it is the whole of B3, because a bed with one live
  // section is not merged.
  it.each<[string, string[], string[], [string, boolean][], string[]]>([
    ['a section changes nothing while its bed is chosen', ['B1'], ['B1'], [['B1a', true]], ['B1']],
    ['the bed cannot be deselected while it is the only place', ['B1'], ['B1'], [['B1', false]], ['B1']],
    ['sections chosen one by one end as the bed', ['B1', 'B2'], ['B1', 'B2'], [['B1', false], ['B1a', true], ['B1b', true]], ['B1', 'B2']],
    ['one section of two stays a section', ['B1', 'B2'], ['B1', 'B2'], [['B1', false], ['B1b', true]], ['B1b', 'B2']],
    ['the one live section of a bed is not merged', ['B2', 'B3'], ['B2', 'B3'], [['B3', false], ['B3a', true]], ['B2', 'B3a']],
    ['choosing the bed drops its chosen section', ['B1', 'B2'], ['B1', 'B2'], [['B1', false], ['B1a', true], ['B1', true]], ['B1', 'B2']],
  ])('%s', async (_name, beds, places, taps, chosen) => {
    await crop('carrot', beds);
    const { state } = await form({ places });
    // Taken once before the taps: the chips on offer follow from the crop's places and stay the
    // same while the choice among them changes.
    const { chipUids } = state.plantingChips(state.chosenPlanting!);
    for (const [uid, on] of taps) state.togglePlace(chipUids, uid, on);
    expect(state.siteUids).toEqual(chosen);
  });

  it('a single chip offers nothing to toggle between', async () => {
    await crop('carrot', ['B2']);
    const { state } = await form({ places: ['B2'] });
    expect(state.plantingChips(state.chosenPlanting!).chipUids).toEqual(['B2']);
  });
});

describe('the crop drop-down', () => {
  it.each<[string, string, string]>([
    ['a harvest switches to the first offered planting type', 'th', 'tp'],
    ['a sowing keeps its type', 'ts', 'ts'],
    ['a planting keeps its type', 'tp', 'tp'],
  ])('"+ New crop…": %s', async (_name, typeUid, after) => {
    const { state } = await form({ places: ['B2'], typeUid });
    // This value is the drop-down's entry for a new crop, not a uid. Choosing it leaves no crop
    // linked and counts as a choice by hand; a harvest cannot start a crop, so its type changes as
    // well.
    state.selectPlanting('__new_planting__');
    expect([state.typeUid, state.newPlantingActive, state.plantingUid, state.plantingTouched]).toEqual([after, true, null, true]);
  });

  // Choosing a crop narrows the places to those it shares with the form. With the crop on B2 and
  // B3 and the form on B3 and Q1, B3 remains. With nothing in common, the crop's own places
  // replace the chosen ones.
  it.each<[string, string[], string[], string[]]>([
    ['a crop on none of the chosen places takes its own places', ['B2', 'B3'], ['Q1'], ['B2', 'B3']],
    ['a crop on some of them keeps just those', ['B2', 'B3'], ['B3', 'Q1'], ['B3']],
    ['a crop on the sector keeps the beds under it', ['S'], ['B1', 'B2'], ['B1', 'B2']],
  ])('%s', async (_name, cropPlaces, chosen, after) => {
    const uid = await crop('carrot', cropPlaces);
    const { state } = await form({ places: chosen, typeUid: 'tq' });
    state.selectPlanting(uid);
    // `plantPicked` stays false because the plant came with the crop and was not picked by hand;
    // only a plant picked by hand has to survive a later change of places.
    expect([state.plantingUid, state.siteUids, state.plantUid, state.plantPicked]).toEqual([uid, after, 'carrot', false]);
  });

  it('a crop chosen under a type that ignores crops brings a type for it, a harvest with kg', async () => {
    const uid = await crop('carrot', ['B2']);
    // The form stands on Q1 while the crop is on B2, so nothing links them until the crop is
    // selected.
    const { state } = await form({ places: ['Q1'], typeUid: 'tw' });
    expect([state.placeOnly, state.plantingUid]).toEqual([true, null]);
    state.selectPlanting(uid);
    const type = state.type!;
    // States what the new type must satisfy, not which one it is: it must use crops and must not
    // start a new one, since a crop already exists.
    expect([type.code === 'sow' || type.code === 'plant', type.plantingRule === 'none']).toEqual([false, false]);
    // Checked under a condition because the type is left open above; the kg default matters when
    // it turns out to be a harvest.
    if (state.isHarvest) expect(state.unitCode).toBe('kg');
  });

  it.each<[string, string, string, boolean, boolean]>([
    ['a type that ignores crops, on a place without one', 'tw', 'Q1', true, false],
    ['a harvest makes the crop required', 'th', 'B2', false, true],
    ['a compost names the crop as required', 'tc', 'B2', false, true],
    ['a watering leaves it optional', 'tq', 'B2', false, false],
  ])('%s', async (_name, typeUid, place, placeOnly, required) => {
    await crop('carrot', ['B2']);
    const { state } = await form({ places: [place], typeUid });
    expect([state.placeOnly, state.plantingRule === 'required']).toEqual([placeOnly, required]);
  });

  it('a value that names no loaded crop clears the crop and nothing else', async () => {
    const uid = await crop('carrot', ['B2']);
    const { state } = await form({ places: ['B2'], typeUid: 'tq' });
    expect(state.plantingUid).toBe(uid);
    // An unknown uid is treated like no crop. Places and type stay, so an outdated value in the
    // drop-down cannot undo the rest of the form.
    state.selectPlanting('gone');
    expect([state.plantingUid, state.siteUids, state.typeUid]).toEqual([null, ['B2'], 'tq']);
  });

  it('labels a crop with the places the form knows', async () => {
    const uid = await crop('carrot', ['B2', 'B3']);
    const { state } = await form({ places: ['B2'] }, { lang: 'en' });
    // Anchored at the end alone: the places and their order are fixed, the text in front of them
    // is left free.
    expect(state.plantingLabel(state.plantingOptions.find((p) => p.uid === uid)!)).toMatch(/ · Bed B2, Bed B3$/);
  });
});

describe('picked places', () => {
  // Undefined means the picker was closed without a result. A returned set replaces the choice but
  // keeps the earlier order for what stays: from B1 and B2, the set Q1, B2, B3 gives B2 first,
  // then Q1 and B3.
  it.each<[string, string[], Set<string> | undefined, string[]]>([
    ['a dismissed picker changes nothing', ['B1', 'B2'], undefined, ['B1', 'B2']],
    ['the kept place stays first, the new ones follow in the picker\'s order', ['B1', 'B2'], new Set(['Q1', 'B2', 'B3']), ['B2', 'Q1', 'B3']],
  ])('%s', async (_name, start, result, after) => {
    const { state } = await form({ places: start, typeUid: 'tq' });
    state.applyPlaces(result);
    expect(state.siteUids).toEqual(after);
  });

  it('the crop follows the picked places until one is chosen by hand', async () => {
    const uid = await crop('carrot', ['B3']);
    const { state } = await form({ places: ['B2'], typeUid: 'tq' });
    state.applyPlaces(new Set(['B3']));
    expect([state.plantingUid, state.plantUid]).toEqual([uid, 'carrot']);
    // Choosing no crop is a choice as well. B3 with its carrot crop is still among the places
    // afterwards, yet the crop must not be linked again.
    state.selectPlanting(null);
    state.applyPlaces(new Set(['B3', 'B2']));
    expect(state.plantingUid).toBeNull();
  });

  it('a plant picked by hand stays when the places change', async () => {
    await garlic();
    await crop('carrot', ['B3']);
    const { state } = await form({ places: ['B2'], typeUid: 'tq' });
    // Garlic is picked before the form moves to B3, where carrot grows. The hand-picked plant
    // wins, and the carrot crop is not linked because it would contradict it.
    state.selectPlant('garlic');
    state.applyPlaces(new Set(['B3']));
    expect([state.plantUid, state.plantingUid]).toEqual(['garlic', null]);
  });

  it.each<[string, ActivityFormProps, boolean]>([
    ['two places on a new activity', { places: ['B1', 'B2'] }, true],
    ['the only place', { places: ['B1'] }, false],
  ])('remove mark: %s → %s', async (_name, props, removable) => {
    const { state } = await form({ ...props, typeUid: 'tq' });
    expect(state.placesRemovable).toBe(removable);
  });

  it('no remove mark while in progress', async () => {
    // Stored with two places on purpose: a single one could not be removed anyway, so here the
    // refusal comes from the work being in progress.
    await f.put('a1', 'in_progress', { occurredAt: NOON }, { sites: ['B1', 'B2'] });
    const { state } = await form({ activityUid: 'a1' });
    expect(state.placesRemovable).toBe(false);
  });
});

describe('new crop varieties', () => {
  it('a catalogue plant taken twice is listed once, with its varieties', async () => {
    await garlic();
    await new PlantDictionaryRepository(f.db).addVariety('garlic', 'Harnaś');
    const { state } = await form({ places: ['B2'], typeUid: 'ts' });
    const plant = (await f.db.select(f.db.plants, (eb) => eb('uid', '=', 'garlic')))[0]!;
    // Counted before the additions. The form may already know garlic from its load, so the list
    // may grow by one or by none, but not by two.
    const before = state.plants.length;
    await state.plantAdded(plant);
    await state.plantAdded(plant);
    state.selectPlant('garlic');
    expect([state.plants.length - before <= 1, state.plantVarieties.map((v) => v.name)]).toEqual([true, ['Harnaś']]);
  });

  it('a new variety becomes the choice; a cancel keeps the earlier one; the field is built again each time', async () => {
    const { state } = await form({ places: ['B2'], typeUid: 'ts' });
    state.selectPlant('carrot');
    const added = await new PlantDictionaryRepository(f.db).addVariety('carrot', 'Nantejska');
    // The variety was stored after the form had loaded, so the form learns of it through this
    // call, adds it to the plant's varieties and selects it.
    state.varietyDialogClosed(added);
    expect([state.varietyUid, state.varietyFieldGen]).toEqual([added.uid, 1]);
    // Closing without a result keeps the choice, yet the counter rises from 1 to 2: the field has
    // to be built again after a cancel too.
    state.varietyDialogClosed(undefined);
    expect([state.varietyUid, state.varietyFieldGen, state.plantVarieties.map((v) => v.name)]).toEqual([added.uid, 2, ['Nantejska']]);
  });
});

describe('voice fill', () => {
  const NOT_UNDERSTOOD = 'Nie rozumiem – powiedz np. „wybierz roślinę Czosnek” albo „grządka G4”.';
  // Turns the fillable fields into one text, with the time as milliseconds, so that a single
  // comparison shows whether dictation touched any of them.
  const snapshot = (s: ActivityFormState) =>
    JSON.stringify([s.typeUid, s.status, s.siteUids, s.plannedOn, s.plannedUntil, s.occurredAt.getTime(), s.quantity, s.unitCode, s.material, s.plantUid, s.plantingUid, s.newPlanting, s.notes]);

  it.each<[string, string | undefined]>([
    ['nothing understood', 'blabla'],
    ['a closed sheet', undefined],
  ])('%s changes nothing', async (name, said) => {
    const { state, log } = await form({ places: ['B1'], typeUid: 'tq', note: 'Stare' }, { said });
    const before = snapshot(state);
    // Kept apart from the snapshot: fields built again with the same values would pass the
    // comparison above but still count as a change.
    const gen = state.formGen;
    await state.dictate();
    expect([snapshot(state), state.formGen]).toEqual([before, gen]);
    // A closed sheet stays silent. Speech that was not understood is answered twice, in the snack
    // bar and as a spoken reply.
    expect(log).toEqual(said === undefined ? [] : [`4000 ${NOT_UNDERSTOOD}`, `say ${NOT_UNDERSTOOD}`]);
  });

  // Days are counted from the clock's June 10, so "jutro" is June 11 and "wczoraj" June 9. A
  // worker may not plan, so "zaplanuj" leaves the status on "done" and the day on June 10. Filling
  // in done work for a later day is accepted here, since dictation writes nothing to the store.
  it.each<[string, string, string, Partial<Record<'status' | 'plannedOn' | 'day' | 'typeUid', string | null>>]>([
    ['a planner plans', 'owner', 'zaplanuj siew na jutro grządka B2', { status: 'planned', plannedOn: '2025-06-11', typeUid: 'ts' }],
    ['a worker may not plan: the status stays', 'worker', 'zaplanuj siew na jutro grządka B2', { status: 'done', plannedOn: null, day: '2025-06-10' }],
    ['an earlier day is done work on that day', 'worker', 'wczoraj grządka B1', { status: 'done', day: '2025-06-09' }],
    ['done work on a later day', 'worker', 'wykonane jutro grządka B1', { status: 'done', day: '2025-06-11' }],
  ])('%s', async (_name, role, said, expected) => {
    const { state } = await form({ places: ['B3'], typeUid: 'tq' }, { role, said });
    await state.dictate();
    const day = dayOf(state.occurredAt);
    const shown = { status: state.status, plannedOn: state.plannedOn, day, typeUid: state.typeUid };
    // Each case lists just the fields it is about. The key is compared along with its value so
    // that a failure names the field.
    for (const [key, value] of Object.entries(expected)) expect([key, shown[key as keyof typeof shown]]).toEqual([key, value]);
    // The time of day stays.
    expect([state.occurredAt.getHours(), state.occurredAt.getMinutes()]).toEqual([12, 0]);
  });

  // In the first case no unit is spoken, so kg is the harvest default; in the second it comes from
  // the spoken "3 kg".
  it.each<[string, string, string, string]>([
    ['a harvest takes kg', 'zbiór grządka B1', 'th', 'kg'],
    ['a spoken unit of the farm is taken', 'podlewanie 3 kg obornik grządka B3', 'tq', 'kg'],
  ])('%s', async (_name, said, typeUid, unit) => {
    const { state } = await form({ places: ['B2'], typeUid: 'tq' }, { said });
    await state.dictate();
    expect([state.typeUid, state.unitCode]).toEqual([typeUid, unit]);
  });

  it('a dictated range of days switches the form to a range', async () => {
    const { state } = await form({ places: ['B3'], typeUid: 'tq' }, { said: 'zaplanuj podlewanie od 12 do 14 czerwca grządka B2' });
    await state.dictate();
    // The year is not spoken and comes out as 2025. The range switch has to go on with the days,
    // because `formWrite` drops the end day of a plan when it is off.
    expect([state.status, state.plannedOn, state.plannedUntil, state.range]).toEqual(['planned', '2025-06-12', '2025-06-14', true]);
  });

  it('quantity, material and places go into their fields, and every field is built again', async () => {
    const { state, log } = await form({ places: ['B2'], typeUid: 'tq' }, { said: 'podlewanie 2,5 kg obornik grządka B3' });
    const gen = state.formGen;
    await state.dictate();
    // The counter rises by exactly one for the whole fill, not once per field. The spoken place
    // replaces B2 and is not added to it.
    expect([state.quantity, state.unitCode, state.material, state.siteUids, state.formGen]).toEqual(['2,5', 'kg', 'obornik', ['B3'], gen + 1]);
    expect(log).toEqual(['4000 Formularz uzupełniony – sprawdź i naciśnij „Zapisz”.']);
  });

  it.each<['pl' | 'en', string]>([
    ['pl', 'Formularz uzupełniony – sprawdź i naciśnij „Zapisz”.'],
    ['en', 'Form filled in – check it and tap Save.'],
  ])('the success text names the save button, %s', async (lang, snack) => {
    // The sentence is Polish in both cases: the form's language decides the answer's text, not
    // what can be understood.
    const { state, log } = await form({ places: ['B2'], typeUid: 'tq' }, { lang, said: 'grządka B3' });
    await state.dictate();
    expect(log).toEqual([`4000 ${snack}`]);
  });

  it.each<[string, string, string]>([
    ['empty notes take the note', '', 'nowa uwaga'],
    ['notes with trailing spaces are trimmed and the note follows a line break', 'Stare  ', 'Stare\nnowa uwaga'],
  ])('%s', async (_name, notes, after) => {
    // The existing notes are passed in as the form's starting note, so dictation has to append to
    // them and not overwrite them.
    const { state } = await form({ places: ['B2'], typeUid: 'tq', note: notes }, { said: 'notatka nowa uwaga' });
    await state.dictate();
    expect(state.notes).toBe(after);
  });

  // The plant and the place are spoken together. A garlic crop on B2 is linked even though the
  // type is a sowing; with the crop on Q1 there is none on B2, so the form turns to making a new
  // one.
  it.each<[string, string[], string, Partial<Record<'plantingUid' | 'newPlanting' | 'varietyUid', unknown>>]>([
    ['one crop of the plant on the place links it', ['B2'], 'siew czosnek grządka B2', { plantingUid: 'crop', newPlanting: false }],
    ['no crop of the plant there makes a new crop of it', ['Q1'], 'siew czosnek grządka B2', { plantingUid: null, newPlanting: true, varietyUid: null }],
  ])('%s', async (_name, cropBeds, said, expected) => {
    await garlic();
    const uid = await crop('garlic', cropBeds);
    const { state } = await form({ places: ['B3'], typeUid: 'tq' }, { said });
    await state.dictate();
    expect([state.plantUid, state.plantPicked, state.plantingTouched]).toEqual(['garlic', true, true]);
    // "crop" in the table marks the uid that is known only once the crop has been added. The `in`
    // checks skip fields a case does not name, which differs from expecting null.
    if ('plantingUid' in expected) expect(state.plantingUid).toBe(expected.plantingUid === 'crop' ? uid : null);
    if ('newPlanting' in expected) expect(state.newPlantingActive).toBe(expected.newPlanting);
    if ('varietyUid' in expected) expect(state.varietyUid).toBeNull();
  });
});

// Unsaved edits are judged by content, not by whether a field was touched: typing "2" and clearing
// it again counts as no edit, and so does choosing no crop where none was linked.
describe('unsaved edits, second presses and field errors', () => {
  it.each<[string, (s: ActivityFormState) => void, boolean]>([
    ['nothing touched', () => {}, false],
    ['notes typed', (s) => s.set({ notes: 'Mszyce' }), true],
    ['a quantity typed and taken back', (s) => (s.set({ quantity: '2' }), s.set({ quantity: '' })), false],
    ['a crop chosen', (s) => s.selectPlanting(null), false],
  ])('a new form, %s: unsaved edits (case %#)', async (_name, act, edits) => {
    const { state } = await form({ places: ['B2'] });
    act(state);
    expect(state.hasEdits).toBe(edits);
  });

  it('has no unsaved edits once its save left', async () => {
    const { state, log } = await form({ places: ['B2'], typeUid: 'tq' });
    state.set({ notes: 'Mszyce', quantity: '2', unitCode: 'kg' });
    await state.save();
    // The saved notes and quantity still differ from an untouched form, so the save itself has to
    // end the edited state; otherwise leaving would look like losing work.
    expect([log.at(-1), state.hasEdits]).toEqual(['leave', false]);
  });

  // The first case starts the second call before the first has finished; the second waits for it.
  // Both must be caught, so blocking just while a save runs is not enough.
  it.each<[string, (s: ActivityFormState) => Promise<unknown>]>([
    ['while the first runs', (s) => Promise.all([s.saveNotes(), s.saveNotes()])],
    ['after the first left', async (s) => (await s.saveNotes(), await s.saveNotes())],
  ])('saves the notes once for a second press %s', async (_name, press) => {
    await f.put('a1', 'done', { occurredAt: NOON });
    const { state, log } = await form({ activityUid: 'a1' }, { lang: 'en' });
    state.set({ notes: 'Nowa' });
    await press(state);
    expect(log.slice(1)).toEqual(['4000 Note saved.', 'leave']);
  });

  it.each<[string, ActivityFormProps, (s: ActivityFormState) => void, string, string]>([
    ['a quantity that is no number', { places: ['B2'], typeUid: 'tq' }, (s) => s.set({ quantity: 'dwa' }), 'quantity', 'Wpisz ilość jako liczbę większą od zera, np. 2,5.'],
    ['a new crop without a plant', { places: ['B2'], typeCode: 'sow' }, () => {}, 'crop', 'Wybierz roślinę nowej uprawy.'],
  ])('shows %s under its field as well as in the snack bar, until the field changes', async (_name, props, act, field, message) => {
    const { state, log } = await form(props);
    act(state);
    await state.save();
    // The error names its field so the page can place the text; the same message goes to the snack
    // bar, and nothing else is logged.
    expect([state.fieldError, log]).toEqual([{ field, text: message }, [`4000 ${message}`]]);
    // Each error is cleared by changing the field it belongs to: the quantity by typing a valid
    // one, the crop by choosing a plant. No second save is needed.
    if (field === 'quantity') state.set({ quantity: '2' });
    else state.selectPlant('carrot');
    expect(state.fieldError).toBeNull();
  });
});
