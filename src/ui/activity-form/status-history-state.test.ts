/*
 * Checks the rules of the status history as plain functions, without a component or a store. Each
 * case builds one change and a team by hand and passes the change as a list of one, which makes it
 * the newest. The first group asks `offersUndo` about it for user 1 in different roles. The second
 * reads the person back out of the subtitle that `historyRows` builds, by cutting off the time.
 */
import { describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { Member } from '../../data/api/team-api.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { historyRows, offersUndo, type HistoryChange, type HistoryUser } from './status-history-state.ts';

/**
 * The role is given to the team and to member 1 alike, so the two agree. Member 1 has an empty
 * name on purpose, and ids such as 99 match no member.
 */
const team = (role: string) => new Team(role, [new Member(1, '', 'ala@example.org', role, '', true), new Member(3, 'Marek', 'm@example.org', 'manager', '', false)], false, null, []);
const change = (statusFrom: string | null, statusTo: string, by: number | null, reason: string | null = null): HistoryChange => ({
  uid: 'c', statusFrom, statusTo, changedAt: new Date(2025, 5, 10, 12), changedByUserId: by, reason,
});
const ME = { userId: 1, email: 'ala@example.org' };

// A change without a user id has two readings. With the status `proposed` or the reason
// `withdrawn` it is the server's and cannot be undone; otherwise it is the user's own, not yet
// synced, and the role decides: a worker may undo it, a viewer may not.
describe('the newest change offered for undo', () => {
  it.each<[string, HistoryChange, string, boolean]>([
    ['the first status, even for an owner', change(null, 'planned', 1), 'owner', false],
    ['a proposal the server made', change(null, 'proposed', null), 'owner', false],
    ['a change to proposed by no user', change('cancelled', 'proposed', null), 'owner', false],
    ['a withdrawal by the server', change('proposed', 'cancelled', null, 'withdrawn'), 'owner', false],
    ['an unsynced change of a worker', change('planned', 'done', null), 'worker', true],
    ['an unsynced change of a viewer', change('planned', 'done', null), 'viewer', false],
    ['a rejection by the user', change('proposed', 'cancelled', 1, 'rejected'), 'manager', true],
  ])('%s', (_name, c, role, expected) => {
    expect(offersUndo([c], team(role), ME)).toBe(expected);
  });

  it('offers nothing without a signed-in user or without changes', () => {
    expect(offersUndo([change('planned', 'done', 1)], team('owner'), null)).toBe(false);
    expect(offersUndo([], team('owner'), ME)).toBe(false);
  });
});

// The person is what the history row's subtitle shows after the change's time.
const personOf = (c: HistoryChange, t: Team, user: HistoryUser): string | null => {
  const subtitle = historyRows([c], lookupAppLocalizations('en'), t, user)[0]!.subtitle;
  const time = PlaceLabels.dateTime(c.changedAt);
  // A subtitle of the time alone means no person. Otherwise the time and the separator are cut
  // off, so "time · Marek" leaves "Marek".
  return subtitle === time ? null : subtitle.slice(`${time} · `.length);
};

// The full address expected for the nameless member shows that the team supplied it: the fallback
// in the history code would have given only "ala".
describe('the person a history row names', () => {
  it.each<[string, HistoryChange, string | null]>([
    ['the server', change(null, 'proposed', null), 'Sorvane Farm'],
    ['the user, a member without a name: the member e-mail', change('planned', 'done', null), 'ala@example.org'],
    ['another member', change('planned', 'done', 3), 'Marek'],
    ['someone who left', change('planned', 'done', 99), null],
  ])('%s', (_name, c, expected) => {
    expect(personOf(c, team('owner'), ME)).toBe(expected);
  });

  it('names a user missing from the members by the e-mail up to its at sign', () => {
    // The author id equals the signed-in user's id, and the default team has no name for it, so
    // the text before the at sign is used.
    expect(personOf(change('planned', 'done', 7), Team.DEFAULT, { userId: 7, email: 'bo@example.org' })).toBe('bo');
  });
});
