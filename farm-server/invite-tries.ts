// Wrong invitation codes, counted per account and per invitation: five tries, then a wait, so
// the six digits cannot be guessed.
import { ApiError, type ServerContext } from './context.ts';

const MAX_TRIES = 5;
const WAIT_SECONDS = 15 * 60;

type Scope = 'user' | 'invitation';

function lockedUntil(ctx: ServerContext, scope: Scope, subject: number): number | null {
  const row = ctx.store.prepare('SELECT locked_until FROM invite_tries WHERE scope = ? AND subject = ?').get(scope, subject) as
    | { locked_until: number | null }
    | undefined;
  return row?.locked_until ?? null;
}

/** Answers 429 "invite_locked" while the account or one of the invitations still waits. */
export function ensureMayTry(ctx: ServerContext, userId: number, invitationIds: readonly number[]): void {
  const now = ctx.now();
  const subjects: [Scope, number][] = [['user', userId], ...invitationIds.map((id): [Scope, number] => ['invitation', id])];
  for (const [scope, subject] of subjects) {
    const until = lockedUntil(ctx, scope, subject);
    if (until !== null && until > now) throw new ApiError(429, 'invite_locked', { pl: 'Zbyt wiele błędnych kodów. Spróbuj ponownie za 15 minut.', en: 'Too many wrong codes. Try again in 15 minutes.' });
  }
}

/** Counts one wrong try against the account and the invitations; the fifth starts the wait. */
export function countWrongTry(ctx: ServerContext, userId: number, invitationIds: readonly number[]): void {
  const now = ctx.now();
  const subjects: [Scope, number][] = [['user', userId], ...invitationIds.map((id): [Scope, number] => ['invitation', id])];
  const read = ctx.store.prepare('SELECT failures, locked_until FROM invite_tries WHERE scope = ? AND subject = ?');
  const write = ctx.store.prepare(
    `INSERT INTO invite_tries (scope, subject, failures, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  ctx.store.transaction(() => {
    for (const [scope, subject] of subjects) {
      const row = read.get(scope, subject) as { failures: number; locked_until: number | null } | undefined;
      // A wait that has run out starts a new count.
      const failures = (row && row.locked_until === null ? row.failures : 0) + 1;
      const lock = failures >= MAX_TRIES;
      write.run(scope, subject, lock ? 0 : failures, lock ? now + WAIT_SECONDS : null);
    }
  })();
}

/** Forgets the wrong tries of the account and the invitation after a right code. */
export function clearTries(ctx: ServerContext, userId: number, invitationId: number): void {
  ctx.store
    .prepare("DELETE FROM invite_tries WHERE (scope = 'user' AND subject = ?) OR (scope = 'invitation' AND subject = ?)")
    .run(userId, invitationId);
}
