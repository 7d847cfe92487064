// One-time e-mail codes: one live code per account and purpose, five tries each.
import { ApiError, sendCode, type SentCode, type ServerContext } from './context.ts';
import { digest, newEmailCode } from './security.ts';

const MAX_ATTEMPTS = 5;

/** Replaces the account's code for `purpose` with a new one and "mails" it to `to`. */
export function issueCode(ctx: ServerContext, userId: number, purpose: SentCode['purpose'], to: string, newEmail: string | null = null): void {
  const code = newEmailCode();
  ctx.store.prepare('DELETE FROM email_codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  ctx.store
    .prepare('INSERT INTO email_codes (user_id, purpose, code_hash, new_email, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, purpose, digest(code), newEmail, ctx.now() + ctx.settings.codeSeconds);
  sendCode(ctx, { email: to, purpose, code });
}

/** Uses up the account's live code for `purpose`; a wrong, spent or expired code is 400 "invalid_code". */
export function consumeCode(ctx: ServerContext, userId: number | undefined, purpose: SentCode['purpose'], code: string): { newEmail: string | null } {
  const row =
    userId === undefined
      ? undefined
      : (ctx.store
          .prepare('SELECT id, code_hash, new_email, attempts, expires_at FROM email_codes WHERE user_id = ? AND purpose = ?')
          .get(userId, purpose) as
          | { id: number; code_hash: string; new_email: string | null; attempts: number; expires_at: number }
          | undefined);
  if (!row || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) throw new ApiError(400, 'invalid_code');
  if (row.code_hash !== digest(code.trim())) {
    ctx.store.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiError(400, 'invalid_code');
  }
  ctx.store.prepare('DELETE FROM email_codes WHERE id = ?').run(row.id);
  return { newEmail: row.new_email };
}
