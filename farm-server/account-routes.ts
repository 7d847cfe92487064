// The signed-in account: its summary, its farms, name, e-mail, password and deletion.
import { consumeCode, issueCode } from './codes.ts';
import { ApiError, body, checkPassword, email, memberRole, signedIn, text, type App, type ServerContext } from './context.ts';
import { hashPassword, verifyPassword, digest } from './security.ts';
import { userByEmail } from './auth-routes.ts';

/**
 * A row of users as the routes here read it. password_hash is included because confirmPassword
 * checks against it, so the row is never sent whole; /api/me picks its fields one by one.
 */
interface AccountRow {
  id: number;
  email: string;
  display_name: string;
  password_hash: string;
}

/**
 * The cast drops the undefined that get() gives for no row, so userId must belong to an existing
 * user. Callers here pass the id from a signed-in session.
 */
export function account(ctx: ServerContext, userId: number): AccountRow {
  return ctx.store.prepare('SELECT id, email, display_name, password_hash FROM users WHERE id = ?').get(userId) as AccountRow;
}

/** Answers 403 "wrong_password" (never 401: that would make the app refresh its sign-in). */
export async function confirmPassword(ctx: ServerContext, userId: number, password: unknown): Promise<void> {
  // A missing or non-text password fails here at once, without a hash check, and ends in the same
  // 403 as a wrong one.
  const ok = typeof password === 'string' && (await verifyPassword(password, account(ctx, userId).password_hash));
  if (!ok) throw new ApiError(403, 'wrong_password');
}

/** Plots of the farm the server knows of. */
export function siteCount(ctx: ServerContext, organizationId: number): number {
  // The farm must exist, as the result is read without a check for undefined.
  const org = ctx.store.prepare('SELECT plot_uid FROM organizations WHERE id = ?').get(organizationId) as { plot_uid: string | null };
  // A farm holds at most one plot uid, so the count is either 0 or 1.
  return org.plot_uid === null ? 0 : 1;
}

export function accountRoutes(app: App, ctx: ServerContext): void {
  const guard = signedIn(ctx);

  app.get('/api/me', guard, (c) => {
    const auth = c.get('auth');
    const user = account(ctx, auth.userId);
    const org = ctx.store
      .prepare('SELECT uid, name, unit_system, onboarding_completed, done_delete_allowed FROM organizations WHERE id = ?')
      .get(auth.organizationId) as { uid: string; name: string; unit_system: string; onboarding_completed: number; done_delete_allowed: number };
    // The guard's session query joins memberships, so a signed-in user has a membership in this
    // farm and the role is found. If the role's own row is missing, memberRole falls back to the
    // bare code with no permissions.
    const role = memberRole(ctx, auth.organizationId, auth.userId)!;
    return c.json({
      email: user.email,
      displayName: user.display_name,
      organizationUid: org.uid,
      organizationName: org.name,
      role: role.code,
      roleName: role.name,
      unitSystem: org.unit_system,
      onboardingCompleted: org.onboarding_completed === 1,
      siteCount: siteCount(ctx, auth.organizationId),
      isDoneActivityDeleteAllowed: org.done_delete_allowed === 1,
      permissions: role.permissions,
    });
  });

  app.get('/api/me/organizations', guard, (c) => {
    const auth = c.get('auth');
    // The LEFT JOIN keeps a farm whose role code has no row in roles; its roleName is then sent as
    // empty text. The order matches the one landingOrganization uses to pick the first joined
    // farm, with rowid settling equal join times.
    const rows = ctx.store
      .prepare(
        `SELECT o.id, o.uid, o.name, m.role_code, r.name AS role_name FROM memberships m
         JOIN organizations o ON o.id = m.organization_id
         LEFT JOIN roles r ON r.organization_id = m.organization_id AND r.code = m.role_code
         WHERE m.user_id = ? ORDER BY m.joined_at, m.rowid`,
      )
      .all(auth.userId) as { id: number; uid: string; name: string; role_code: string; role_name: string | null }[];
    return c.json(
      rows.map((r) => ({
        organizationUid: r.uid,
        name: r.name,
        role: r.role_code,
        roleName: r.role_name ?? '',
        isCurrent: r.id === auth.organizationId,
      })),
    );
  });

  app.put('/api/me/name', guard, async (c) => {
    const auth = c.get('auth');
    const name = text(await body(c), 'displayName').trim();
    // The length is taken after trimming, so outer spaces do not count. Registration cuts a longer
    // name to 100 instead of refusing it.
    if (name.length > 100) throw new ApiError(400, 'invalid_name', { pl: 'Imię i nazwisko może mieć najwyżej 100 znaków.', en: 'The name can have at most 100 characters.' });
    ctx.store.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(name, auth.userId);
    return c.json({ displayName: name });
  });

  app.post('/api/me/email', guard, async (c) => {
    const auth = c.get('auth');
    const b = await body(c);
    const newEmail = email(b, 'newEmail');
    await confirmPassword(ctx, auth.userId, b['password']);
    const user = account(ctx, auth.userId);
    // Letter case is ignored, so changing just the capitals of the current address is refused as
    // the same one.
    if (newEmail.toLowerCase() === user.email.toLowerCase()) throw new ApiError(400, 'same_email');
    if (userByEmail(ctx, newEmail)) throw new ApiError(409, 'email_taken');
    // The code goes to the new address, which proves the user can read mail there. The address is
    // stored beside the code, and users.email stays as it is until the confirm route runs.
    issueCode(ctx, auth.userId, 'email_change', newEmail, newEmail);
    return c.json({ ok: true });
  });

  app.post('/api/me/email/confirm', guard, async (c) => {
    const auth = c.get('auth');
    // The new address comes from the stored code, not from this request, so the client cannot swap
    // in another one. The code is spent here, even if a check below then refuses.
    const { newEmail } = consumeCode(ctx, auth.userId, 'email_change', text(await body(c), 'code'));
    if (newEmail === null) throw new ApiError(400, 'invalid_code');
    // Checked a second time because someone may have taken the address between the request and the
    // confirmation.
    if (userByEmail(ctx, newEmail)) throw new ApiError(409, 'email_taken');
    ctx.store.prepare('UPDATE users SET email = ? WHERE id = ?').run(newEmail, auth.userId);
    return c.json({ email: newEmail });
  });

  app.post('/api/me/password', guard, async (c) => {
    const auth = c.get('auth');
    const b = await body(c);
    const newPassword = text(b, 'newPassword');
    await confirmPassword(ctx, auth.userId, b['currentPassword']);
    // Runs after the current password is confirmed, so a wrong current password answers 403 before
    // the new one is judged.
    checkPassword(newPassword, account(ctx, auth.userId).email);
    ctx.store.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(newPassword), auth.userId);
    // Every other device signs in again; this one keeps the sign-in named by its refresh token.
    const keep = typeof b['refreshToken'] === 'string' ? digest(b['refreshToken']) : '';
    // A session is deleted when both its id and its refresh hash differ, so matching either one is
    // enough to keep it.
    ctx.store.prepare('DELETE FROM sessions WHERE user_id = ? AND id != ? AND refresh_hash != ?').run(auth.userId, auth.sessionId, keep);
    return c.json({ ok: true });
  });

  app.post('/api/me/delete', guard, async (c) => {
    const auth = c.get('auth');
    await confirmPassword(ctx, auth.userId, (await body(c))['password']);
    // For each farm the user owns, counts the other members and, among them, the other owners.
    const owned = ctx.store
      .prepare(
        `SELECT m.organization_id AS id,
           (SELECT COUNT(*) FROM memberships o WHERE o.organization_id = m.organization_id AND o.user_id != m.user_id) AS others,
           (SELECT COUNT(*) FROM memberships o WHERE o.organization_id = m.organization_id AND o.user_id != m.user_id AND o.role_code = 'owner') AS owners
         FROM memberships m WHERE m.user_id = ? AND m.role_code = 'owner'`,
      )
      .all(auth.userId) as { id: number; others: number; owners: number }[];
    // Blocks deletion if a farm would be left with people but no owner. With others = 2 and owners
    // = 0 it is refused; with others = 2 and owners = 1 it goes on and the farm stays.
    if (owned.some((o) => o.others > 0 && o.owners === 0)) {
      throw new ApiError(409, 'farm_has_members', { pl: 'Zanim usuniesz konto, przekaż gospodarstwo innej osobie albo usuń z niego pozostałe osoby.', en: 'Before you delete the account, hand the farm over to someone else or remove the other people from it.' });
    }
    // One transaction, so a failure cannot leave the farms gone and the account still there. Farms
    // with no other member go together with their owner.
    ctx.store.transaction(() => {
      for (const o of owned) if (o.others === 0) ctx.store.prepare('DELETE FROM organizations WHERE id = ?').run(o.id);
      ctx.store.prepare('DELETE FROM users WHERE id = ?').run(auth.userId);
    })();
    return c.json({ ok: true });
  });
}
