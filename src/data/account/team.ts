// The signed-in user's standing in the current farm (role, members, roles, permissions, one farm
// setting), the rules screens ask of it, and the store that caches it in the setting "team".
import { ApiException, OfflineException } from '../api/api-errors.ts';
import { type Me } from '../api/auth-service.ts';
import { Member, RoleInfo } from '../api/team-api.ts';
import type { JsonObject } from '../api/api-client.ts';
import { ObservableValue, type Observable } from '../live/observable.ts';
import { languageOfCode, textTable } from '../../l10n/text.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

const OWNER_PERMISSIONS = [
  'structure', 'dictionaries', 'plantings', 'record_activity', 'plan', 'complete_task',
  'revert_others', 'farm_settings', 'members', 'feedback', 'delete_farm', 'plan_location',
] as const;

/** The permissions of the built-in roles, used when the server gave none. */
export const BUILT_IN_PERMISSIONS: Readonly<Record<string, ReadonlySet<string>>> = Object.freeze({
  owner: new Set(OWNER_PERMISSIONS),
  manager: new Set(OWNER_PERMISSIONS.slice(0, 8)),
  worker: new Set(['record_activity', 'complete_task']),
  viewer: new Set<string>(),
});

/** The ranks of the built-in roles, used when the server lists no rank. */
export const BUILT_IN_RANKS: Readonly<Record<string, number>> = Object.freeze({ owner: 100, manager: 50, worker: 10, viewer: 0 });

const NO_PERMISSIONS: ReadonlySet<string> = new Set();

/** The role of a team whose membership is not known yet: it has no built-in permissions. */
const NO_ROLE = '';

function builtIn(role: string): ReadonlySet<string> {
  return Object.hasOwn(BUILT_IN_PERMISSIONS, role) ? BUILT_IN_PERMISSIONS[role]! : NO_PERMISSIONS;
}

/** The members and roles a page or refresh has shown the user to be in. */
function ownRole(members: readonly Member[]): string | undefined {
  return members.find((m) => m.isYou)?.role;
}

/** The user's standing in the current farm; immutable. */
export class Team {
  /**
   * Before the user's membership is known (a new device, offline at sign-in, after sign-out): no
   * role, so every permission fails closed until the member list or the stored team arrives.
   */
  static readonly DEFAULT = new Team(NO_ROLE, [], false, null, []);

  constructor(
    readonly role: string,
    readonly members: readonly Member[],
    readonly allowDeleteDone: boolean,
    /** As the server last gave them; none means the built-in set of `role` applies. */
    readonly permissions: ReadonlySet<string> | null,
    readonly roles: readonly RoleInfo[],
  ) {
    Object.freeze(this);
  }

  /** Whether the user's role in the farm is known; until then nothing is allowed. */
  get known(): boolean {
    return this.role !== NO_ROLE;
  }

  get effective(): ReadonlySet<string> {
    if (!this.known) return NO_PERMISSIONS;
    return this.permissions ?? builtIn(this.role);
  }

  can(permission: string): boolean {
    return this.effective.has(permission);
  }

  get canRecord(): boolean {
    return this.can('record_activity');
  }

  get canManageMembers(): boolean {
    return this.can('members');
  }

  get canLocatePlan(): boolean {
    return this.can('plan_location');
  }

  get canDeleteDone(): boolean {
    return this.can('plan') && this.allowDeleteDone;
  }

  /** Members whose role may take tasks, in order. */
  get assignable(): Member[] {
    return this.members.filter((m) => {
      if (m.role === 'owner') return true;
      const listed = this.roles.find((r) => r.code === m.role);
      return (listed ? listed.permissions : builtIn(m.role)).has('complete_task');
    });
  }

  /** Task assignment is worth showing to a planner only with someone besides one person to pick. */
  get showsAssignment(): boolean {
    return this.can('plan') && this.assignable.length >= 2;
  }

  /** Role codes offered when inviting or changing a member's role. */
  get assignableRoles(): string[] {
    return this.roles.length > 0 ? this.roles.map((r) => r.code) : ['manager', 'worker', 'viewer'];
  }

  nameOf(userId: number): string | null {
    const member = this.members.find((m) => m.userId === userId);
    if (!member) return null;
    return member.displayName !== '' ? member.displayName : member.email;
  }

  roleName(role: string): string | null {
    const fromMember = this.members.find((m) => m.role === role && m.roleName !== '');
    if (fromMember) return fromMember.roleName;
    const fromRole = this.roles.find((r) => r.code === role && r.name !== '');
    return fromRole ? fromRole.name : null;
  }

  rankOf(role: string): number {
    if (role === 'owner') return 100;
    const listed = this.roles.find((r) => r.code === role);
    if (listed) return listed.rank;
    return Object.hasOwn(BUILT_IN_RANKS, role) ? BUILT_IN_RANKS[role]! : 0;
  }

  /** May the signed-in user (`userId`) undo a change recorded by `changedByUserId`? */
  mayRevert(userId: number, changedByUserId: number): boolean {
    if (changedByUserId === userId) {
      if (this.canRecord) return true;
    } else {
      if (!this.can('revert_others')) return false;
      const author = this.members.find((m) => m.userId === changedByUserId);
      if (author) return this.rankOf(author.role) < this.rankOf(this.role);
    }
    return this.role === 'owner';
  }

  /** A copy with the given values; the server's permissions survive only while the role stays. */
  copyWith(change: { role?: string; members?: readonly Member[]; allowDeleteDone?: boolean }): Team {
    const role = change.role ?? this.role;
    return new Team(role, change.members ?? this.members, change.allowDeleteDone ?? this.allowDeleteDone, role === this.role ? this.permissions : null, this.roles);
  }

  /** The stored form of the setting "team". */
  toJson(): JsonObject {
    return {
      role: this.role,
      allowDeleteDone: this.allowDeleteDone,
      ...(this.permissions ? { permissions: [...this.permissions].sort() } : {}),
      roles: this.roles.map((r) => r.toJson()),
      members: this.members.map((m) => m.toJson()),
    };
  }

  static fromJson(value: unknown): Team {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('team must be a JSON object');
    const map = value as Record<string, unknown>;
    const list = (name: string): Record<string, unknown>[] => {
      const v = map[name];
      if (v === undefined) return [];
      if (!Array.isArray(v) || v.some((x) => typeof x !== 'object' || x === null || Array.isArray(x))) throw new TypeError(`"${name}" must be a list of objects`);
      return v as Record<string, unknown>[];
    };
    const members = list('members').map(Member.fromJson);
    const roles = list('roles').map(RoleInfo.fromJson);
    const permissions = map['permissions'];
    // Once the members are known, a missing role never falls back to the all-allowed owner.
    const role = typeof map['role'] === 'string' ? map['role'] : members.length > 0 ? (ownRole(members) ?? 'viewer') : 'owner';
    return new Team(
      role,
      members,
      map['allowDeleteDone'] === true,
      Array.isArray(permissions) ? new Set(permissions.filter((p): p is string => typeof p === 'string')) : null,
      roles,
    );
  }
}

/** The device settings as the team store needs them: text values by key; null deletes. */
export interface KeyValueSettings {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

/** The requests a refresh makes (the AuthService). */
export interface TeamSource {
  me(): Promise<Me>;
  readonly team: {
    members(): Promise<Member[]>;
    roles(): Promise<RoleInfo[]>;
  };
  readonly farm: {
    updateFarmSettings(isDoneActivityDeleteAllowed: boolean): Promise<boolean>;
  };
}

const TEAM_KEY = 'team';
const REFRESH_INTERVAL_MS = 600_000;

/** Keeps the current `Team`, cached in the setting "team", refreshed at most every ten minutes. */
export class TeamStore {
  private readonly value = new ObservableValue<Team>(Team.DEFAULT);
  private lastRefresh: number | null = null;
  private readonly clock: Clock;

  constructor(
    private readonly settings: KeyValueSettings,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  get team(): Observable<Team> {
    return this.value;
  }

  /** Publishes the cached team, or the default when none is cached; a damaged cache fails. */
  async load(): Promise<void> {
    const text = await this.settings.get(TEAM_KEY);
    this.value.set(text === null ? Team.DEFAULT : Team.fromJson(JSON.parse(text)));
  }

  /**
   * Fetches members, account and roles (unless refreshed within ten minutes and not forced).
   * While the membership is not known, every refresh asks: until then the member may do nothing.
   */
  async refresh(source: TeamSource, force = false): Promise<Team> {
    const started = this.clock.now().getTime();
    const recent = this.lastRefresh !== null && started - this.lastRefresh < REFRESH_INTERVAL_MS;
    if (!force && recent && this.value.current.known) return this.value.current;
    this.lastRefresh = started;
    try {
      const members = await source.team.members();
      const current = this.value.current;
      const role = this.roleFrom(members, current);
      let allowDeleteDone = current.allowDeleteDone;
      let permissions = role === current.role ? current.permissions : null;
      try {
        const me = await source.me();
        allowDeleteDone = me.isDoneActivityDeleteAllowed;
        permissions = me.permissions ? new Set(me.permissions) : null;
      } catch {
        // The members still count; the values above stand.
      }
      let roles = current.roles;
      try {
        roles = await source.team.roles();
      } catch {
        // The cached roles stand.
      }
      await this.publish(new Team(role, members, allowDeleteDone, permissions, roles));
    } catch (error) {
      if (!(error instanceof OfflineException) && !(error instanceof ApiException)) throw error;
    }
    return this.value.current;
  }

  /** Takes a member list a page has just loaded. */
  async remember(members: readonly Member[]): Promise<void> {
    this.lastRefresh = this.clock.now().getTime();
    const current = this.value.current;
    await this.publish(current.copyWith({ role: this.roleFrom(members, current), members }));
  }

  /** Changes the farm setting at the server and takes the value it answers. */
  async setAllowDeleteDone(source: TeamSource, value: boolean): Promise<void> {
    const saved = await source.farm.updateFarmSettings(value);
    await this.publish(this.value.current.copyWith({ allowDeleteDone: saved }));
  }

  /** Back to the default team; the next refresh asks the server. */
  clear(): void {
    this.lastRefresh = null;
    this.value.set(Team.DEFAULT);
  }

  /** The user's own row's role; without one the old role, unless only the default was known. */
  private roleFrom(members: readonly Member[], current: Team): string {
    const own = ownRole(members);
    if (own !== undefined) return own;
    return current.members.length === 0 && members.length > 0 ? 'viewer' : current.role;
  }

  private async publish(team: Team): Promise<void> {
    await this.settings.set(TEAM_KEY, JSON.stringify(team.toJson()));
    this.value.set(team);
  }
}

const ROLE_LABELS = textTable({
  owner: { pl: 'Właściciel', en: 'Owner' },
  manager: { pl: 'Zarządca', en: 'Manager' },
  worker: { pl: 'Pracownik', en: 'Worker' },
  viewer: { pl: 'Obserwator', en: 'Viewer' },
});

/**
 * A role's display name: the farm's own name when it renamed the role, else the built-in label in
 * the language, else the code. The server names the built-in roles in Polish, so a name equal to
 * a built-in label is not the farm's own.
 */
export function roleLabel(language: string, role: string, roleName?: string | null): string {
  const builtIn = ROLE_LABELS.find(languageOfCode(language), role);
  const isBuiltInName = builtIn !== undefined && (roleName === ROLE_LABELS.find('pl', role) || roleName === ROLE_LABELS.find('en', role));
  if (roleName && !isBuiltInName) return roleName;
  return builtIn ?? role;
}
