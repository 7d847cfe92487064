// Sign-in, registration, e-mail verification, password reset, token refresh, sign-out
// and moving a sign-in to another farm.
import { consumeCode, issueCode } from './codes.ts';
import {
  ApiError,
  body,
  checkPassword,
  device,
  email,
  landingOrganization,
  log,
  memberRole,
  signedIn,
  startSession,
  text,
  iso,
  type App,
  type ServerContext,
} from './context.ts';
import { digest, hashPassword, newToken, verifyPassword } from './security.ts';

/**
 * Failures are counted per account, not per device, and a successful sign-in sets the count back
 * to 0.
 */
const LOCK_AFTER_FAILURES = 5;
/**
 * 900 seconds, the same unit as ctx.now(), so the two can be added directly.
 */
const LOCK_SECONDS = 15 * 60;

/**
 * The columns that sign-in decisions need. email_verified is a 0 or 1 flag, and locked_until is in
 * epoch seconds, null when no lock is set.
 */
interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  email_verified: number;
  failed_logins: number;
  locked_until: number | null;
}

/**
 * Trims the address, so callers may pass it as typed. Gives undefined when no account has it.
 */
export function userByEmail(ctx: ServerContext, address: string): UserRow | undefined {
  return ctx.store
    .prepare('SELECT id, email, password_hash, email_verified, failed_logins, locked_until FROM users WHERE email = ?')
    .get(address.trim()) as UserRow | undefined;
}

export function authRoutes(app: App, ctx: ServerContext): void {
  // Needs no sign-in, because registration must send back exactly these two versions.
  app.get('/api/auth/legal', (c) =>
    c.json({ termsVersion: ctx.settings.termsVersion, privacyVersion: ctx.settings.privacyVersion }),
  );

  app.post('/api/auth/login', async (c) => {
    const b = await body(c);
    const address = typeof b['email'] === 'string' ? b['email'].trim() : '';
    const password = text(b, 'password');
    // Read before the password is checked, so a request without its device members is refused
    // without counting as a failed sign-in.
    const dev = device(b);
    const user = userByEmail(ctx, address);
    const now = ctx.now();
    // Comes before the password check: during a lock even the right password gets 423, and tries
    // neither count nor extend the lock. The lock ends once now reaches locked_until.
    if (user?.locked_until != null && user.locked_until > now) throw new ApiError(423, 'account_locked');
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) {
      if (user) {
        // With failed_logins at 4, another wrong password makes 5: the lock is set to now + 900
        // and the count returns to 0, so five new tries are open after the lock ends.
        const failures = user.failed_logins + 1;
        const lock = failures >= LOCK_AFTER_FAILURES;
        ctx.store
          .prepare('UPDATE users SET failed_logins = ?, locked_until = ? WHERE id = ?')
          .run(lock ? 0 : failures, lock ? now + LOCK_SECONDS : null, user.id);
        if (lock) log(ctx, `account ${user.id} locked after ${LOCK_AFTER_FAILURES} failed sign-ins`);
      }
      // An unknown address and a wrong password share this answer.
      throw new ApiError(401, 'invalid_credentials');
    }
    // Checked after the password, so the account's unverified state is told just to someone who
    // knows the password.
    if (!user.email_verified) throw new ApiError(403, 'email_not_verified', { pl: 'Potwierdź adres e-mail.', en: 'Confirm your email address.' });
    ctx.store.prepare('UPDATE users SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(user.id);
    // landingOrganization may create an empty farm for a user who belongs to none, so a session
    // has a farm to point at.
    return c.json(startSession(ctx, user.id, landingOrganization(ctx, user.id), dev));
  });

  app.post('/api/auth/register', async (c) => {
    const b = await body(c);
    const address = email(b);
    const password = text(b, 'password');
    checkPassword(password, address);
    // Consent must be a literal true and name the versions now in force; a form filled in against
    // older terms is refused.
    if (b['acceptTerms'] !== true || b['termsVersion'] !== ctx.settings.termsVersion || b['privacyVersion'] !== ctx.settings.privacyVersion) {
      throw new ApiError(400, 'terms_required');
    }
    const displayName = typeof b['displayName'] === 'string' ? b['displayName'].trim().slice(0, 100) : '';
    const language = b['language'] === 'en' ? 'en' : 'pl';
    const existing = userByEmail(ctx, address);
    // Just a verified account blocks the address. An unverified one is reused below, so an
    // abandoned registration does not hold the address.
    if (existing?.email_verified) throw new ApiError(409, 'email_taken');
    const hash = await hashPassword(password);
    let userId: number;
    if (existing) {
      // Not yet verified: whoever proves the mailbox with the new code owns the account.
      ctx.store.prepare('UPDATE users SET password_hash = ?, display_name = ?, language = ? WHERE id = ?').run(hash, displayName, language, existing.id);
      userId = existing.id;
    } else {
      const result = ctx.store
        .prepare('INSERT INTO users (email, password_hash, display_name, language, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(address, hash, displayName, language, ctx.now());
      userId = Number(result.lastInsertRowid);
    }
    // No session starts here; the tokens come from verify-email once the code is proved.
    issueCode(ctx, userId, 'verify', address);
    return c.json({ ok: true }, 201);
  });

  app.post('/api/auth/verify-email', async (c) => {
    const b = await body(c);
    const address = typeof b['email'] === 'string' ? b['email'].trim() : '';
    const code = text(b, 'code');
    const dev = device(b);
    const user = userByEmail(ctx, address);
    // For an unknown address the id is undefined, which consumeCode refuses as invalid_code, like
    // a wrong code. It throws, so the user is known to exist on the next line.
    consumeCode(ctx, user?.id, 'verify', code);
    const userId = user!.id;
    ctx.store.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);
    return c.json(startSession(ctx, userId, landingOrganization(ctx, userId), dev));
  });

  app.post('/api/auth/resend-verification', async (c) => {
    const b = await body(c);
    const user = userByEmail(ctx, typeof b['email'] === 'string' ? b['email'] : '');
    // The same answer whether or not the address has an account.
    if (user && !user.email_verified) issueCode(ctx, user.id, 'verify', user.email);
    return c.json({ ok: true });
  });

  app.post('/api/auth/password/forgot', async (c) => {
    const b = await body(c);
    const user = userByEmail(ctx, typeof b['email'] === 'string' ? b['email'] : '');
    // The reply is the same whether or not a code was issued.
    if (user) issueCode(ctx, user.id, 'reset', user.email);
    return c.json({ ok: true });
  });

  app.post('/api/auth/password/reset', async (c) => {
    const b = await body(c);
    const address = typeof b['email'] === 'string' ? b['email'].trim() : '';
    const code = text(b, 'code');
    const password = text(b, 'newPassword');
    // Must stay ahead of consumeCode: a weak password is then refused without spending the code,
    // and the user can try another.
    checkPassword(password, address);
    const user = userByEmail(ctx, address);
    consumeCode(ctx, user?.id, 'reset', code);
    const userId = user!.id;
    // The code reached the mailbox, so the reset also verifies the address, and it lifts a lock
    // left by failed sign-ins.
    ctx.store
      .prepare('UPDATE users SET password_hash = ?, email_verified = 1, failed_logins = 0, locked_until = NULL WHERE id = ?')
      .run(await hashPassword(password), userId);
    // Ends the user's sessions on all devices. None is started here, so the user signs in with the
    // new password.
    ctx.store.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    return c.json({ ok: true });
  });

  app.post('/api/auth/refresh', async (c) => {
    // Counts every call, including those refused below.
    ctx.stats.refreshes += 1;
    const b = await body(c);
    const token = typeof b['refreshToken'] === 'string' ? b['refreshToken'] : '';
    const now = ctx.now();
    // The join on memberships means a user removed from the farm can no longer refresh a session
    // there, even with an unexpired token.
    const row = ctx.store
      .prepare(
        `SELECT s.id, s.user_id, s.organization_id FROM sessions s
         JOIN memberships m ON m.organization_id = s.organization_id AND m.user_id = s.user_id
         WHERE s.refresh_hash = ? AND s.refresh_expires_at > ?`,
      )
      .get(digest(token), now) as { id: number; user_id: number; organization_id: number } | undefined;
    if (!row) throw new ApiError(401, 'invalid_refresh_token', { pl: 'Zaloguj się ponownie.', en: 'Sign in again.' });
    // Both tokens are replaced: a used refresh token never works again.
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessExpires = now + ctx.settings.accessTokenSeconds;
    const refreshExpires = now + ctx.settings.refreshTokenSeconds;
    // The same row is updated, so the session keeps its id while its old access token stops
    // working too. Both expiries count from now, so each refresh prolongs the sign-in.
    ctx.store
      .prepare('UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ? WHERE id = ?')
      .run(digest(accessToken), accessExpires, digest(refreshToken), refreshExpires, row.id);
    const user = ctx.store.prepare('SELECT language FROM users WHERE id = ?').get(row.user_id) as { language: string };
    return c.json({
      userId: row.user_id,
      organizationId: row.organization_id,
      language: user.language,
      accessToken,
      accessTokenExpiresAt: iso(accessExpires),
      refreshToken,
      refreshTokenExpiresAt: iso(refreshExpires),
    });
  });

  // Takes the refresh token instead of the guard, so signing out works after the access token has
  // expired. An unknown token also answers ok.
  app.post('/api/auth/logout', async (c) => {
    const b = await body(c);
    const token = typeof b['refreshToken'] === 'string' ? b['refreshToken'] : '';
    ctx.store.prepare('DELETE FROM sessions WHERE refresh_hash = ?').run(digest(token));
    return c.json({ ok: true });
  });

  app.post('/api/auth/switch-organization', signedIn(ctx), async (c) => {
    const auth = c.get('auth');
    const b = await body(c);
    const uid = text(b, 'organizationUid');
    const dev = device(b);
    const org = ctx.store.prepare('SELECT id FROM organizations WHERE uid = ?').get(uid) as { id: number } | undefined;
    // An unknown farm and one the user is not in get the same answer. This runs before the old
    // session is deleted, so a refusal leaves the current sign-in intact.
    if (!org || !memberRole(ctx, org.id, auth.userId)) throw new ApiError(403, 'not_member', { pl: 'Nie należysz do tego gospodarstwa.', en: 'You do not belong to this farm.' });
    // A session belongs to one farm, so switching replaces it and the old tokens stop working.
    // startSession also records the farm as current, which makes later sign-ins land there.
    ctx.store.prepare('DELETE FROM sessions WHERE id = ?').run(auth.sessionId);
    return c.json(startSession(ctx, auth.userId, org.id, dev));
  });
}
