/*
 * Checks the pure rules behind a crop's status history and then the refusals that reach the user.
 * The first three groups build plain row and crop objects and call the rule functions directly, so
 * they need no database. The last group runs status changes and undos through a repository from a
 * fixture made anew for each test, catches the rejection and turns it into English text. Expected
 * texts are written out in full, so a changed wording or separator fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { PlantingException } from '../../domain/errors/user-error.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { NOON, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { dialogStart, restartOffered, statusSubtitle, undoOffered, type StatusChange } from './planting-status-rules.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

/**
 * Builds a manual change from planned to active, with no row version and no user. The overrides
 * are spread last, so a case lists only the fields it is about, and an explicit null also replaces
 * the default.
 */
const change = (o: Partial<StatusChange>): StatusChange => ({
  uid: 'c', rowVersion: null, statusFrom: 'planned', statusTo: 'active', endedOn: null, reason: 'manual', changedAt: NOON, changedByUserId: null, ...o,
});

describe('the history texts', () => {
  // Each case gives the overridden fields, then the Polish and the English subtitle. The three
  // "initial" cases cover both ways to count as made here: without a row version, or with version
  // 3 and user 7. Version 3 with no user gives the update text instead.
  it.each<[string, Partial<StatusChange>, string, string]>([
    ['a manual change: its day only', {}, '10.06.2025', '10.06.2025'],
    ['an end: with its end day', { statusTo: 'ended', endedOn: '2025-06-08' }, '10.06.2025 · zakończona 08.06.2025', '10.06.2025 · ended 08.06.2025'],
    ['an end without its day', { statusTo: 'ended' }, '10.06.2025', '10.06.2025'],
    ['after the start activity', { reason: 'start_activity' }, '10.06.2025 · po siewie albo sadzeniu', '10.06.2025 · after sowing or planting'],
    ['the first status made here, not yet accepted', { reason: 'initial', statusFrom: null }, '10.06.2025 · na początku', '10.06.2025 · at the start'],
    ['the first status naming its user', { reason: 'initial', rowVersion: 3, changedByUserId: 7 }, '10.06.2025 · na początku', '10.06.2025 · at the start'],
    ['the first status from an update, accepted, naming nobody', { reason: 'initial', rowVersion: 3 }, '10.06.2025 · ustalony przy aktualizacji', '10.06.2025 · set during the update'],
    ['an unknown reason shows no text', { reason: 'import' }, '10.06.2025', '10.06.2025'],
  ])('%s', (_name, row, polish, english) => {
    expect([statusSubtitle(pl, change(row)), statusSubtitle(en, change(row))]).toEqual([polish, english]);
  });
});

describe('the undo offer', () => {
  // Newest first, the order undoOffered relies on, so index 0 is the change to active and index 1
  // the crop's first status.
  const rows = [change({ uid: 'new', statusFrom: 'planned', statusTo: 'active' }), change({ uid: 'first', statusFrom: null, statusTo: 'planned' })];
  // The columns after the name are the rows, the index asked about, mayPlan, the crop's current
  // status and the expected offer. The last case puts the first status at index 0 with a matching
  // crop status, so only its null statusFrom can refuse the undo.
  it.each<[string, readonly StatusChange[], number, boolean, string, boolean]>([
    ['the newest row for a planner', rows, 0, true, 'active', true],
    ['never for a member who may not plan', rows, 0, false, 'active', false],
    ['never on an older row', rows, 1, true, 'planned', false],
    ['never when the status changed meanwhile by another way', rows, 0, true, 'ended', false],
    ['never on the first status of a crop', [rows[1]!], 0, true, 'planned', false],
  ])('%s', (_name, list, index, mayPlan, status, offered) => {
    expect(undoOffered(list, index, mayPlan, { statusCode: status, startedOn: '2025-05-01', endedOn: null })).toBe(offered);
  });
});

describe('the status dialog', () => {
  // The ended crop does have a start day, so its status alone refuses the restart; the planned one
  // is refused for its missing start.
  it.each<[string, string, string | null, boolean]>([
    ['an active crop', 'active', '2025-05-01', true],
    ['a planned crop without a start', 'planned', null, false],
    ['an ended crop', 'ended', '2025-05-01', false],
  ])('offers a restart for %s: %s', (_name, status, startedOn, offered) => {
    expect(restartOffered({ statusCode: status, startedOn, endedOn: null })).toBe(offered);
  });

  it('opens on the crop status and its end day, else today', () => {
    expect(dialogStart({ statusCode: 'ended', startedOn: '2025-05-01', endedOn: '2025-06-01' }, TODAY)).toEqual({ status: 'ended', endDay: '2025-06-01' });
    expect(dialogStart({ statusCode: 'active', startedOn: '2025-05-01', endedOn: null }, TODAY)).toEqual({ status: 'active', endDay: TODAY });
  });
});

describe('the refusals the section shows', () => {
  let f: PlantingFixture;
  beforeEach(async () => {
    f = await plantingFixture();
  });
  afterEach(() => f.close());

  // Adds a crop and returns its uid. Null gives it only a planned one-day range in July, so it
  // stays without a start; a date makes it a started crop.
  const crop = async (startedOn: string | null) =>
    (await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], startedOn === null ? { plannedStart: new DayRange('2025-07-01', '2025-07-01') } : { startedOn })).uid;

  // Each case holds the action to run, the start day of the crop made for it, and the expected
  // refusal. For example, a crop started on 2025-05-01 cannot end on 2025-04-01.
  it.each<[string, (uid: string) => Promise<unknown>, string | null, string]>([
    ['ending a planned crop without a start', (uid) => f.repo.changeStatus(uid, 'ended', TODAY), null, 'A planned crop without a date cannot be ended.'],
    ['an end before the start', (uid) => f.repo.changeStatus(uid, 'ended', '2025-04-01'), '2025-05-01', 'The end cannot be before the crop starts.'],
    ['undoing the first status', (uid) => f.repo.revertLastStatus(uid), '2025-05-01', 'The first status of a crop cannot be undone.'],
    ['undoing after the status changed meanwhile', async (uid) => {
      await f.repo.changeStatus(uid, 'ended', TODAY);
      // Sets the status directly, past changeStatus, so the crop says active while its latest
      // recorded change says ended. The undo must notice that mismatch and refuse.
      await f.db.customUpdate('UPDATE "plantings" SET "status" = ? WHERE "uid" = ?', ['active', uid], ['plantings']);
      return f.repo.revertLastStatus(uid);
    }, '2025-05-01', 'The crop status changed in the meantime.'],
    ['a crop that is gone', () => f.repo.changeStatus('nothing', 'active'), null, 'There is no such crop.'],
  ])('%s', async (_name, run, startedOn, english) => {
    const uid = await crop(startedOn);
    // A rejection becomes a value and a success becomes null, so an action that wrongly succeeds
    // fails the next check instead of passing unnoticed.
    const error = await run(uid).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(PlantingException);
    expect(UserErrors.text(en, error as PlantingException)).toBe(english);
  });
});
