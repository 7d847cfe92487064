import { describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { Member } from '../../data/api/team-api.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import { YearWorkRules, type DoneLineContext } from './year-work-rules.ts';
import { YearWorkState } from './year-work-state.ts';

/**
 * The expected strings are the app's real texts in both languages, so rewording one there breaks
 * the cases here.
 */
const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
// Three members: 1 the owner, 7 a worker, 8 a manager.
const members = [new Member(1, 'Ola', 'ola@x.pl', 'owner', '', false), new Member(7, 'Jan', 'jan@x.pl', 'worker', '', false), new Member(8, 'Ewa', 'ewa@x.pl', 'manager', '', false)];
/**
 * The role is the signed-in user's and is not looked up in the list, so a case can pair any role
 * with any id, such as a viewer with id 5 who is no member.
 */
const team = (role: string, list: readonly Member[] = members) => new Team(role, list, false, null, []);

// A worker records but does not plan, so a choice of 8 with me = 7 falls back to 7, while -1 for
// unassigned is kept. A viewer does not record at all, and so may look at anyone.
describe('the person filter', () => {
  // me is the signed-in user's id; choice none = not chosen yet.
  it.each([
    ['a worker, not chosen', 'worker', 7, null, 7],
    ['a worker keeps unassigned', 'worker', 7, -1, -1],
    ['a worker asking for everyone', 'worker', 7, 0, 7],
    ['a worker asking for someone else', 'worker', 7, 8, 7],
    ['a signed-out worker', 'worker', null, null, 0],
    ['a planner, not chosen', 'manager', 8, null, 0],
    ['a planner choosing a member', 'manager', 8, 7, 7],
    ['a viewer choosing a member', 'viewer', 5, 1, 1],
  ] as const)('%s sees %s', (_, role, me, choice, person) => {
    // For the signed-out worker there is no own id to fall back to: the missing choice becomes 0,
    // and the limit to oneself is skipped because me is null.
    expect(YearWorkRules.effectivePerson(team(role), choice, me)).toBe(person);
  });

  // The member count is checked before the choice. Otherwise a choice of 1 would go on hiding work
  // on a farm that shows no filter to undo it.
  it('a one-member farm filters nobody out, whatever was chosen', () => {
    const one = team('owner', members.slice(0, 1));
    expect(YearWorkRules.offersPersonFilter(one)).toBe(false);
    expect(YearWorkRules.effectivePerson(one, 1, 1)).toBe(0);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('a farm of %i members offers the filter: %s', (n, offered) => {
    expect(YearWorkRules.offersPersonFilter(team('owner', members.slice(0, n)))).toBe(offered);
  });

  it.each([
    ['worker', 7, ['Ja', 'Bez przydziału']],
    ['owner', 1, ['Wszyscy', 'Ja', 'Jan', 'Ewa', 'Bez przydziału']],
  ] as const)('the entries offered to a %s', (role, me, labels) => {
    // The owner's list follows the team's order, with the own entry renamed in place: member 1
    // appears as "Ja", not by name. The worker gets no entry for everyone.
    expect(YearWorkRules.personEntries(team(role), me, pl).map((e) => e.label)).toEqual(labels);
  });

  // me = 7
  it.each([
    ['unassigned: recorded by someone', -1, { recordedBy: 8 }, true],
    ['unassigned: performed by someone', -1, { performedBy: 8 }, false],
    ['mine: AI work assigned to another', 7, { source: 'ai', assignedTo: 8 }, true],
    ['mine: calendar work', 7, { source: 'calendar', assignedTo: 8 }, true],
    ['mine: nobody at all', 7, {}, true],
    ['mine: assigned to another', 7, { assignedTo: 8 }, false],
    ['another: recorded by them, assigned elsewhere', 8, { recordedBy: 8, assignedTo: 1 }, false],
    ['another: recorded by them only', 8, { recordedBy: 8 }, true],
    ['another: performed by them', 8, { performedBy: 8, recordedBy: 1 }, true],
  ] as const)('%s', (_, person, fields, passes) => {
    // Person 7 equals me and goes through isMine; 8 is matched against the first id set among
    // assignee, performer and recorder. Recorded by 8 but assigned to 1 therefore counts as 1's
    // work and fails. Unassigned looks at assignee and performer alone, so a recorder does not
    // matter.
    expect(YearWorkRules.passes(listed('a', fields), person, 7)).toBe(passes);
  });
});

describe('the Add button', () => {
  it.each([
    ['viewer', 2026, false],
    ['worker', 2026, true],
    ['worker', 2027, false],
    ['manager', 2027, true],
  ] as const)('a %s looking at %i', (role, year, shown) => {
    // The last argument is the current year. A worker may add up to and including it, and 2027
    // takes the right to plan. The viewer fails on recording, whatever the year.
    expect(YearWorkRules.mayAdd(team(role), year, 2026)).toBe(shown);
  });
});

describe('statuses and sections', () => {
  // Done is added only when the chosen set is exactly the three open statuses. With cancelled as a
  // fourth the size no longer matches, and the set stays as it was.
  it.each([
    [['in_progress', 'proposed', 'planned'], ['in_progress', 'proposed', 'planned', 'done']],
    [['in_progress', 'proposed', 'planned', 'cancelled'], ['in_progress', 'proposed', 'planned', 'cancelled']],
    [['done'], ['done']],
  ])('the calendar over %j shows %j', (before, after) => {
    // A Set keeps insertion order, so the added status is expected at the end.
    expect([...YearWorkRules.statusesFor('calendar', new Set(before))]).toEqual(after);
    expect([...YearWorkRules.statusesFor('list', new Set(before))]).toEqual(before);
  });

  it('buckets by status in open, done, cancelled order and shows only chosen non-empty sections', () => {
    const work = {
      open: [listed('p', { status: 'planned' }), listed('r', { status: 'in_progress' })],
      done: [listed('d', { status: 'done' })],
      cancelled: [listed('c', { status: 'cancelled' })],
    };
    const buckets = YearWorkRules.buckets(work, 0, null);
    expect(buckets.planned.map((a) => a.uid)).toEqual(['p']);
    // Proposed is chosen but empty, and cancelled has work but is not chosen, so both are left
    // out. The result follows the fixed status order, not the order of the set.
    expect(YearWorkRules.visibleSections(new Set(['proposed', 'planned', 'done', 'in_progress']), buckets)).toEqual(['in_progress', 'planned', 'done']);
    expect(YearWorkRules.shown(new Set(['done', 'planned']), buckets).map((a) => a.uid)).toEqual(['p', 'd']);
  });

  it.each([
    ['everyone', 0, ['p7', 'p8', 'd7', 'd8']],
    ['oneself', 7, ['p7', 'd7']],
    ['another member', 8, ['p8', 'd8']],
  ])('with %s chosen keeps only their work in each bucket', (_, person, uids) => {
    // The done items have a performer and no assignee, so this also covers the step from one to
    // the other when matching member 8.
    const work = {
      open: [listed('p7', { status: 'planned', assignedTo: 7 }), listed('p8', { status: 'planned', assignedTo: 8 })],
      done: [listed('d7', { status: 'done', performedBy: 7 }), listed('d8', { status: 'done', performedBy: 8 })],
      cancelled: [],
    };
    const buckets = YearWorkRules.buckets(work, person, 7);
    expect([...buckets.planned, ...buckets.done].map((a) => a.uid)).toEqual(uids);
  });

  it.each([
    ['in_progress', 'W trakcie', 'In progress'],
    ['proposed', 'Propozycje', 'Proposed'],
    ['planned', 'Zaplanowane', 'Planned'],
    ['done', 'Wykonane', 'Done'],
    ['cancelled', 'Anulowane', 'Cancelled'],
  ])('the %s section is titled %s / %s', (status, polish, english) => {
    // Cancelled has no entry in the title table and gets its title from the fallback. An unknown
    // status would be titled the same, in line with buckets, which files it under cancelled.
    expect([YearWorkRules.statusTitle(pl, status), YearWorkRules.statusTitle(en, status)]).toEqual([polish, english]);
  });

  // me = 7; Jan is 7, Ewa 8
  const nameOf = (id: number) => members.find((m) => m.userId === id)?.displayName ?? null;
  // Open work is named by its assignee alone, so a performer on it is ignored. Once done, the
  // performer comes first and the assignee only fills in. Oneself is never named.
  it.each([
    ['open, assigned to another', { status: 'planned', assignedTo: 8, performedBy: 1 }, 'Ewa'],
    ['open, assigned to oneself', { status: 'planned', assignedTo: 7 }, null],
    ['open, assigned to nobody, done by another', { status: 'in_progress', performedBy: 8 }, null],
    ['done by another, assigned to oneself', { status: 'done', assignedTo: 7, performedBy: 8 }, 'Ewa'],
    ['done by oneself, assigned to another', { status: 'done', assignedTo: 8, performedBy: 7 }, null],
    ['done, no performer, assigned to another', { status: 'done', assignedTo: 8 }, 'Ewa'],
  ] as const)('a row %s names %j', (_, fields, name) => {
    expect(YearWorkRules.listPerson(listed('a', fields), 7, nameOf)).toBe(name);
  });
});

describe('the done list', () => {
  const place = (siteTypeCode: string, code: string): AreaPlace => ({ uid: code, siteTypeCode, code, bedCode: null, plotLabel: null, name: null });
  const beds = (n: number) => Array.from({ length: n }, (_, i) => place('bed', `A${i + 1}`));
  // The own name is in lower case here, unlike in the member list, so a case can tell whether it
  // came from myName or from nameOf. Units other than the two known ones give null, which makes
  // the line fall back to the code.
  const ctx: DoneLineContext = { me: 7, myName: 'jan', nameOf: (id) => members.find((m) => m.userId === id)?.displayName ?? null, unitLabel: (c) => (c === 'kg' ? 'kg' : c === 'bunch' ? 'pęczek' : null) };
  // Months count from zero, so this is 3 May at 07:05. It is built in local time, which keeps the
  // expected day and hour the same in any time zone.
  const at = new Date(2026, 4, 3, 7, 5);

  it('groups by the local day of occurrence, those without last under the empty key', () => {
    // The first and third share a day with another between them, so grouping must not depend on
    // neighbours. The undated one ends up last because it is last in the input: groups keep the
    // order of first appearance and are not sorted.
    const done = [listed('a', { status: 'done', occurredAt: at }), listed('b', { status: 'done', occurredAt: new Date(2026, 4, 2, 23, 59) }), listed('c', { status: 'done', occurredAt: at }), listed('d', { status: 'done' })];
    expect(YearWorkRules.doneGroups(done).map((g) => [g.day, g.activities.map((a) => a.uid).join('')])).toEqual([
      ['2026-05-03', 'ac'],
      ['2026-05-02', 'b'],
      ['', 'd'],
    ]);
  });

  // Up to three places are named; from four on they are counted, as beds if all are beds and as
  // places otherwise. Amount and material form one part joined by a space, and the separator
  // stands between parts only.
  it.each([
    ['five beds in Polish', pl, { places: beds(5) }, '5 grządek'],
    ['five beds in English', en, { places: beds(5) }, '5 beds'],
    ['two places', en, { places: [place('bed', 'A1'), place('sector', 'B')] }, 'Bed A1, Sector B'],
    ['four mixed places', pl, { places: [...beds(3), place('sector', 'B')] }, '4 miejsca'],
    ['a time, an amount with its unit and material', pl, { occurredAt: at, quantity: 2.5, measureUnitCode: 'kg', material: 'obornik' }, '07:05 · 2,5 kg obornik'],
    ['an unknown unit by its code', pl, { quantity: 3, measureUnitCode: 'worek' }, '3 worek'],
    ['bunches in their count form', pl, { quantity: 3, measureUnitCode: 'bunch' }, '3 pęczki'],
    ['bunches in English', en, { quantity: 3, measureUnitCode: 'bunch' }, '3 bunches'],
    ['material alone', pl, { material: 'kompost' }, 'kompost'],
    ['performed by me: my own name', pl, { performedBy: 7, recordedBy: 1 }, 'jan'],
    ['recorded by another', pl, { recordedBy: 8 }, 'Ewa'],
    ['nobody performed nor recorded: no name', pl, { performedBy: null, recordedBy: null }, ''],
  ] as const)('%s', (_, l, fields, line) => {
    expect(YearWorkRules.doneLine(l, listed('a', { status: 'done', ...fields }), ctx)).toBe(line);
  });

  it.each([
    ['a member name', 7, 'jan@x.pl', 'Jan'],
    ['the e-mail local part', 5, 'ola.k@x.pl', 'ola.k'],
    ['nothing', null, null, ''],
  ] as const)('the display name from %s', (_, me, email, name) => {
    // Id 5 is not in the team, so the part of the e-mail before the @ is used. For id 7 the
    // member's name wins although an e-mail is given.
    expect(YearWorkRules.displayName(team('worker'), me, email)).toBe(name);
  });
});

describe('YearWorkState set-up', () => {
  // The two flags are what the settings answer when read. Writes of the view are collected in
  // stored, so a test can see what was saved and how often.
  const settings = (mine: boolean, calendar: boolean) => {
    const stored: boolean[] = [];
    return { stored, tasksMineFirst: async () => mine, tasksCalendar: async () => calendar, setTasksCalendar: async (c: boolean) => void stored.push(c) };
  };

  it('starts at the user with "mine first", opens the stored calendar with the done added, storing nothing', async () => {
    const s = settings(true, true);
    const state = new YearWorkState(['in_progress', 'proposed', 'planned'], s);
    await state.start(() => 7);
    expect([state.personChoice, state.view, [...state.statuses]]).toEqual([7, 'calendar', ['in_progress', 'proposed', 'planned', 'done']]);
    // Opening in the stored view must not write it back; only a switch through setView does.
    expect(s.stored).toEqual([]);
    state.setView('list');
    // Going back to the list stores false, but the done status added for the calendar stays, as
    // statusesFor only ever adds.
    expect([s.stored, state.statuses.has('done')]).toEqual([[false], true]);
  });

  it('keeps a person chosen before the setting arrived, and ignores answers after the screen went', async () => {
    const state = new YearWorkState(['done'], settings(true, false));
    // The choice is made before start has read anything. With "mine first" on, start would
    // otherwise set the person to 7.
    state.choose(-1);
    await state.start(() => 7);
    expect(state.personChoice).toBe(-1);
    // Both settings are true here, so answers that were still applied would show as person 7 and
    // the calendar. The untouched null and list prove they were dropped.
    const gone = new YearWorkState(['done'], settings(true, true));
    gone.dispose();
    await gone.start(() => 7);
    expect([gone.personChoice, gone.view]).toEqual([null, 'list']);
  });
});
