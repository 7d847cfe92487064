// The farm's members, roles and invitations, and joining a farm by an invitation code.
import { randomUUID } from 'node:crypto';
import {
  ApiError,
  body,
  device,
  email,
  iso,
  memberRole,
  requirePermission,
  roleOf,
  rolesOf,
  sendCode,
  signedIn,
  startSession,
  text,
  type App,
  type Auth,
  type ServerContext,
} from './context.ts';
import { NO_RIGHT } from './said.ts';
import { clearTries, countWrongTry, ensureMayTry } from './invite-tries.ts';
import { digest, newInviteCode } from './security.ts';

/**
 * The owner counts as 100 whatever rank the role's row holds. Both rank checks below go through
 * here, and target compares with the same 100, so the two numbers must change together.
 */
function rankOf(role: { code: string; rank: number }): number {
  return role.code === 'owner' ? 100 : role.rank;
}

/** The role the member may hand out: one of the farm's roles, not above their own. */
function grantable(ctx: ServerContext, auth: Auth, actorRank: number, code: unknown): string {
  // A missing or non-text code ends in the same 400 as an unknown one. The lookup is limited to
  // the caller's farm, so another farm's role code does not pass by itself.
  const role = typeof code === 'string' ? roleOf(ctx, auth.organizationId, code) : undefined;
  if (!role) throw new ApiError(400, 'invalid_role', { pl: 'Nie ma takiej roli.', en: 'There is no such role.' });
  // An equal rank passes: a member of rank 50 may hand out a role of rank 50 but not one of 60.
  if (rankOf(role) > actorRank) throw new ApiError(403, 'forbidden', NO_RIGHT);
  return role.code;
}

/** The other member the request names, when the acting member outranks them (owners act on anyone). */
function target(ctx: ServerContext, auth: Auth, actorRank: number, param: string): number {
  // At most 15 digits, so the number stays below JavaScript's largest exact integer (16 digits)
  // and cannot be rounded to another user's id. Text such as "12a" or "-1" becomes NaN and skips
  // the lookup.
  const userId = /^\d{1,15}$/.test(param) ? Number(param) : NaN;
  const role = Number.isNaN(userId) ? undefined : memberRole(ctx, auth.organizationId, userId);
  if (!role) throw new ApiError(404, 'not_found', { pl: 'Tej osoby nie ma w gospodarstwie.', en: 'This person is not a member of the farm.' });
  // Both changing a role and removing a member pass through here, so neither route lets an owner
  // give up their own place.
  if (userId === auth.userId) throw new ApiError(400, 'cannot_change_self', { pl: 'Nie możesz zmienić własnej roli.', en: 'You cannot change your own role.' });
  // Stricter than grantable: an equal rank is refused. Rank 50 may act on 49 but not on another
  // 50, while an owner, at 100, skips the comparison and may act on other owners.
  if (actorRank < 100 && rankOf(role) >= actorRank) throw new ApiError(403, 'forbidden', NO_RIGHT);
  return userId;
}

/**
 * Every route here runs behind the guard, which supplies the "auth" they read. Listing members and
 * roles needs only a sign-in; changing members and handling invitations also need the "members"
 * permission; accepting an invitation needs none, as the account is joining a farm.
 */
export function memberRoutes(app: App, ctx: ServerContext): void {
  const guard = signedIn(ctx);

  app.get('/api/members', guard, (c) => {
    const auth = c.get('auth');
    // The LEFT JOIN keeps a member whose role code has no row in roles; such a member gets an
    // empty roleName instead of vanishing from the list. The rowid settles the order of people who
    // joined in the same second.
    const rows = ctx.store
      .prepare(
        `SELECT u.id, u.display_name, u.email, m.role_code, r.name AS role_name FROM memberships m
         JOIN users u ON u.id = m.user_id
         LEFT JOIN roles r ON r.organization_id = m.organization_id AND r.code = m.role_code
         WHERE m.organization_id = ? ORDER BY m.joined_at, m.rowid`,
      )
      .all(auth.organizationId) as { id: number; display_name: string; email: string; role_code: string; role_name: string | null }[];
    return c.json(
      rows.map((r) => ({
        userId: r.id,
        displayName: r.display_name,
        email: r.email,
        role: r.role_code,
        roleName: r.role_name ?? '',
        isYou: r.id === auth.userId,
      })),
    );
  });

  app.get('/api/roles', guard, (c) => c.json(rolesOf(ctx, c.get('auth').organizationId)));

  app.patch('/api/members/:userId', guard, async (c) => {
    const auth = c.get('auth');
    const actorRank = rankOf(requirePermission(ctx, auth, 'members'));
    const userId = target(ctx, auth, actorRank, c.req.param('userId') ?? '');
    // Runs after target, so two limits hold: the actor outranks the member as they are now, and
    // the new role is not above the actor's. Rank 50 may raise a 20 to 50, but can then no longer
    // change that member.
    const role = grantable(ctx, auth, actorRank, (await body(c))['role']);
    ctx.store.prepare('UPDATE memberships SET role_code = ? WHERE organization_id = ? AND user_id = ?').run(role, auth.organizationId, userId);
    return c.json({ userId, role });
  });

  app.delete('/api/members/:userId', guard, (c) => {
    const auth = c.get('auth');
    const actorRank = rankOf(requirePermission(ctx, auth, 'members'));
    const userId = target(ctx, auth, actorRank, c.req.param('userId') ?? '');
    ctx.store.prepare('DELETE FROM memberships WHERE organization_id = ? AND user_id = ?').run(auth.organizationId, userId);
    // Ends the removed member's sign-ins on this farm only; their sessions on other farms stay.
    ctx.store.prepare('DELETE FROM sessions WHERE organization_id = ? AND user_id = ?').run(auth.organizationId, userId);
    return c.json({ ok: true });
  });

  app.get('/api/members/invites', guard, (c) => {
    const auth = c.get('auth');
    requirePermission(ctx, auth, 'members');
    // An invitation that runs out keeps the state 'pending', so the time has to be compared as
    // well. The code cannot be listed: the table holds only its digest.
    const rows = ctx.store
      .prepare(
        `SELECT i.uid, i.email, i.role_code, r.name AS role_name, i.expires_at FROM invitations i
         LEFT JOIN roles r ON r.organization_id = i.organization_id AND r.code = i.role_code
         WHERE i.organization_id = ? AND i.state = 'pending' AND i.expires_at > ? ORDER BY i.id`,
      )
      .all(auth.organizationId, ctx.now()) as { uid: string; email: string; role_code: string; role_name: string | null; expires_at: number }[];
    return c.json(rows.map((r) => ({ uid: r.uid, email: r.email, role: r.role_code, roleName: r.role_name ?? '', expiresAt: iso(r.expires_at) })));
  });

  app.post('/api/members/invites', guard, async (c) => {
    const auth = c.get('auth');
    const actorRank = rankOf(requirePermission(ctx, auth, 'members'));
    const b = await body(c);
    const address = email(b);
    const role = grantable(ctx, auth, actorRank, b['role']);
    const member = ctx.store
      .prepare('SELECT 1 FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.organization_id = ? AND u.email = ?')
      .get(auth.organizationId, address);
    if (member) throw new ApiError(409, 'already_member', { pl: 'Ta osoba już należy do gospodarstwa.', en: 'This person is already a member of the farm.' });
    const code = unusedInviteCode(ctx);
    const uid = randomUUID();
    const expiresAt = ctx.now() + ctx.settings.inviteSeconds;
    // Revoking the old invitation and adding the new one succeed or fail together. Accepting looks
    // only at pending rows, so after a second invitation to the same address the first code no
    // longer works.
    ctx.store.transaction(() => {
      ctx.store
        .prepare("UPDATE invitations SET state = 'revoked' WHERE organization_id = ? AND email = ? COLLATE NOCASE AND state = 'pending'")
        .run(auth.organizationId, address);
      ctx.store
        .prepare('INSERT INTO invitations (uid, organization_id, email, role_code, code_hash, invited_by, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(uid, auth.organizationId, address, role, digest(code), auth.userId, expiresAt);
    })();
    // Sent after the transaction, so no code goes out for an invitation that failed to be stored.
    // This is the last use of the readable code; the row keeps its digest.
    sendCode(ctx, { email: address, purpose: 'invite', code });
    return c.json({ uid, email: address, role, roleName: roleOf(ctx, auth.organizationId, role)?.name ?? '', expiresAt: iso(expiresAt) }, 201);
  });

  app.delete('/api/members/invites/:uid', guard, (c) => {
    const auth = c.get('auth');
    requirePermission(ctx, auth, 'members');
    const result = ctx.store
      .prepare("UPDATE invitations SET state = 'revoked' WHERE organization_id = ? AND uid = ? AND state = 'pending'")
      .run(auth.organizationId, c.req.param('uid'));
    // No changed row means the uid is unknown, belongs to another farm, or was already accepted or
    // revoked; a repeated call therefore answers 404.
    if (result.changes === 0) throw new ApiError(404, 'not_found', { pl: 'Nie ma takiego zaproszenia.', en: 'There is no such invitation.' });
    return c.json({ ok: true });
  });

  app.post('/api/invites/accept', guard, async (c) => {
    const auth = c.get('auth');
    const b = await body(c);
    // Digests match only for identical text, so spaces around the code and small letters are
    // evened out first.
    const code = text(b, 'code').trim().toUpperCase();
    const dev = device(b);
    const now = ctx.now();
    const address = (ctx.store.prepare('SELECT email FROM users WHERE id = ?').get(auth.userId) as { email: string }).email;
    // The invitations this account could be guessing: the ones sent to its address.
    const mine = (ctx.store.prepare("SELECT id, email FROM invitations WHERE state = 'pending' AND expires_at > ?").all(now) as { id: number; email: string }[])
      .filter((i) => sameAddress(i.email) === sameAddress(address))
      .map((i) => i.id);
    // Comes before the code is looked up: during a wait even a right code gets 429, and tries made
    // in that time are not counted.
    ensureMayTry(ctx, auth.userId, mine);
    // Leaves the expiry out of the query, so that a right but late code can get its own answer
    // below instead of "invalid_code".
    const invite = ctx.store
      .prepare("SELECT id, organization_id, role_code, email, expires_at FROM invitations WHERE code_hash = ? AND state = 'pending'")
      .get(digest(code)) as { id: number; organization_id: number; role_code: string; email: string; expires_at: number } | undefined;
    if (!invite) {
      // Charges the account and each live invitation sent to its address. The first four wrong
      // codes store 1 to 4; the fifth stores 0 and a wait of 900 seconds.
      countWrongTry(ctx, auth.userId, mine);
      throw new ApiError(400, 'invalid_code');
    }
    if (sameAddress(invite.email) !== sameAddress(address)) {
      // The code exists but belongs to another address, so only the account is charged. The empty
      // list leaves the invitations' own counts alone.
      countWrongTry(ctx, auth.userId, []);
      throw new ApiError(403, 'invite_other_account', { pl: 'To zaproszenie wysłano na inny adres e-mail.', en: 'This invitation was sent to another email address.' });
    }
    if (invite.expires_at <= now) throw new ApiError(400, 'invite_expired', { pl: 'Zaproszenie wygasło. Poproś o nowe.', en: 'The invitation has expired. Ask for a new one.' });
    // Joining, using up the invitation, ending the old session and clearing the counts happen as
    // one step. Someone who is already a member keeps their present role, because the insert is
    // ignored, yet the invitation still becomes accepted.
    ctx.store.transaction(() => {
      ctx.store
        .prepare('INSERT OR IGNORE INTO memberships (organization_id, user_id, role_code, joined_at) VALUES (?, ?, ?, ?)')
        .run(invite.organization_id, auth.userId, invite.role_code, now);
      ctx.store.prepare("UPDATE invitations SET state = 'accepted' WHERE id = ?").run(invite.id);
      ctx.store.prepare('DELETE FROM sessions WHERE id = ?').run(auth.sessionId);
      clearTries(ctx, auth.userId, invite.id);
    })();
    // A session is tied to one farm, so the one deleted above is replaced by a new one on the farm
    // just joined.
    return c.json(startSession(ctx, auth.userId, invite.organization_id, dev));
  });
}

/** A code no invitation holds yet: the column is unique, and old invitations keep their codes. */
function unusedInviteCode(ctx: ServerContext): string {
  const taken = ctx.store.prepare('SELECT 1 FROM invitations WHERE code_hash = ?');
  let code = newInviteCode();
  // Up to 100 further draws, so the loop must end. If the last code is taken too, it is still
  // returned, and the unique column then makes the insert fail.
  for (let draw = 0; draw < 100 && taken.get(digest(code)); draw++) code = newInviteCode();
  return code;
}

/** An address as two addresses are compared: trimmed, in one letter case. */
function sameAddress(address: string): string {
  // Lower-casing here also covers letters outside ASCII, which SQLite's NOCASE does not.
  return address.trim().toLowerCase();
}
