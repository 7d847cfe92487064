// The sign-in session holder and the user's own account requests; the farm's people are asked
// through `team` (team-api.ts) and the user's farms through `farm` (farm-api.ts).
// Authenticated calls go through `authorized`, which refreshes the access token a minute
// before it runs out and once more after a 401; concurrent refreshes collapse into one.
import { ObservableValue, type Observable } from '../live/observable.ts';
import { ApiClient, type JsonBody, type JsonObject, type JsonValue } from './api-client.ts';
import { ApiException, OfflineException } from './api-errors.ts';
import { FarmApi } from './farm-api.ts';
import { flag, optionalText, texts, wholeNumber } from './reply-fields.ts';
import { asObject, requiredText, Session, type SecureSessionStore } from './session-store.ts';
import { TeamApi } from './team-api.ts';
import { browserUserAgent } from '../../platform/device-name.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

/** What the service needs of the device settings: the installation's id, made on first use. */
export interface AuthSettings {
  deviceUid(): Promise<string>;
}

export interface AuthServiceOptions {
  /** The present time; the expiry checks use it. */
  readonly clock?: Clock;
  /** The device name sent with every sign-in; by default made from the browser's platform. */
  readonly deviceName?: string;
}

/** The reply of "/api/me". */
export class Me {
  constructor(
    readonly email: string,
    readonly displayName: string,
    readonly organizationUid: string,
    readonly organizationName: string,
    readonly role: string,
    readonly unitSystem: string,
    readonly onboardingCompleted: boolean,
    readonly siteCount: number,
    readonly isDoneActivityDeleteAllowed: boolean,
    readonly roleName: string,
    /** None when the server sends no list: the role's built-in permissions apply. */
    readonly permissions: readonly string[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Me {
    const m = asObject(value);
    const permissions = m['permissions'];
    return new Me(
      optionalText(m, 'email'),
      optionalText(m, 'displayName'),
      requiredText(m, 'organizationUid'),
      optionalText(m, 'organizationName'),
      optionalText(m, 'role'),
      optionalText(m, 'unitSystem', 'metric'),
      flag(m, 'onboardingCompleted'),
      wholeNumber(m, 'siteCount'),
      flag(m, 'isDoneActivityDeleteAllowed'),
      optionalText(m, 'roleName'),
      Array.isArray(permissions) ? Object.freeze(texts(permissions)) : null,
    );
  }
}

/** "Sorvane Farm (" + the operating system + ")", the device name of every sign-in. */
export function deviceNameFor(userAgent: string): string {
  const os = /android/i.test(userAgent)
    ? 'android'
    : /iphone|ipad|ipod/i.test(userAgent)
      ? 'ios'
      : /windows/i.test(userAgent)
        ? 'windows'
        : /mac os x|macintosh/i.test(userAgent)
          ? 'macos'
          : /linux|cros/i.test(userAgent)
            ? 'linux'
            : 'web';
  return `Sorvane Farm (${os})`;
}

const NOT_LOGGED_IN = () => new ApiException(401, 'not_logged_in', 'Zaloguj się.');

/** Holds the session, keeps it stored and refreshed, and makes every account-level request. */
export class AuthService {
  private readonly current = new ObservableValue<Session | null>(null);
  private refreshing: Promise<Session | null> | null = null;
  private readonly clock: Clock;
  private readonly deviceName: string;
  /** The members, roles and invitations of the current farm. */
  readonly team: TeamApi = new TeamApi(this);
  /** The user's farms: the list, the setup, the name and settings, and moving between them. */
  readonly farm: FarmApi = new FarmApi(this);

  constructor(
    readonly client: ApiClient,
    private readonly settings: AuthSettings,
    private readonly store: SecureSessionStore,
    options: AuthServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.deviceName = options.deviceName ?? deviceNameFor(browserUserAgent());
  }

  /** The current session; none while signed out. Every change is published. */
  get session(): Observable<Session | null> {
    return this.current;
  }

  get isLoggedIn(): boolean {
    return this.current.current !== null;
  }

  /** Reads the stored session; one whose refresh token has run out is deleted. Publishes the result. */
  async restore(): Promise<Session | null> {
    const stored = await this.store.read();
    if (stored && stored.refreshTokenExpiresAt.getTime() <= this.clock.now().getTime()) {
      try {
        await this.store.delete();
      } finally {
        this.current.set(null);
      }
      return null;
    }
    this.current.set(stored);
    return stored;
  }

  /** Runs `request` with a fresh access token; after a 401 refreshes and repeats it once. */
  async authorized<T>(request: (accessToken: string) => Promise<T>): Promise<T> {
    let session = this.current.current;
    if (!session) throw NOT_LOGGED_IN();
    if (session.accessExpired(this.clock.now())) session = (await this.refresh(session)) ?? session;
    try {
      return await request(session.accessToken);
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 401) throw error;
      const renewed = await this.refresh(session);
      if (!renewed) throw error;
      return request(renewed.accessToken);
    }
  }

  /** Sends the sign-out (its failures ignored), deletes the stored session and publishes none. */
  async logout(): Promise<void> {
    // A refresh in flight would bring the session back, and its new refresh token is the one to revoke.
    if (this.refreshing) await this.refreshing.catch(() => null);
    const session = this.current.current;
    if (session) {
      try {
        await this.client.post('/api/auth/logout', { refreshToken: session.refreshToken });
      } catch {
        // Signing out never depends on the server.
      }
    }
    try {
      await this.store.delete();
    } finally {
      this.current.set(null);
    }
  }

  // ---- refresh ----

  private refresh(stale: Session): Promise<Session | null> {
    const current = this.current.current;
    // Signed out meanwhile (sign-out, or a refused refresh): stay signed out, ask nothing.
    if (current === null) return Promise.resolve(null);
    if (current.refreshToken !== stale.refreshToken) return Promise.resolve(current);
    if (this.refreshing) return this.refreshing;
    const run = this.runRefresh(stale).finally(() => {
      this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async runRefresh(stale: Session): Promise<Session | null> {
    const renewedElsewhere = await this.renewedElsewhere(stale);
    if (renewedElsewhere !== null) return renewedElsewhere;
    let reply: JsonValue;
    try {
      reply = await this.client.post('/api/auth/refresh', { refreshToken: stale.refreshToken });
    } catch (error) {
      if (error instanceof OfflineException) return null;
      if (!(error instanceof ApiException)) throw error;
      // Refused because the service worker used the same token a moment before: its session stands.
      const renewed = error.statusCode === 401 ? await this.renewedElsewhere(stale) : null;
      if (renewed !== null) return renewed;
      if (error.statusCode === 401 && this.current.current?.refreshToken === stale.refreshToken) {
        try {
          await this.store.delete();
        } finally {
          this.current.set(null);
        }
      }
      return null;
    }
    const renewed = Session.fromResponse(stale.email, reply);
    // A sign-out or a new sign-in made meanwhile wins over the refreshed old session.
    const current = this.current.current;
    if (current === null || current.refreshToken !== stale.refreshToken) return current;
    await this.store.write(renewed);
    this.current.set(renewed);
    return renewed;
  }

  /**
   * The service worker's periodic check renews the stored session too: a stored session of the same
   * user with another, still good refresh token is taken as it is.
   */
  private async renewedElsewhere(stale: Session): Promise<Session | null> {
    const stored = await this.store.read();
    if (
      stored === null ||
      stored.userId !== stale.userId ||
      stored.refreshToken === stale.refreshToken ||
      stored.refreshTokenExpiresAt.getTime() <= this.clock.now().getTime() ||
      this.current.current?.refreshToken !== stale.refreshToken
    ) {
      return null;
    }
    this.current.set(stored);
    return stored;
  }

  private async startSession(email: string, reply: JsonValue): Promise<Session> {
    const session = Session.fromResponse(email, reply);
    await this.store.write(session);
    this.current.set(session);
    return session;
  }

  /** Posts `body` with the device as the signed-in user and starts the session the reply gives, under the same e-mail. */
  async moveSession(path: string, body: JsonBody): Promise<Session> {
    const email = this.current.current?.email ?? '';
    const device = await this.device();
    const reply = await this.post(path, { ...(body as JsonObject), ...device });
    return this.startSession(email, reply);
  }

  private async device(): Promise<{ deviceUid: string; deviceName: string }> {
    return { deviceUid: await this.settings.deviceUid(), deviceName: this.deviceName };
  }

  private get(path: string, query?: Readonly<Record<string, string>>): Promise<JsonValue> {
    return this.authorized((token) => this.client.get(path, query ?? null, token));
  }

  private post(path: string, body: JsonBody | (() => JsonBody)): Promise<JsonValue> {
    return this.authorized((token) => this.client.post(path, typeof body === 'function' ? body() : body, token));
  }

  // ---- requests without a signed-in user ----

  /** Signs in and starts the session with the trimmed e-mail. */
  async login(email: string, password: string): Promise<Session> {
    const trimmed = email.trim();
    const reply = await this.client.post('/api/auth/login', { email: trimmed, password, ...(await this.device()) });
    return this.startSession(trimmed, reply);
  }

  /** Registers an account with the legal versions the server names; no session starts. */
  async register(email: string, password: string, displayName: string): Promise<void> {
    const legal = asObject(await this.client.get('/api/auth/legal'), 'legal reply');
    const name = displayName.trim();
    await this.client.post('/api/auth/register', {
      email: email.trim(),
      password,
      displayName: name === '' ? null : name,
      language: 'pl',
      acceptTerms: true,
      termsVersion: (legal['termsVersion'] as JsonValue | undefined) ?? null,
      privacyVersion: (legal['privacyVersion'] as JsonValue | undefined) ?? null,
      captchaToken: null,
    });
  }

  /** Confirms the e-mail code of a registration and starts the session. */
  async verifyEmail(email: string, code: string): Promise<Session> {
    const trimmed = email.trim();
    const reply = await this.client.post('/api/auth/verify-email', { email: trimmed, code: code.trim(), ...(await this.device()) });
    return this.startSession(trimmed, reply);
  }

  async resendVerification(email: string): Promise<void> {
    await this.client.post('/api/auth/resend-verification', { email: email.trim() });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.client.post('/api/auth/password/forgot', { email: email.trim() });
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this.client.post('/api/auth/password/reset', { email: email.trim(), code: code.trim(), newPassword });
  }

  // ---- requests of a signed-in user ----

  async me(): Promise<Me> {
    return Me.fromJson(await this.get('/api/me'));
  }

  async weather(siteUid: string, signal?: AbortSignal): Promise<JsonObject> {
    return asObject(await this.authorized((token) => this.client.get('/api/weather', { siteUid }, token, signal))) as JsonObject;
  }

  /** Any GET whose reply should be a JSON object; another shape gives none. */
  async getJson(path: string, query?: Readonly<Record<string, string>>): Promise<JsonObject | null> {
    const reply = await this.get(path, query);
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : null;
  }

  async requestEmailChange(newEmail: string, password: string): Promise<void> {
    await this.post('/api/me/email', { newEmail: newEmail.trim(), password });
  }

  /** Confirms the new e-mail; the stored session takes it too. Returns the new e-mail. */
  async confirmEmailChange(code: string): Promise<string> {
    const email = requiredText(asObject(await this.post('/api/me/email/confirm', { code: code.trim() })), 'email');
    const session = this.current.current;
    if (session) {
      const changed = Session.fromJson({ ...session.toJson(), email });
      await this.store.write(changed);
      this.current.set(changed);
    }
    return email;
  }

  /** Sends the current refresh token with the passwords; the session stays. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.post('/api/me/password', () => ({ currentPassword, newPassword, refreshToken: this.current.current?.refreshToken ?? null }));
  }

  /** Deletes the account; on success the session ends here too. */
  async deleteAccount(password: string): Promise<void> {
    await this.post('/api/me/delete', { password });
    try {
      await this.store.delete();
    } finally {
      this.current.set(null);
    }
  }

  async updateName(displayName: string): Promise<string> {
    const reply = await this.authorized((t) => this.client.put('/api/me/name', { displayName: displayName.trim() }, t));
    return requiredText(asObject(reply), 'displayName');
  }
}
