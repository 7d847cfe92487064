// The requests about the current farm's people: its members, roles and invitations.
import { pathSegment, type ApiClient, type JsonObject } from './api-client.ts';
import { flag, listOf, optionalText, texts, wholeNumber, type ReplyMap } from './reply-fields.ts';
import { parseIsoInstant, requiredInt, requiredText } from './session-store.ts';

/** What the team and farm requests need of the sign-in: calls made with a fresh access token. */
export interface SignedIn {
  readonly client: ApiClient;
  authorized<T>(request: (accessToken: string) => Promise<T>): Promise<T>;
}

/** One member of the current farm, from "/api/members". */
export class Member {
  constructor(
    readonly userId: number,
    readonly displayName: string,
    readonly email: string,
    readonly role: string,
    readonly roleName: string,
    /** The signed-in user's own row. */
    readonly isYou: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: ReplyMap): Member {
    return new Member(requiredInt(m, 'userId'), optionalText(m, 'displayName'), optionalText(m, 'email'), optionalText(m, 'role'), optionalText(m, 'roleName'), flag(m, 'isYou'));
  }

  toJson(): JsonObject {
    return { userId: this.userId, displayName: this.displayName, email: this.email, role: this.role, roleName: this.roleName, isYou: this.isYou };
  }
}

/** One role of the farm, from "/api/roles". */
export class RoleInfo {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly rank: number,
    readonly permissions: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: ReplyMap): RoleInfo {
    return new RoleInfo(requiredText(m, 'code'), optionalText(m, 'name'), wholeNumber(m, 'rank'), new Set(texts(m['permissions'])));
  }

  toJson(): JsonObject {
    return { code: this.code, name: this.name, rank: this.rank, permissions: [...this.permissions].sort() };
  }
}

/** One pending invitation, from "/api/members/invites". */
export class Invite {
  constructor(
    readonly uid: string,
    readonly email: string,
    readonly role: string,
    readonly roleName: string,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: ReplyMap): Invite {
    return new Invite(requiredText(m, 'uid'), optionalText(m, 'email'), optionalText(m, 'role'), optionalText(m, 'roleName'), parseIsoInstant(m['expiresAt']));
  }
}

export class TeamApi {
  constructor(private readonly api: SignedIn) {}

  async members(): Promise<Member[]> {
    return listOf(await this.api.authorized((token) => this.api.client.get('/api/members', null, token)), Member.fromJson);
  }

  async roles(): Promise<RoleInfo[]> {
    return listOf(await this.api.authorized((token) => this.api.client.get('/api/roles', null, token)), RoleInfo.fromJson);
  }

  async invites(): Promise<Invite[]> {
    return listOf(await this.api.authorized((token) => this.api.client.get('/api/members/invites', null, token)), Invite.fromJson);
  }

  async invite(email: string, role: string): Promise<void> {
    await this.api.authorized((token) => this.api.client.post('/api/members/invites', { email: email.trim(), role }, token));
  }

  /** The uid comes from the server; it must stay one path segment of this path. */
  async revokeInvite(uid: string): Promise<void> {
    const path = `/api/members/invites/${pathSegment(uid)}`;
    await this.api.authorized((token) => this.api.client.delete(path, token));
  }

  // A bad id throws before any request, as the caller's fault.
  removeMember(userId: number): Promise<void> {
    const path = memberPath(userId);
    return this.api.authorized((token) => this.api.client.delete(path, token)).then(() => undefined);
  }

  changeRole(userId: number, role: string): Promise<void> {
    const path = memberPath(userId);
    return this.api.authorized((token) => this.api.client.patch(path, { role }, token)).then(() => undefined);
  }
}

function memberPath(userId: number): string {
  if (!Number.isSafeInteger(userId)) throw new TypeError(`not a user id: ${userId}`);
  return `/api/members/${pathSegment(String(userId))}`;
}
