// The sign-in session and its stored form in the secure storage entry "session".
import type { SecureStorage } from '../../platform/secure-storage.ts';
import type { JsonObject } from './api-client.ts';

const ISO_INSTANT = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time: UTC with "Z", at its offset with one, local time without either.
 * Anything else is a TypeError.
 */
export function parseIsoInstant(text: unknown): Date {
  const match = typeof text === 'string' ? ISO_INSTANT.exec(text.trim()) : null;
  if (!match) throw new TypeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  let zone = match[3] ?? '';
  if (/^[+-]\d{2}$/.test(zone)) zone += ':00';
  else if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const time = Date.parse(`${match[1]}T${match[2]}${zone.toUpperCase()}`);
  if (Number.isNaN(time)) throw new TypeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  return new Date(time);
}

/** A required JSON object member read as a whole number (a number truncated). */
export function requiredInt(map: Readonly<Record<string, unknown>>, name: string): number {
  const v = map[name];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${name}" must be a number`);
  return Math.trunc(v);
}

/** A required JSON object member that must be text. */
export function requiredText(map: Readonly<Record<string, unknown>>, name: string): string {
  const v = map[name];
  if (typeof v !== 'string') throw new TypeError(`"${name}" must be text`);
  return v;
}

/** The value as a JSON object, or a TypeError naming what was expected. */
export function asObject(value: unknown, what = 'reply'): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

const MINUTE_MS = 60_000;

/** One sign-in: who, which farm, and the two bearer tokens with their expiry. */
export class Session {
  constructor(
    readonly email: string,
    readonly userId: number,
    readonly organizationId: number,
    readonly language: string,
    readonly accessToken: string,
    readonly accessTokenExpiresAt: Date,
    readonly refreshToken: string,
    readonly refreshTokenExpiresAt: Date,
  ) {
    Object.freeze(this);
  }

  /** A session from a server reply; the reply carries no e-mail, so the caller gives it. */
  static fromResponse(email: string, reply: unknown): Session {
    const map = asObject(reply, 'session reply');
    const language = map['language'];
    if (language !== undefined && typeof language !== 'string') throw new TypeError('"language" must be text');
    return new Session(
      email,
      requiredInt(map, 'userId'),
      requiredInt(map, 'organizationId'),
      language ?? 'pl',
      requiredText(map, 'accessToken'),
      parseIsoInstant(map['accessTokenExpiresAt']),
      requiredText(map, 'refreshToken'),
      parseIsoInstant(map['refreshTokenExpiresAt']),
    );
  }

  /** The stored form read back. */
  static fromJson(map: unknown): Session {
    const m = asObject(map, 'stored session');
    const email = m['email'];
    if (email !== undefined && typeof email !== 'string') throw new TypeError('"email" must be text');
    return Session.fromResponse(email ?? '', m);
  }

  /** The stored form, members in their fixed order, instants as UTC ISO-8601. */
  toJson(): JsonObject {
    return {
      email: this.email,
      userId: this.userId,
      organizationId: this.organizationId,
      language: this.language,
      accessToken: this.accessToken,
      accessTokenExpiresAt: this.accessTokenExpiresAt.toISOString(),
      refreshToken: this.refreshToken,
      refreshTokenExpiresAt: this.refreshTokenExpiresAt.toISOString(),
    };
  }

  /** True unless the access token is good for more than another minute. */
  accessExpired(now: Date): boolean {
    return this.accessTokenExpiresAt.getTime() <= now.getTime() + MINUTE_MS;
  }

  // Debug output never shows the tokens.
  toString(): string {
    return `Session(user ${this.userId}, organization ${this.organizationId}, access until ${this.accessTokenExpiresAt.toISOString()})`;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

/** Keeps the session in the secure storage entry "session". */
export class SecureSessionStore {
  static readonly KEY = 'session';

  constructor(private readonly storage: SecureStorage) {}

  /** The stored session; none when absent, unreadable or damaged (a damaged entry stays until replaced). */
  async read(): Promise<Session | null> {
    try {
      const text = await this.storage.read(SecureSessionStore.KEY);
      return text === null ? null : Session.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async write(session: Session): Promise<void> {
    await this.storage.write(SecureSessionStore.KEY, JSON.stringify(session.toJson()));
  }

  async delete(): Promise<void> {
    await this.storage.delete(SecureSessionStore.KEY);
  }
}
