/*
 * Checks the rules of the members pages as pure functions on made-up values, with no server and no
 * rendered page. Tables feed members, activities and teams in and compare the exact text, order or
 * yes/no that comes back. The subtitle is built in English and Polish from the same member, so
 * both wordings are held to the same parts and plural forms. For the offers, a team is built
 * around a role and asked both about inviting and about changing one member.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../data/api/team-api.ts';
import { Team } from '../../data/account/team.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { inviteDay, mayChange, mayInvite, memberBadge, memberName, memberSubtitle, openTaskCounts, openTasksOf, teamKnown } from './members-rules.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();

describe('a member’s name', () => {
  it.each<[string, string, string, string, string]>([
    ['the display name', 'Anna Nowak', 'anna@farm.test', 'Anna Nowak', 'A'],
    ['trimmed', '  ewa ', 'ewa@farm.test', 'ewa', 'E'],
    ['a blank name falls back to the e-mail', '   ', 'jan@farm.test', 'jan@farm.test', 'J'],
    ['both empty', '', '', '', '?'],
    ['a Polish first letter', 'łucja', '', 'łucja', 'Ł'],
  ])('%s', (_, displayName, email, name, badge) => {
    const member = new Member(1, displayName, email, 'worker', '', false);
    expect(memberName(member)).toBe(name);
    expect(memberBadge(member)).toBe(badge);
  });

  it.each<[string, Member, number, string, string]>([
    ['role, e-mail and tasks', new Member(1, 'Anna', 'anna@farm.test', 'worker', '', false), 3,
      'Worker · anna@farm.test · 3 tasks', 'Pracownik · anna@farm.test · 3 zadania'],
    ['the e-mail is not repeated when it is the name', new Member(2, ' ', 'jan@farm.test', 'viewer', '', false), 1,
      'Viewer · 1 task', 'Obserwator · 1 zadanie'],
    ['no tasks, the farm’s own role name', new Member(3, 'Ola', 'ola@farm.test', 'manager', 'Ogrodnik', false), 0,
      'Ogrodnik · ola@farm.test', 'Ogrodnik · ola@farm.test'],
    ['many tasks in Polish', new Member(4, 'Ewa', '', 'worker', '', false), 5, 'Worker · 5 tasks', 'Pracownik · 5 zadań'],
  ])('subtitle: %s', (_, member, tasks, english, polish) => {
    expect(memberSubtitle(en, member, tasks)).toBe(english);
    expect(memberSubtitle(pl, member, tasks)).toBe(polish);
  });
});

/**
 * Just the fields the open-task rules read are filled in. The cast hides the missing ones, so a
 * rule that starts reading another field gets undefined here without a type error.
 */
const activity = (uid: string, status: string, assignedTo: number | null) => ({ uid, status, assignedTo }) as AreaActivity;

describe('open tasks', () => {
  // User 7 has one activity in each of five statuses, so the result a, b shows that planned and
  // in_progress alone count.
  const list = [
    activity('a', 'planned', 7),
    activity('b', 'in_progress', 7),
    activity('c', 'proposed', 7),
    activity('d', 'done', 7),
    activity('e', 'cancelled', 7),
    activity('f', 'planned', 8),
    activity('g', 'planned', null),
  ];
  it.each<[number, string[]]>([
    [7, ['a', 'b']],
    [8, ['f']],
    [9, []],
  ])('of user %i', (userId, uids) => {
    expect(openTasksOf(list, userId).map((a) => a.uid)).toEqual(uids);
  });

  it('counts per member, leaving out people with none', () => {
    const members = [7, 8, 9].map((id) => new Member(id, '', '', 'worker', '', false));
    // A map spreads in insertion order, which follows the members given. User 9 has no entry at
    // all, not a zero.
    expect([...openTaskCounts(list, members)]).toEqual([[7, 2], [8, 1]]);
  });
});

describe('what is offered', () => {
  const me = new Member(1, 'Ja', 'ja@farm.test', 'owner', '', true);
  const owner = new Member(2, 'Właściciel', 'w@farm.test', 'owner', '', false);
  const worker = new Member(3, 'Pracownik', 'p@farm.test', 'worker', '', false);
  // With null as the fourth argument the role decides what is permitted; the table's last row
  // passes a set instead, which lets a viewer invite.
  const team = (role: string) => new Team(role, [me, owner, worker], false, null, []);
  // The booleans are offline, then the expected mayInvite and mayChange. Changing builds on
  // inviting, so no row expects false and then true.
  it.each<[string, Team, Member, boolean, boolean, boolean]>([
    ['an owner on a worker', team('owner'), worker, false, true, true],
    ['an owner on their own row', team('owner'), me, false, true, false],
    ['an owner on another owner', team('owner'), owner, false, true, false],
    ['an owner with the offline copy', team('owner'), worker, true, false, false],
    ['a manager without "members"', team('manager'), worker, false, false, false],
    ['a worker', team('worker'), worker, false, false, false],
    ['before the first team refresh (the default team)', Team.DEFAULT, worker, false, false, false],
    ['a server list granting "members" to a viewer', new Team('viewer', [me, worker], false, new Set(['members']), []), worker, false, true, true],
  ])('%s', (_, t, member, offline, invite, change) => {
    expect(mayInvite(t, offline)).toBe(invite);
    expect(mayChange(t, member, offline)).toBe(change);
  });

  it('the default team is not known, a team with members is', () => {
    expect(teamKnown(Team.DEFAULT)).toBe(false);
    expect(teamKnown(team('worker'))).toBe(true);
  });
});

describe('the invitation’s date', () => {
  it.each<[string, string]>([
    ['2026-03-05T23:30:00Z', '05.03.2026'],
    ['2026-03-05T23:30:00+00:00', '05.03.2026'],
    ['2026-12-31T00:10:00Z', '31.12.2026'],
  ])('%s is the server’s day %s in any time zone', (iso, day) => {
    // 23:30 UTC on 5 March is already 6 March one hour east, and 00:10 UTC on 31 December is still
    // the 30th to the west, so local date getters would fail in one zone or the other.
    expect(inviteDay(new Date(iso))).toBe(day);
  });
});
