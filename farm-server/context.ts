// What every route group shares: the store, the clock, the settings, the outbox of
// e-mail codes, and the helpers that read requests and check sign-ins and rights.
import type { Context, Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { BUILT_IN_ROLES, type Store } from './store.ts';
import { digest, newToken } from './security.ts';
import { seedFarmDictionary } from './farm-seed.ts';
import { MISSING_DATA, missingFieldSaid, NO_RIGHT, type Said } from './said.ts';
import type { GeneratorOptions } from './proposal-generator.ts';

export interface ServerSettings {
  readonly accessTokenSeconds: number;
  readonly refreshTokenSeconds: number;
  readonly codeSeconds: number;
  readonly inviteSeconds: number;
  readonly termsVersion: string;
  readonly privacyVersion: string;
}

/** A message the server would have e-mailed; kept for the test routes only. */
export interface SentCode {
  readonly email: string;
  readonly purpose: 'verify' | 'reset' | 'email_change' | 'invite';
  readonly code: string;
}

export interface ServerContext {
  readonly store: Store;
  readonly settings: ServerSettings;
  /** Seconds since the epoch; tests move it to expire tokens. */
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** Filled only when the server runs with its test routes. */
  readonly outbox: SentCode[] | null;
  readonly stats: { refreshes: number };
  /** The farms whose proposals the stand-in's generator keeps up to date (the demo farm of `npm start`), with how. */
  readonly proposalFarms: Map<number, GeneratorOptions>;
}

export type App = Hono<{ Variables: { auth: Auth } }>;
export type Ctx = Context<{ Variables: { auth: Auth } }>;

/** A refusal sent as `{code, message}` with its status, the message in the request's language. */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 423 | 429,
    readonly code: string,
    readonly said: Said | null = null,
  ) {
    super(said?.pl ?? '');
  }
}

const UNREADABLE: Said = { pl: 'Serwer nie rozumie przesłanych danych.', en: 'The server could not read the data sent.' };

export function iso(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

/** The request's JSON object body; anything else is a 400. */
export async function body(c: Ctx): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw new ApiError(400, 'invalid_json', UNREADABLE);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'invalid_json', UNREADABLE);
  }
  return value as Record<string, unknown>;
}

// Messages reach users as they stand, so they name what the user filled in, never the JSON member.
const FIELD_NAMES: Readonly<Record<string, Said>> = {
  password: { pl: 'Hasło', en: 'Password' },
  newPassword: { pl: 'Nowe hasło', en: 'New password' },
  code: { pl: 'Kod', en: 'Code' },
  displayName: { pl: 'Imię i nazwisko', en: 'First and last name' },
  organizationUid: { pl: 'Gospodarstwo', en: 'Farm' },
  deviceUid: { pl: 'Urządzenie', en: 'Device' },
  deviceName: { pl: 'Nazwa urządzenia', en: 'Device name' },
  timeZone: { pl: 'Strefa czasowa', en: 'Time zone' },
  plotUid: { pl: 'Działka', en: 'Plot' },
  shapeUid: { pl: 'Kształt działki', en: 'Plot shape' },
};


/** The refusal of a request that lacks what the user should have given. */
function missingField(name: string): ApiError {
  const field = FIELD_NAMES[name];
  return new ApiError(400, 'invalid_request', field === undefined ? MISSING_DATA : missingFieldSaid(field));
}

/** A required text member. */
export function text(b: Record<string, unknown>, name: string): string {
  const v = b[name];
  if (typeof v !== 'string') throw missingField(name);
  return v;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The trimmed e-mail member, checked for its form. */
export function email(b: Record<string, unknown>, name = 'email'): string {
  const v = typeof b[name] === 'string' ? (b[name] as string).trim() : '';
  if (v.length > 254 || !EMAIL.test(v)) throw new ApiError(400, 'invalid_email');
  return v;
}

/** At least 8 characters and not the e-mail address itself. */
export function checkPassword(password: string, address: string): void {
  if (password.length < 8 || password.trim().toLowerCase() === address.trim().toLowerCase()) {
    throw new ApiError(400, 'weak_password');
  }
}

export function log(ctx: ServerContext, line: string): void {
  ctx.log(`[farm-server] ${line}`);
}

/** Records a code the server cannot mail: logs it and, for tests, keeps it in the outbox. */
export function sendCode(ctx: ServerContext, sent: SentCode): void {
  log(ctx, `${sent.purpose} code for ${sent.email}: ${sent.code}`);
  ctx.outbox?.push(sent);
}

// ---- sign-ins ----

export interface Auth {
  readonly sessionId: number;
  readonly userId: number;
  readonly organizationId: number;
}

/** Makes a new sign-in of `userId` on `organizationId` and answers its reply members. */
export function startSession(
  ctx: ServerContext,
  userId: number,
  organizationId: number,
  device: { deviceUid: string; deviceName: string },
): Record<string, unknown> {
  const now = ctx.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  const accessExpires = now + ctx.settings.accessTokenSeconds;
  const refreshExpires = now + ctx.settings.refreshTokenSeconds;
  ctx.store
    .prepare(
      `INSERT INTO sessions (user_id, organization_id, device_uid, device_name, access_hash, access_expires_at,
        refresh_hash, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, organizationId, device.deviceUid, device.deviceName, digest(accessToken), accessExpires, digest(refreshToken), refreshExpires, now);
  ctx.store.prepare('UPDATE users SET current_organization_id = ? WHERE id = ?').run(organizationId, userId);
  const user = ctx.store.prepare('SELECT language FROM users WHERE id = ?').get(userId) as { language: string };
  return {
    userId,
    organizationId,
    language: user.language,
    accessToken,
    accessTokenExpiresAt: iso(accessExpires),
    refreshToken,
    refreshTokenExpiresAt: iso(refreshExpires),
  };
}

/** The device members every sign-in carries. */
export function device(b: Record<string, unknown>): { deviceUid: string; deviceName: string } {
  return { deviceUid: text(b, 'deviceUid').slice(0, 100), deviceName: text(b, 'deviceName').slice(0, 100) };
}

/** Reads the bearer token, or answers 401 "invalid_token". */
export function authenticate(ctx: ServerContext, c: Ctx): Auth {
  const header = c.req.header('Authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const row = token
    ? (ctx.store
        .prepare(
          `SELECT s.id, s.user_id, s.organization_id FROM sessions s
           JOIN memberships m ON m.organization_id = s.organization_id AND m.user_id = s.user_id
           WHERE s.access_hash = ? AND s.access_expires_at > ?`,
        )
        .get(digest(token), ctx.now()) as { id: number; user_id: number; organization_id: number } | undefined)
    : undefined;
  if (!row) throw new ApiError(401, 'invalid_token', { pl: 'Sesja wygasła.', en: 'The session has expired.' });
  return { sessionId: row.id, userId: row.user_id, organizationId: row.organization_id };
}

/** Route guard: a valid access token is required; the sign-in goes to `c.get('auth')`. */
export function signedIn(ctx: ServerContext) {
  return async (c: Ctx, next: () => Promise<void>): Promise<void> => {
    c.set('auth', authenticate(ctx, c));
    await next();
  };
}

// ---- farms and rights ----

export interface RoleRow {
  readonly code: string;
  readonly name: string;
  readonly rank: number;
  readonly permissions: string[];
}

export function rolesOf(ctx: ServerContext, organizationId: number): RoleRow[] {
  const rows = ctx.store
    .prepare('SELECT code, name, rank, permissions FROM roles WHERE organization_id = ? ORDER BY rank DESC, code')
    .all(organizationId) as { code: string; name: string; rank: number; permissions: string }[];
  return rows.map((r) => ({ ...r, permissions: JSON.parse(r.permissions) as string[] }));
}

export function roleOf(ctx: ServerContext, organizationId: number, code: string): RoleRow | undefined {
  return rolesOf(ctx, organizationId).find((r) => r.code === code);
}

/** The role row of the user in the farm; undefined when not a member. */
export function memberRole(ctx: ServerContext, organizationId: number, userId: number): RoleRow | undefined {
  const m = ctx.store
    .prepare('SELECT role_code FROM memberships WHERE organization_id = ? AND user_id = ?')
    .get(organizationId, userId) as { role_code: string } | undefined;
  if (!m) return undefined;
  return roleOf(ctx, organizationId, m.role_code) ?? { code: m.role_code, name: m.role_code, rank: 0, permissions: [] };
}

/** Answers 403 "forbidden" unless the signed-in member's role holds `permission`. */
export function requirePermission(ctx: ServerContext, auth: Auth, permission: string): RoleRow {
  const role = memberRole(ctx, auth.organizationId, auth.userId);
  if (!role || !role.permissions.includes(permission)) throw new ApiError(403, 'forbidden', NO_RIGHT);
  return role;
}

/** A new farm with the built-in roles, the system dictionary and `ownerId` as its owner; answers its id. */
export function createOrganization(ctx: ServerContext, ownerId: number, name: string): number {
  const now = ctx.now();
  const result = ctx.store
    .prepare('INSERT INTO organizations (uid, name, created_at) VALUES (?, ?, ?)')
    .run(randomUUID(), name, now);
  const id = Number(result.lastInsertRowid);
  const insertRole = ctx.store.prepare('INSERT INTO roles (organization_id, code, name, rank, permissions) VALUES (?, ?, ?, ?, ?)');
  for (const r of BUILT_IN_ROLES) insertRole.run(id, r.code, r.name, r.rank, JSON.stringify(r.permissions));
  ctx.store
    .prepare('INSERT INTO memberships (organization_id, user_id, role_code, joined_at) VALUES (?, ?, ?, ?)')
    .run(id, ownerId, 'owner', now);
  seedFarmDictionary(ctx.store, id, now);
  return id;
}

/** The farm a sign-in of the user lands on: the last used one, else the first joined, else a new empty one. */
export function landingOrganization(ctx: ServerContext, userId: number): number {
  const user = ctx.store.prepare('SELECT current_organization_id FROM users WHERE id = ?').get(userId) as
    | { current_organization_id: number | null }
    | undefined;
  const current = user?.current_organization_id;
  if (current != null && memberRole(ctx, current, userId)) return current;
  const first = ctx.store
    .prepare('SELECT organization_id FROM memberships WHERE user_id = ? ORDER BY joined_at, rowid LIMIT 1')
    .get(userId) as { organization_id: number } | undefined;
  return first?.organization_id ?? createOrganization(ctx, userId, '');
}
