/*
 * Checks the rules that follow from a role, a member list and the server's permissions, and the
 * store that fetches, caches and publishes them. The first half builds immutable `Team` values
 * through the short helpers and asks them questions. The second half runs `TeamStore` over an
 * in-memory database with a scripted source and a hand-moved clock, where the number and order of
 * logged requests shows when the store asks. A last test repeats a refresh against the test
 * server, with two signed-up accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api/api-errors.ts';
import { Me } from '../api/auth-service.ts';
import { Member, RoleInfo } from '../api/team-api.ts';
import { makeAuth, signUp, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { roleLabel, Team, TeamStore, type KeyValueSettings, type TeamSource } from './team.ts';

// Short notation: [userId, role, isYou?, roleName?]
function m(userId: number, role: string, isYou = false, roleName = '', displayName = '', email = ''): Member {
  // `Member` takes the texts between the id and the role, while `m` takes id and role first,
  // because most cases here leave the names empty.
  return new Member(userId, displayName, email, role, roleName, isYou);
}
function r(code: string, rank: number, permissions: string[], name = ''): RoleInfo {
  return new RoleInfo(code, name, rank, new Set(permissions));
}
/**
 * A missing or null `permissions` means the server gave no list, so the built-in set of the role
 * applies. An empty array is different: it becomes an empty set, which grants nothing.
 */
function team(role: string, options: { members?: Member[]; permissions?: string[] | null; roles?: RoleInfo[]; allowDeleteDone?: boolean } = {}): Team {
  const p = options.permissions;
  return new Team(role, options.members ?? [], options.allowDeleteDone ?? false, p === undefined || p === null ? null : new Set(p), options.roles ?? []);
}

describe('effective permissions', () => {
  // The expected arrays follow the insertion order of the sets, so a manager's rights are the
  // first eight of the owner's in the same order. A server list replaces the built-in set, even
  // when empty, as in the last row. `toString` is a role code that a plain property lookup would
  // find on the object's prototype; the own-property check makes it an unknown role with no
  // rights.
  it.each([
    ['owner', null, ['structure', 'dictionaries', 'plantings', 'record_activity', 'plan', 'complete_task', 'revert_others', 'farm_settings', 'members', 'feedback', 'delete_farm', 'plan_location']],
    ['manager', null, ['structure', 'dictionaries', 'plantings', 'record_activity', 'plan', 'complete_task', 'revert_others', 'farm_settings']],
    ['worker', null, ['record_activity', 'complete_task']],
    ['viewer', null, []],
    ['picker', null, []],
    ['toString', null, []],
    ['worker', ['plan'], ['plan']],
    ['owner', [], []],
  ] as const)('%s with server list %j', (role, permissions, expected) => {
    expect([...team(role, { permissions: permissions === null ? null : [...permissions] }).effective]).toEqual(expected);
  });

  // The second row shows that a server list is not added to the built-in rights: a worker given
  // just `plan` may plan but no longer record.
  it.each([
    // role, server list, canRecord, can('plan'), canManageMembers, canLocatePlan
    ['worker', null, true, false, false, false],
    ['worker', ['plan'], false, true, false, false],
    ['manager', null, true, true, false, false],
    ['owner', null, true, true, true, true],
    ['viewer', null, false, false, false, false],
  ] as const)('%s with %j: record %s, plan %s, members %s, locate %s', (role, permissions, record, plan, members, locate) => {
    const t = team(role, { permissions: permissions === null ? null : [...permissions] });
    expect([t.canRecord, t.can('plan'), t.canManageMembers, t.canLocatePlan]).toEqual([record, plan, members, locate]);
  });

  it.each(['structure', 'dictionaries', 'plantings', 'record_activity', 'plan', 'complete_task', 'revert_others', 'farm_settings', 'members', 'feedback', 'delete_farm', 'plan_location'])(
    'the default team (membership not known yet) may not %s',
    (permission) => {
      expect(Team.DEFAULT.can(permission)).toBe(false);
    },
  );

  it('the default team is not known, shows no role and may undo nothing; a stored team of no role stays unknown', () => {
    const t = Team.DEFAULT;
    // `mayRevert(1, 1)` is false here although it concerns the user's own change: without
    // `record_activity` the answer falls through to the owner check, and the empty role is not the
    // owner.
    expect([t.known, t.effective.size, t.canRecord, t.canManageMembers, t.canLocatePlan, t.canDeleteDone, t.showsAssignment, t.mayRevert(1, 1), t.mayRevert(1, 2)]).toEqual([
      false, 0, false, false, false, false, false, false, false,
    ]);
    expect(t.copyWith({ allowDeleteDone: true }).known).toBe(false);
    // The empty role is stored as text, so reading it back takes it as it stands instead of
    // deriving a role from the members or falling back to the owner.
    expect(Team.fromJson(t.toJson()).known).toBe(false);
    expect(team('owner').known).toBe(true);
  });

  // The farm setting alone is not enough: the worker row has it on but lacks `plan`.
  it.each([
    ['manager', true, true],
    ['manager', false, false],
    ['worker', true, false],
  ])('canDeleteDone for %s with the setting %s: %s', (role, allow, expected) => {
    expect(team(role, { allowDeleteDone: allow }).canDeleteDone).toBe(expected);
  });
});

describe('assignment', () => {
  const members = [m(1, 'owner'), m(2, 'worker'), m(3, 'viewer'), m(4, 'picker')];

  // The owner counts whatever the list says. Another role uses its listed permissions when listed
  // and its built-in ones otherwise, so listing `picker` adds member 4 while the unlisted worker,
  // member 2, keeps the built-in `complete_task`. With a code listed twice, the first entry
  // decides.
  it.each([
    ['built-in roles', [], [1, 2]],
    ['a server worker without complete_task', [r('worker', 10, ['record_activity'])], [1]],
    ['a farm role with complete_task', [r('picker', 5, ['complete_task'])], [1, 2, 4]],
    ['an owner role listed without complete_task', [r('owner', 100, [])], [1, 2]],
    ['the first of two listings wins', [r('worker', 10, []), r('worker', 10, ['complete_task'])], [1]],
  ])('assignable with %s', (_name, roles, ids) => {
    expect(team('manager', { members, roles }).assignable.map((x) => x.userId)).toEqual(ids);
  });

  // Two members are not enough by themselves: in the second row the viewer cannot take tasks,
  // which leaves one assignable person, below the required two.
  it.each([
    ['a planner with two assignable members', 'manager', [m(1, 'owner'), m(2, 'worker')], true],
    ['a planner who is the only assignable member', 'manager', [m(1, 'manager', true), m(2, 'viewer')], false],
    ['a worker (no plan) with two assignable members', 'worker', [m(1, 'owner'), m(2, 'worker', true)], false],
  ])('showsAssignment for %s: %s', (_name, role, list, expected) => {
    expect(team(role, { members: list }).showsAssignment).toBe(expected);
  });

  // Without a list from the server the three built-in roles below the owner are offered. A list
  // from the server is returned as it stands, with the owner if it holds one.
  it.each([
    [[], ['manager', 'worker', 'viewer']],
    [[r('owner', 100, []), r('picker', 5, [])], ['owner', 'picker']],
  ])('assignableRoles with roles %#', (roles, codes) => {
    expect(team('owner', { roles }).assignableRoles).toEqual(codes);
  });
});

describe('names and ranks', () => {
  // Member 2 has an email but no display name, and member 3 carries a role name that member 2 of
  // the same role lacks; the name lookups below depend on these gaps.
  const members = [m(1, 'owner', false, '', 'Ala', 'ala@f.t'), m(2, 'picker', false, '', '', 'bob@f.t'), m(3, 'picker', false, 'Zbieracz')];
  const t = team('owner', { members, roles: [r('picker', 5, [], 'Picker'), r('lead', 30, [], 'Lead'), r('owner', 5, [])] });

  it.each([
    [1, 'Ala'],
    [2, 'bob@f.t'],
    [9, null],
  ])('nameOf(%i) is %j', (id, name) => {
    expect(t.nameOf(id)).toBe(name);
  });

  // A name found on a member beats the one in the role list, so `picker` gives "Zbieracz" and not
  // "Picker". The empty role name of member 2 is skipped. No member has the role `lead`, so its
  // name comes from the list.
  it.each([
    ['picker', 'Zbieracz'],
    ['lead', 'Lead'],
    ['viewer', null],
  ])('roleName(%s) is %j', (role, name) => {
    expect(t.roleName(role)).toBe(name);
  });

  // The order of lookup is the fixed 100 for the owner, then the listed rank, then the built-in
  // rank, then 0. `constructor` must end at 0 rather than pick up an inherited property.
  it.each([
    ['owner', 100],
    ['lead', 30],
    ['picker', 5],
    ['manager', 50],
    ['worker', 10],
    ['viewer', 0],
    ['stranger', 0],
    ['constructor', 0],
  ])('rankOf(%s) is %i (the owner is 100 even when listed with 5)', (role, rank) => {
    expect(t.rankOf(role)).toBe(rank);
  });
});

// Undoing someone else's change needs `revert_others` and a strictly higher rank than the author:
// manager over worker is 10 < 50, but manager over manager is 50 < 50 and is refused. Author 99 is
// no longer among the members, so there is no rank to compare and just the owner may undo.
describe('mayRevert', () => {
  const members = [m(1, 'owner'), m(2, 'manager'), m(3, 'manager'), m(4, 'worker'), m(5, 'viewer')];
  // me, my role, author, allowed
  it.each([
    [2, 'manager', 4, true],
    [2, 'manager', 3, false],
    [2, 'manager', 1, false],
    [2, 'manager', 99, false],
    [1, 'owner', 99, true],
    [1, 'owner', 2, true],
    [4, 'worker', 4, true],
    [4, 'worker', 5, false],
    [5, 'viewer', 5, false],
    [1, 'owner', 1, true],
  ])('user %i (%s) undoing a change of %i: %s', (me, role, author, allowed) => {
    expect(team(role, { members }).mayRevert(me, author)).toBe(allowed);
  });

  it('an owner whose server list lacks record_activity may still undo an own change; a viewer may not', () => {
    // The empty list takes `record_activity` from the owner, so the final check on the role itself
    // is what allows this.
    expect(team('owner', { permissions: [] }).mayRevert(1, 1)).toBe(true);
    expect(team('viewer').mayRevert(5, 5)).toBe(false);
  });
});

describe('copyWith and the stored form', () => {
  // A server list belongs to the role it was given for. Carrying the worker's list over to a
  // manager would limit the manager to the old rights, so a changed role drops it to null; the
  // role list is kept in each case.
  it.each([
    ['no role given', {}, ['plan']],
    ['the same role', { role: 'worker' }, ['plan']],
    ['another role', { role: 'manager' }, null],
  ])('keeps the server permissions with %s', (_name, change, permissions) => {
    const copy = team('worker', { permissions: ['plan'], roles: [r('worker', 10, [])] }).copyWith(change);
    expect(copy.permissions === null ? null : [...copy.permissions]).toEqual(permissions);
    expect(copy.roles).toHaveLength(1);
  });

  it('writes the stored form in its member order with sorted lists and reads it back', () => {
    const t = team('lead', {
      members: [m(7, 'lead', true, 'Lead', 'Ala', 'a@f.t')],
      permissions: ['plan', 'complete_task'],
      roles: [r('lead', 30, ['plan', 'complete_task'], 'Lead')],
      allowDeleteDone: true,
    });
    // Comparing the text rather than the object pins the key order and the sorting: `plan` goes in
    // first but comes out after `complete_task`.
    expect(JSON.stringify(t.toJson())).toBe(
      '{"role":"lead","allowDeleteDone":true,"permissions":["complete_task","plan"],' +
        '"roles":[{"code":"lead","name":"Lead","rank":30,"permissions":["complete_task","plan"]}],' +
        '"members":[{"userId":7,"displayName":"Ala","email":"a@f.t","role":"lead","roleName":"Lead","isYou":true}]}',
    );
    expect(Team.fromJson(t.toJson())).toEqual(t);
    // With no server list the key is left out altogether. Reading it back then gives null, the
    // built-in rights, and not an empty set that would deny everything.
    expect('permissions' in team('worker').toJson()).toBe(false);
  });

  // The setting must be JSON `true`; the text "true" counts as false. When the role is missing but
  // members are stored, it comes from the user's own row, and without such a row it is `viewer`,
  // even if the list holds an owner.
  it.each([
    ['an empty object', {}, { role: 'owner', members: [], roles: [], allowDeleteDone: false, permissions: null }],
    ['allowDeleteDone not JSON true', { role: 'worker', allowDeleteDone: 'true' }, { allowDeleteDone: false }],
    ['no role but an own member row', { members: [{ userId: 1, role: 'worker', isYou: true }] }, { role: 'worker' }],
    ['no role and members without an own row', { members: [{ userId: 1, role: 'owner' }] }, { role: 'viewer' }],
  ])('reads %s', (_name, json, expected) => {
    expect(Team.fromJson(json)).toMatchObject(expected);
  });
});

describe('roleLabel', () => {
  // A given name is used unless it equals the role's built-in label in either language, so
  // "Manager" in Polish still shows "Zarządca", while "Gospodarz" is kept in English. A code with
  // no built-in label and no name is shown as it is.
  it.each([
    ['pl', 'owner', null, 'Właściciel'],
    ['en', 'owner', null, 'Owner'],
    ['pl', 'manager', '', 'Zarządca'],
    ['en', 'manager', undefined, 'Manager'],
    ['pl', 'worker', null, 'Pracownik'],
    ['en', 'worker', null, 'Worker'],
    ['pl', 'viewer', null, 'Obserwator'],
    ['en', 'viewer', null, 'Viewer'],
    ['pl', 'picker', null, 'picker'],
    ['en', 'hasOwnProperty', null, 'hasOwnProperty'],
    ['pl', 'picker', 'Zbieracz', 'Zbieracz'],
    ['en', 'owner', 'Gospodarz', 'Gospodarz'],
    // The server's names of the built-in roles are its Polish labels: in English the app's own show.
    ['en', 'manager', 'Zarządca', 'Manager'],
    ['en', 'owner', 'Właściciel', 'Owner'],
    ['en', 'worker', 'Pracownik', 'Worker'],
    ['en', 'viewer', 'Obserwator', 'Viewer'],
    ['pl', 'manager', 'Manager', 'Zarządca'],
    ['pl', 'manager', 'Zarządca', 'Zarządca'],
  ])('%s %s with name %j is %s', (language, role, name, label) => {
    expect(roleLabel(language, role, name)).toBe(label);
  });
});

// The store over the real sync_state table.
function settingsOf(db: AppDatabase): KeyValueSettings {
  return {
    async get(key) {
      const rows = await db.customSelect('SELECT state_value FROM sync_state WHERE state_key = ?', [key]);
      return rows.length > 0 ? String(rows[0]!['state_value']) : null;
    },
    // Null removes the row, so a later `get` finds nothing and answers null again; any other value
    // inserts the row or overwrites the one under the same key.
    async set(key, value) {
      if (value === null) await db.customUpdate('DELETE FROM sync_state WHERE state_key = ?', [key], ['sync_state']);
      else
        await db.customUpdate(
          'INSERT INTO sync_state (state_key, state_value) VALUES (?, ?) ON CONFLICT (state_key) DO UPDATE SET state_value = excluded.state_value',
          [key, value],
          ['sync_state'],
        );
    },
  };
}

/** A scripted source: each call answers or throws what its queue holds next, and is logged. */
class Source implements TeamSource {
  readonly log: string[] = [];
  /**
   * The replies are functions held in fields so that a test can swap one between two refreshes,
   * also for one that throws. `plan` stands in the account reply but not in the role list, which
   * shows which of the two supplies the user's own rights.
   */
  membersReply: () => Member[] = () => [m(1, 'worker', true)];
  meReply: () => Me = () => Me.fromJson({ organizationUid: 'o', isDoneActivityDeleteAllowed: true, permissions: ['record_activity', 'plan'] });
  rolesReply: () => RoleInfo[] = () => [r('worker', 10, ['record_activity'])];
  // The team and farm requests are this same scripted source.
  readonly team = this;
  readonly farm = this;
  async members() {
    this.log.push('members');
    return this.membersReply();
  }
  async me() {
    this.log.push('me');
    return this.meReply();
  }
  async roles() {
    this.log.push('roles');
    return this.rolesReply();
  }
  /**
   * The request echoes the value it is sent; a test that needs a different answer or a failure
   * replaces the method.
   */
  async updateFarmSettings(value: boolean) {
    this.log.push(`settings:${value}`);
    return value;
  }
}

describe('TeamStore', () => {
  // The tests of this block share the clock and none resets it to 0, so they move it by
  // differences or set it outright. Each test has a new store, so a time left by an earlier test
  // does no harm.
  let clock = 0;
  const now = () => new Date(clock);

  // Each call opens a database of its own, so no cached team passes from one test to another.
  async function store() {
    const db = memoryDatabase();
    const settings = settingsOf(db);
    return { db, settings, store: new TeamStore(settings, { clock: { now } }) };
  }

  it('refreshes members, account and roles, saves and publishes', async () => {
    const { settings, store: s } = await store();
    const published: Team[] = [];
    s.team.subscribe((t) => published.push(t));
    const source = new Source();
    const t = await s.refresh(source);
    // The requests run one after the other, members first, because the role they give decides
    // which cached permissions may stand if the account request fails.
    expect(source.log).toEqual(['members', 'me', 'roles']);
    expect(t).toMatchObject({ role: 'worker', allowDeleteDone: true });
    expect([...t.effective]).toEqual(['record_activity', 'plan']);
    // Exactly one entry: subscribing does not deliver the current default, and the three replies
    // are published together as one team.
    expect(published).toEqual([t]);
    expect(JSON.parse((await settings.get('team'))!)).toEqual(t.toJson());
    // A second store over the same settings stands for a restart: it has to find the team by
    // reading the setting, with no request.
    const reloaded = new TeamStore(settings);
    await reloaded.load();
    expect(reloaded.team.current).toEqual(t);
  });

  it('asks again when forced within a minute, and not at all unforced within ten minutes', async () => {
    const { store: s } = await store();
    const source = new Source();
    clock = 1_000_000;
    await s.refresh(source, true);
    clock += 30_000;
    await s.refresh(source, true);
    expect(source.log.filter((x) => x === 'members')).toHaveLength(2);
    // The interval runs from the last refresh, at 1,030,000, and not from the first. At 1,629,000
    // only 599,000 ms have passed, which is below 600,000, so the cached team is returned; one
    // second later the difference is exactly 600,000 and the store asks again.
    clock += 599_000;
    await s.refresh(source);
    expect(source.log.filter((x) => x === 'members')).toHaveLength(2);
    clock += 1_000;
    await s.refresh(source);
    expect(source.log.filter((x) => x === 'members')).toHaveLength(3);
  });

  it.each([
    ['offline', new OfflineException(new TypeError('fetch failed'))],
    ['a server failure', new ApiException(500, 'http_500', '')],
  ])('%s on the members keeps the cached team, and counts as a refresh', async (_name, failure) => {
    const { store: s } = await store();
    const source = new Source();
    await s.refresh(source);
    const cached = s.team.current;
    source.membersReply = () => {
      throw failure;
    };
    // 700 seconds put the store past the ten-minute interval, so this unforced refresh does ask.
    clock += 700_000;
    expect(await s.refresh(source)).toBe(cached);
    // Dropping the first three entries leaves the second refresh: after the members fail, neither
    // the account nor the roles are requested.
    expect(source.log.slice(3)).toEqual(['members']);
    source.membersReply = () => [m(1, 'manager', true)];
    // The start time is recorded before the request, so the failed attempt holds the interval too.
    // The clock has not moved, and the manager reply that now waits is not fetched.
    await s.refresh(source);
    expect(s.team.current).toBe(cached);
  });

  it('a first refresh that finds no connection leaves nothing allowed until the member list arrives', async () => {
    const { store: s } = await store();
    const source = new Source();
    source.membersReply = () => {
      throw new OfflineException(new TypeError('fetch failed'));
    };
    const t = await s.refresh(source, true);
    // The failure is swallowed and the default team comes back. It has no role, so even the forced
    // first refresh grants nothing.
    expect([t, t.can('members'), t.can('plan'), t.canRecord]).toEqual([Team.DEFAULT, false, false, false]);
    // The connection is back: the next sync's unforced refresh asks at once, not ten minutes later.
    source.membersReply = () => [m(1, 'owner', true)];
    // This account reply has no permission list, so the owner's built-in set is what allows
    // `members` and `plan` below.
    source.meReply = () => Me.fromJson({ organizationUid: 'o' });
    clock += 1_000;
    const known = await s.refresh(source);
    expect([known.role, known.can('members'), known.can('plan')]).toEqual(['owner', true, true]);
    expect(source.log.filter((x) => x === 'members')).toHaveLength(2);
    clock += 1_000;
    await s.refresh(source);
    // The count stays at two: once the role is known, the ten-minute interval applies again.
    expect(source.log.filter((x) => x === 'members')).toHaveLength(2);
  });

  it('any other failure of the members passes to the caller', async () => {
    const { store: s } = await store();
    const source = new Source();
    source.membersReply = () => {
      throw new TypeError('reply must be a JSON array');
    };
    // The store swallows just the offline and API errors. A malformed reply is neither, so it is
    // rethrown instead of being hidden behind the cached team.
    await expect(s.refresh(source)).rejects.toBeInstanceOf(TypeError);
  });

  it('failing account and roles requests keep the step values and the cached roles', async () => {
    const { store: s } = await store();
    const source = new Source();
    await s.refresh(source);
    source.meReply = () => {
      throw new OfflineException(new TypeError('x'));
    };
    source.rolesReply = () => {
      throw new ApiException(503, 'http_503', '');
    };
    source.membersReply = () => [m(1, 'worker', true), m(2, 'owner')];
    // The refresh is forced because the clock stands still since the first one.
    const t = await s.refresh(source, true);
    expect(t.members).toHaveLength(2);
    // The role is still `worker`, so the server list of the first refresh survives the failed
    // account request.
    expect([...t.permissions!]).toEqual(['record_activity', 'plan']);
    expect(t.allowDeleteDone).toBe(true);
    expect(t.roles.map((x) => x.code)).toEqual(['worker']);
    source.membersReply = () => [m(1, 'manager', true)];
    const promoted = await s.refresh(source, true);
    // The account request still fails, but the role has changed. The worker's list must not stand
    // for a manager, so it becomes null and the built-in manager set applies.
    expect([promoted.role, promoted.permissions]).toEqual(['manager', null]);
  });

  it('a reply without a permission list leaves the built-in set of the role', async () => {
    const { store: s } = await store();
    const source = new Source();
    source.meReply = () => Me.fromJson({ organizationUid: 'o' });
    const t = await s.refresh(source);
    // The built-in worker set lets the user record but not plan.
    expect([t.canRecord, t.can('plan')]).toEqual([true, false]);
  });

  it('remember takes the own row role and drops the server permissions when it changed', async () => {
    const { settings, store: s } = await store();
    await s.refresh(new Source());
    clock += 1;
    await s.remember([m(1, 'manager', true), m(2, 'worker')]);
    // The first refresh gave the worker `record_activity` and `plan` from the server. Had that
    // list survived the promotion, the manager would lack the other built-in rights.
    expect(s.team.current).toMatchObject({ role: 'manager', permissions: null });
    expect(s.team.current.can('plan')).toBe(true);
    expect(JSON.parse((await settings.get('team'))!).role).toBe('manager');
    const source = new Source();
    await s.refresh(source);
    // A remembered list counts as a refresh, so the unforced refresh at the same instant sends
    // nothing.
    expect(source.log).toEqual([]);
  });

  // With no own row, the result depends on the members held before. The default team has none, so
  // the role becomes `viewer`; after the first `remember` the store has one member and keeps
  // `worker`.
  it.each([
    ['the default team', null, 'viewer'],
    ['a known team', 'worker', 'worker'],
  ])('a member list without an own row after %s gives role %s', async (_name, knownRole, role) => {
    const { store: s } = await store();
    if (knownRole) await s.remember([m(1, knownRole, true)]);
    await s.remember([m(2, 'owner'), m(3, 'worker')]);
    expect(s.team.current.role).toBe(role);
  });

  it('setAllowDeleteDone saves the value the server answers; a failure changes nothing', async () => {
    const { settings, store: s } = await store();
    const source = new Source();
    // The server answers false to a request for true, which shows that the answer is saved and not
    // the value asked for.
    source.updateFarmSettings = async () => false;
    await s.setAllowDeleteDone(source, true);
    expect(s.team.current.allowDeleteDone).toBe(false);
    source.updateFarmSettings = async () => true;
    await s.setAllowDeleteDone(source, true);
    expect(JSON.parse((await settings.get('team'))!).allowDeleteDone).toBe(true);
    const before = s.team.current;
    source.updateFarmSettings = async () => {
      throw new ApiException(403, 'forbidden', '');
    };
    await expect(s.setAllowDeleteDone(source, false)).rejects.toBeInstanceOf(ApiException);
    // Saving and publishing come after the reply, so a rejected request leaves the very same team
    // object in place.
    expect(s.team.current).toBe(before);
  });

  it('clear publishes the default and forgets the last refresh; load of nothing gives the default', async () => {
    const { store: s } = await store();
    const source = new Source();
    await s.refresh(source);
    s.clear();
    expect(s.team.current).toBe(Team.DEFAULT);
    // The clock has not moved since the first refresh, so the second members request shows that
    // clearing ended the interval.
    await s.refresh(source);
    expect(source.log.filter((x) => x === 'members')).toHaveLength(2);
    const empty = new TeamStore(settingsOf(memoryDatabase()));
    await empty.load();
    expect(empty.team.current).toBe(Team.DEFAULT);
  });

  it('a damaged setting makes load fail and publishes nothing', async () => {
    const { settings, store: s } = await store();
    await settings.set('team', '{broken');
    const published: Team[] = [];
    s.team.subscribe((t) => published.push(t));
    await expect(s.load()).rejects.toBeInstanceOf(SyntaxError);
    // Parsing fails before the value is set, so subscribers hear nothing and the current team
    // stays as it was.
    expect(published).toEqual([]);
  });
});

describe('TeamStore against the farm server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('an invited worker sees the farm, the server roles and the worker rights', async () => {
    // Both accounts must exist before the invitation, and the code the worker accepts is read back
    // from the test server. The worker signs in with a device id of its own.
    const owner = makeAuth(server.url);
    await signUp(server, owner, 'team-owner@farm.test');
    const worker = makeAuth(server.url, { deviceUid: 'device-2' });
    await signUp(server, worker, 'team-worker@farm.test');
    await owner.auth.team.invite('team-worker@farm.test', 'worker');
    await worker.auth.farm.acceptInvite(await server.lastCode('team-worker@farm.test', 'invite'));

    const s = new TeamStore(settingsOf(memoryDatabase()));
    const t = await s.refresh(worker.auth, true);
    expect(t.role).toBe('worker');
    expect(t.members.map((x) => [x.email, x.isYou])).toEqual([
      ['team-owner@farm.test', false],
      ['team-worker@farm.test', true],
    ]);
    expect(t.roles.map((x) => x.code)).toEqual(['owner', 'manager', 'worker', 'viewer']);
    // Both members could take tasks, so assignment is hidden here because the worker lacks `plan`,
    // not because there are too few people.
    expect([t.canRecord, t.can('plan'), t.canManageMembers, t.showsAssignment]).toEqual([true, false, false, false]);
    expect(t.roleName('worker')).toBe('Pracownik');
  });
});
