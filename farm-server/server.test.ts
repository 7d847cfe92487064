/*
 * Drives a farm server over HTTP, with its database in a temporary directory, and checks sign-in,
 * tokens, rights, invitations, messages and browser access. The tests share one server and one
 * clock, which they move forward by raising an offset and never turn back. They therefore make new
 * accounts as they need them instead of relying on sign-ins of earlier tests. Mailed codes are
 * read back through a test route, which the shared server is started with. Two tests start servers
 * of their own, to check a start without test routes and the seeding of the demo account.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFarmServer, type FarmServer } from './server.ts';

/**
 * Some routes answer with an array; tests that read one cast json to the type they need.
 */
interface Reply {
  status: number;
  json: Record<string, unknown>;
}

let dir: string;
let server: FarmServer;
/**
 * Seconds added to the server's clock. It is shared by all tests and only grows, so a sign-in made
 * before a jump may have expired after it.
 */
let offset = 0;
/**
 * Collects each line the server logs, so that the secrets test can search them.
 */
const logLines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'farm-server-'));
  server = await startFarmServer({
    dbFile: join(dir, 'farm.sqlite'),
    testRoutes: true,
    // Reads the offset at each call, so raising it moves the running server's time at once.
    now: () => new Date(Date.now() + offset * 1000),
    log: (line) => logLines.push(line),
  });
});

afterAll(async () => {
  // The server stops first, because its database lies in the directory removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends one JSON request and sets a header only for the arguments given. The url can point to a
 * second server; without it the shared one is asked.
 */
async function call(method: string, path: string, body?: unknown, token?: string, url = server.url, language?: string): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  if (language !== undefined) headers['Accept-Language'] = language;
  const reply = await fetch(url + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  const text = await reply.text();
  // An empty body becomes an empty object, since JSON.parse would throw on empty text.
  return { status: reply.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * The device fields that sign-in, verification and joining requests spread into their bodies.
 */
const device = { deviceUid: 'dev', deviceName: 'Sorvane Farm (linux)' };
/**
 * The consent that registration accepts; the refusal cases override single members of it.
 */
const LEGAL = { acceptTerms: true, termsVersion: '2025-01', privacyVersion: '2025-01' };
/**
 * Numbers both the account addresses and the sync operations, so neither repeats within a run.
 */
let n = 0;

/**
 * Asks the test route for the last code mailed to an address for one purpose: verify, reset or
 * invite. It works only on a server started with testRoutes.
 */
async function code(email: string, purpose: string): Promise<string> {
  return (await call('GET', `/api/test/last-code?email=${encodeURIComponent(email)}&purpose=${purpose}`)).json['code'] as string;
}

/** A verified account and its sign-in. */
async function account(password = 'good password'): Promise<{ email: string; password: string; access: string; refresh: string; userId: number }> {
  const email = `s${++n}@farm.test`;
  expect((await call('POST', '/api/auth/register', { email, password, displayName: null, ...LEGAL })).status).toBe(201);
  // Verifying the address also signs the account in: the reply already carries both tokens, and no
  // separate login is needed.
  const session = await call('POST', '/api/auth/verify-email', { email, code: await code(email, 'verify'), ...device });
  expect(session.status).toBe(200);
  return { email, password, access: session.json['accessToken'] as string, refresh: session.json['refreshToken'] as string, userId: session.json['userId'] as number };
}

/** `member` joins the farm of `owner` with `role`; answers the member's new access token. */
async function joinFarm(owner: { access: string }, member: { email: string; access: string }, role: string): Promise<string> {
  // The inviting side needs the owner's token, the accepting side the member's own. Both steps are
  // checked here, so a failed setup shows up before the test's real assertions.
  expect((await call('POST', '/api/members/invites', { email: member.email, role }, owner.access)).status).toBe(201);
  const joined = await call('POST', '/api/invites/accept', { code: await code(member.email, 'invite'), ...device }, member.access);
  expect(joined.status).toBe(200);
  return joined.json['accessToken'] as string;
}

describe('secrets', () => {
  it('keeps no password, token or code in the clear in its store, and logs no password or token', async () => {
    const a = await account('plain secret pw');
    const b = await account();
    await joinFarm(a, b, 'worker');
    // The last invitation code can still be read here, although joinFarm has already used it.
    const inviteCode = await code(b.email, 'invite');
    // Opens the same file a second time, read-only, while the server is still running.
    const store = new Database(join(dir, 'farm.sqlite'), { readonly: true });
    // Turns all rows of every table into one text, so a secret is found whichever column holds it.
    // Tables added later are covered too, as the names come from the database itself.
    const dump = JSON.stringify(
      (store.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => store.prepare(`SELECT * FROM "${t.name}"`).all()),
    );
    store.close();
    for (const secret of ['plain secret pw', a.access, a.refresh, b.access, inviteCode]) expect(dump).not.toContain(secret);
    // Shows that the dump really holds account rows; without this, an empty dump would pass the
    // checks above.
    expect(dump).toMatch(/"password_hash":"scrypt\$/);
    const log = logLines.join('\n');
    for (const secret of ['plain secret pw', a.access, a.refresh, b.refresh]) expect(log).not.toContain(secret);
  });

  it('has no test routes unless started with them', async () => {
    // Started without testRoutes on an address of its own, which is why the calls below pass
    // plain.url.
    const plain = await startFarmServer({ log: () => {} });
    try {
      expect((await call('GET', '/api/test/stats', undefined, undefined, plain.url)).status).toBe(404);
      expect((await call('GET', '/api/test/last-code?email=a@b.c', undefined, undefined, plain.url)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('seeds the demo account once with the password from the setting', async () => {
    const file = join(dir, 'demo.sqlite');
    process.env['FARM_DEMO_PASSWORD'] = 'from the environment';
    try {
      // Both starts use the same file. The second finds the account already there, and the login
      // and the single farm show that it neither broke nor doubled anything.
      for (let start = 0; start < 2; start++) {
        const demo = await startFarmServer({ dbFile: file, seedDemo: true, log: () => {} });
        try {
          expect(demo.demo).toEqual({ email: 'demo@farm.test', password: 'from the environment' });
          const login = await call('POST', '/api/auth/login', { email: 'demo@farm.test', password: 'from the environment', ...device }, undefined, demo.url);
          expect(login.status).toBe(200);
          const farms = await call('GET', '/api/me/organizations', undefined, login.json['accessToken'] as string, demo.url);
          // The reply is an array of farms, hence the cast through unknown; a second seeding that
          // added a farm would make it longer.
          expect((farms.json as unknown as unknown[]).length).toBe(1);
        } finally {
          // Closes inside the loop, so that the next start opens a file no other server is using.
          await demo.close();
        }
      }
    } finally {
      // The variable belongs to the whole process and would otherwise reach servers started later.
      delete process.env['FARM_DEMO_PASSWORD'];
    }
  });
});

describe('registration and sign-in', () => {
  // Each row breaks one rule of an otherwise acceptable registration. The password equal to the
  // e-mail differs from it in letter case, so the comparison has to ignore case.
  it.each([
    ['a malformed e-mail', { email: 'nope', password: 'long enough' }, 400, 'invalid_email'],
    ['a short password', { email: 'x1@farm.test', password: 'short' }, 400, 'weak_password'],
    ['the e-mail as password', { email: 'sameasmail@farm.test', password: 'SameAsMail@farm.test' }, 400, 'weak_password'],
    ['old terms', { email: 'x2@farm.test', password: 'long enough', termsVersion: '2020-01' }, 400, 'terms_required'],
    ['terms not accepted', { email: 'x3@farm.test', password: 'long enough', acceptTerms: false }, 400, 'terms_required'],
  ])('refuses %s', async (_name, fields, status, errorCode) => {
    // The row's fields are spread last, so termsVersion or acceptTerms from a row replaces the
    // valid value in LEGAL.
    const reply = await call('POST', '/api/auth/register', { displayName: null, ...LEGAL, ...fields });
    expect([reply.status, reply.json['code']]).toEqual([status, errorCode]);
  });

  it('refuses a taken e-mail in any letter case, and an unverified sign-in', async () => {
    const a = await account();
    // The address exists in lower case; sending it in capitals must still count as the same one.
    const taken = await call('POST', '/api/auth/register', { email: a.email.toUpperCase(), password: 'another pw', ...LEGAL });
    expect([taken.status, taken.json['code']]).toEqual([409, 'email_taken']);
    // The code for this address is never entered, so the right password below meets 403 instead of
    // a session.
    await call('POST', '/api/auth/register', { email: 'unverified@farm.test', password: 'long enough', ...LEGAL });
    const login = await call('POST', '/api/auth/login', { email: 'unverified@farm.test', password: 'long enough', ...device });
    expect([login.status, login.json['code']]).toEqual([403, 'email_not_verified']);
  });

  it('locks an account for 15 minutes after five wrong passwords', async () => {
    const a = await account();
    // All five wrong tries, the fifth included, still answer invalid_credentials. The lock shows
    // only on the next attempt.
    for (let i = 0; i < 5; i++) expect((await call('POST', '/api/auth/login', { email: a.email, password: 'wrong', ...device })).json['code']).toBe('invalid_credentials');
    // The password is right this time, which proves that the lock and not the password refuses it.
    expect((await call('POST', '/api/auth/login', { email: a.email, password: a.password, ...device })).json['code']).toBe('account_locked');
    // Moves 901 seconds on, one second past the fifteen minutes of the lock.
    offset += 15 * 60 + 1;
    expect((await call('POST', '/api/auth/login', { email: a.email, password: a.password, ...device })).status).toBe(200);
  });

  it('voids an e-mail code after five wrong tries and when it expires', async () => {
    const a = await account();
    await call('POST', '/api/auth/password/forgot', { email: a.email });
    const good = await code(a.email, 'reset');
    // The real code is random and could be 000000 itself, so the wrong one is chosen to differ
    // from it.
    const wrong = good === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await call('POST', '/api/auth/password/reset', { email: a.email, code: wrong, newPassword: 'new password' });
    // The correct code after five wrong tries gets the same invalid_code as a wrong one.
    const late = await call('POST', '/api/auth/password/reset', { email: a.email, code: good, newPassword: 'new password' });
    expect(late.json['code']).toBe('invalid_code');

    // The first code is spent, so the expiry check needs a new one with no wrong tries against it.
    // Otherwise the refusal could come from the try limit.
    await call('POST', '/api/auth/password/forgot', { email: a.email });
    const fresh = await code(a.email, 'reset');
    // Sixteen minutes are enough for the code to have expired.
    offset += 16 * 60;
    expect((await call('POST', '/api/auth/password/reset', { email: a.email, code: fresh, newPassword: 'new password' })).json['code']).toBe('invalid_code');
  });

  it('answers forgotten-password requests alike for unknown addresses', async () => {
    // An address without an account gets a plain 200, so no error tells the caller that it is
    // unknown. Comparing the whole reply also rules out extra members.
    expect(await call('POST', '/api/auth/password/forgot', { email: 'nobody@farm.test' })).toEqual({ status: 200, json: { ok: true } });
  });
});

describe('tokens', () => {
  it('replaces both tokens on refresh; a used refresh token never works again', async () => {
    const a = await account();
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: a.refresh });
    expect(renewed.status).toBe(200);
    // Comparing the key list fixes the order of the members as well as their names, and fails when
    // one is added.
    expect(Object.keys(renewed.json)).toEqual(['userId', 'organizationId', 'language', 'accessToken', 'accessTokenExpiresAt', 'refreshToken', 'refreshTokenExpiresAt']);
    // No time has been added, so the old access token is refused because of the refresh and not
    // because of its age.
    expect((await call('GET', '/api/me', undefined, a.access)).status).toBe(401);
    expect((await call('GET', '/api/me', undefined, renewed.json['accessToken'] as string)).status).toBe(200);
    // Sends the refresh token already used above; each one is good for a single renewal.
    const reused = await call('POST', '/api/auth/refresh', { refreshToken: a.refresh });
    expect([reused.status, reused.json['code']]).toEqual([401, 'invalid_refresh_token']);
  });

  it('expires access tokens after their lifetime and refresh tokens after theirs', async () => {
    const a = await account();
    // One second past the fifteen minutes an access token lasts.
    offset += 15 * 60 + 1;
    expect((await call('GET', '/api/me', undefined, a.access)).json['code']).toBe('invalid_token');
    // Thirty more days, counted on top of the first jump, put the refresh token past its own
    // lifetime.
    offset += 30 * 24 * 3600;
    expect((await call('POST', '/api/auth/refresh', { refreshToken: a.refresh })).status).toBe(401);
  });

  // An ended sign-in answers 401 in the tests above, so 403 lets a client tell a mistyped password
  // from a token that no longer works.
  it('a wrong password on a signed-in request is 403, never 401', async () => {
    const a = await account();
    const reply = await call('POST', '/api/me/delete', { password: 'wrong' }, a.access);
    expect([reply.status, reply.json['code']]).toEqual([403, 'wrong_password']);
  });

  it('changing the password signs out the other devices and keeps this one', async () => {
    const a = await account();
    // A second login of the same account stands for another device. It has its own tokens,
    // although the device fields are the same.
    const other = await call('POST', '/api/auth/login', { email: a.email, password: a.password, ...device });
    // This device's refresh token goes along with the request. Afterwards its access token still
    // works, while that of the other login is refused.
    const reply = await call('POST', '/api/me/password', { currentPassword: a.password, newPassword: 'newer password', refreshToken: a.refresh }, a.access);
    expect(reply.status).toBe(200);
    expect((await call('GET', '/api/me', undefined, a.access)).status).toBe(200);
    expect((await call('GET', '/api/me', undefined, other.json['accessToken'] as string)).status).toBe(401);
  });
});

describe('rights', () => {
  it('enforces permissions and ranks on members and invitations', async () => {
    const owner = await account();
    const manager = await account();
    const worker = await account();
    const managerToken = await joinFarm(owner, manager, 'manager');
    const workerToken = await joinFarm(owner, worker, 'worker');
    // Read after both have joined, so the list holds all three people.
    const members = (await call('GET', '/api/members', undefined, owner.access)).json as unknown as { userId: number; role: string }[];
    // Finds a person by role, which works because each role occurs once here. The list is not read
    // again, so id('worker') still names the same person after the promotion below.
    const id = (role: string) => members.find((m) => m.role === role)!.userId;

    // All requests are sent while this array is built and may run at the same time; the loop only
    // awaits the replies. Each case must therefore be a refusal that changes nothing the others
    // depend on. The id 1e3 is there because Number would read it as 1000.
    const cases: [string, Promise<Reply>, number, string][] = [
      ['a worker invites', call('POST', '/api/members/invites', { email: 'w@farm.test', role: 'viewer' }, workerToken), 403, 'forbidden'],
      ['a manager lists invitations', call('GET', '/api/members/invites', undefined, managerToken), 403, 'forbidden'],
      ['an owner changes their own role', call('PATCH', `/api/members/${id('owner')}`, { role: 'viewer' }, owner.access), 400, 'cannot_change_self'],
      ['an owner grants an unknown role', call('PATCH', `/api/members/${id('worker')}`, { role: 'boss' }, owner.access), 400, 'invalid_role'],
      ['an owner removes a stranger', call('DELETE', '/api/members/999999', undefined, owner.access), 404, 'not_found'],
      ['an owner removes a malformed id', call('DELETE', '/api/members/1e3', undefined, owner.access), 404, 'not_found'],
      ['an owner invites a member', call('POST', '/api/members/invites', { email: worker.email, role: 'viewer' }, owner.access), 409, 'already_member'],
      ['a worker renames the farm', call('PUT', '/api/organization', { name: 'Mine' }, workerToken), 403, 'forbidden'],
      ['a manager deletes the farm', call('POST', '/api/organization/delete', { password: manager.password, ...device }, managerToken), 403, 'forbidden'],
      ['a manager switches to a farm of others', call('POST', '/api/auth/switch-organization', { organizationUid: 'nope', ...device }, managerToken), 403, 'not_member'],
    ];
    for (const [name, reply, status, errorCode] of cases) {
      const r = await reply;
      // The name is part of the comparison, so a failure shows which case it was.
      expect([name, r.status, r.json['code']]).toEqual([name, status, errorCode]);
    }

    // The owner can promote a worker, and a removed member's sign-in stops working.
    expect((await call('PATCH', `/api/members/${id('worker')}`, { role: 'manager' }, owner.access)).status).toBe(200);
    expect((await call('DELETE', `/api/members/${id('worker')}`, undefined, owner.access)).status).toBe(200);
    // The token was issued before the removal and has not expired, so the 401 comes from the lost
    // membership.
    expect((await call('GET', '/api/me', undefined, workerToken)).status).toBe(401);
  });
});

describe('joining by an invitation code', () => {
  const accept = (who: { access: string }, inviteCode: string) => call('POST', '/api/invites/accept', { code: inviteCode, ...device }, who.access);
  // Successful replies have no code member, so "joined" takes its place and both results compare
  // in the same form.
  const outcome = (r: Reply) => [r.status, r.json['code'] ?? 'joined'];
  /** The owner invites `address` (another letter case and spaces allowed); answers the mailed code. */
  async function invite(owner: { access: string }, address: string, role = 'worker'): Promise<string> {
    expect((await call('POST', '/api/members/invites', { email: address, role }, owner.access)).status).toBe(201);
    // Only the spaces are trimmed for the lookup; the letter case stays as the test gave it.
    return code(address.trim(), 'invite');
  }
  /** A code none of the server's invitations has. */
  const wrongCode = (right: string) => (right === '000000' ? '000001' : '000000');
  /** Moves the clock and answers the account's sign-in renewed at that time. */
  async function later<T extends { access: string; refresh: string }>(seconds: number, who: T): Promise<T> {
    offset += seconds;
    // Access tokens last fifteen minutes, so after a longer jump the old one is dead. The refresh
    // token bridges up to thirty days. It is spent by this call, so callers must go on with the
    // returned account.
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: who.refresh });
    return { ...who, access: renewed.json['accessToken'] as string, refresh: renewed.json['refreshToken'] as string };
  }

  it('lets only the invited address accept, in any letter case', async () => {
    const owner = await account();
    const invited = await account();
    const outsider = await account();
    // Capitals and surrounding spaces in the invitation must still match the account's plain
    // address.
    const inviteCode = await invite(owner, ` ${invited.email.toUpperCase()} `);
    const refused = await accept(outsider, inviteCode);
    expect(outcome(refused)).toEqual([403, 'invite_other_account']);
    // The outsider still has only the farm of their own, so the refused attempt added no
    // membership.
    expect((await call('GET', '/api/me/organizations', undefined, outsider.access)).json).toHaveLength(1);
    // The same code still works for the invited person after the outsider's attempt.
    const joined = await accept(invited, inviteCode);
    expect(outcome(joined)).toEqual([200, 'joined']);
    // The role comes from the invitation, and the new access token already acts in the joined
    // farm.
    expect((await call('GET', '/api/me', undefined, joined.json['accessToken'] as string)).json['role']).toBe('worker');
  });

  it('waits after five wrong codes of one account, whoever invited it', async () => {
    const outsider = await account();
    const replies: unknown[] = [];
    // Nobody has invited this account, so the wrong tries can only be counted against the account
    // itself. The sixth is the first to meet the lock.
    for (let i = 0; i < 6; i++) replies.push(outcome(await accept(outsider, String(100000 + i))));
    expect(replies).toEqual([...Array(5).fill([400, 'invalid_code']), [429, 'invite_locked']]);
    const after = await later(15 * 60 + 1, outsider);
    // The answer is invalid_code again and not invite_locked, which shows that the wait is over.
    expect(outcome(await accept(after, '100000'))).toEqual([400, 'invalid_code']);
  });

  it('waits after five wrong codes on one invitation, also when the account has tried less since', async () => {
    const owner = await account();
    const other = await account();
    // Reassigned below, because joining and renewing both hand out new tokens.
    let invited = await account();
    const first = await invite(owner, invited.email);
    const second = await invite(other, invited.email);
    // Four wrong tries stay one short of the limit. They count against the account and against
    // both invitations open for its address.
    for (let i = 0; i < 4; i++) expect(outcome(await accept(invited, wrongCode(first)))).toEqual([400, 'invalid_code']);
    // Joining the first farm forgets the account's wrong tries, not the second invitation's.
    const joined = await accept(invited, first);
    expect(outcome(joined)).toEqual([200, 'joined']);
    invited = { ...invited, access: joined.json['accessToken'] as string, refresh: joined.json['refreshToken'] as string };
    // This is the fifth wrong try for the second invitation but only the first for the account
    // since it joined, so the reply is still invalid_code.
    expect(outcome(await accept(invited, wrongCode(second)))).toEqual([400, 'invalid_code']);
    // The code is right, yet the second invitation has reached its five tries and has to wait. The
    // account's own count could not cause this.
    expect(outcome(await accept(invited, second))).toEqual([429, 'invite_locked']);
    invited = await later(15 * 60 + 1, invited);
    // After the wait the same invitation is good again; the lock delays it but does not void it.
    expect(outcome(await accept(invited, second))).toEqual([200, 'joined']);
  });

  it('refuses an invitation seven days after it was made', async () => {
    const owner = await account();
    let invited = await account();
    const inviteCode = await invite(owner, invited.email);
    // One second past seven days. The sign-in has to be renewed as well, or the reply would be
    // about the token and not the invitation.
    invited = await later(7 * 24 * 3600 + 1, invited);
    // A late code has an error of its own, so the person can tell an expired invitation from a
    // mistyped code.
    expect(outcome(await accept(invited, inviteCode))).toEqual([400, 'invite_expired']);
  });
});

describe('refusal messages', () => {
  it('name what the user gave in the words of the app, never the JSON member', async () => {
    const owner = await account();
    // No language is passed to these calls, so the expected messages are the Polish ones. The
    // first request leaves out the password, and the message must say „Hasło” and not the member
    // name.
    const cases: [Promise<Reply>, string][] = [
      [call('POST', '/api/auth/login', { email: owner.email, ...device }), 'Brak pola „Hasło”.'],
      [call('PUT', '/api/organization/settings', {}, owner.access), 'Brak ustawienia „Usuwanie wykonanych czynności”.'],
      [call('DELETE', '/api/members/999999', undefined, owner.access), 'Tej osoby nie ma w gospodarstwie.'],
      [call('GET', '/api/sync/pull?cursor=nonsense', undefined, owner.access), 'Nie wiadomo, od którego momentu pobrać zmiany.'],
    ];
    for (const [reply, message] of cases) expect((await reply).json['message']).toBe(message);
  });

  // The first choice in the header decides: "pl-PL,en;q=0.9" stays Polish although English
  // follows. "EN-us" counts as English in any letter case, but "english" does not, as it is
  // neither "en" nor starts with "en-".
  it.each<[string | undefined, 'pl' | 'en']>([
    [undefined, 'pl'],
    ['pl', 'pl'],
    ['en', 'en'],
    ['en-GB,en;q=0.9,pl;q=0.8', 'en'],
    ['EN-us', 'en'],
    ['pl-PL,en;q=0.9', 'pl'],
    ['de', 'pl'],
    ['english', 'pl'],
    ['', 'pl'],
  ])('are in the language the request asks for (Accept-Language %j gives %s)', async (language, expected) => {
    const owner = await account();
    // Fixes the server and the row's language, so each request below asks in the same one.
    const ask = (method: string, path: string, body?: unknown, token?: string) => call(method, path, body, token, server.url, language);
    // Valid in form except for plantCount, where 2.5 is not a whole number.
    const operation = { operationUid: `op-${++n}`, entity: 'planting', kind: 'upsert', entityUid: `p-${n}`, baseRowVersion: null, data: { plantUid: 'x', plantingMethod: 'sowing', plantCount: 2.5 } };
    // Promise.all keeps the order of the requests, which the destructuring below relies on. The
    // push carries two operations: this planting and the deletion of an entry that was never
    // stored.
    const replies = await Promise.all([
      ask('POST', '/api/auth/login', { email: owner.email, ...device }),
      ask('DELETE', '/api/members/999999', undefined, owner.access),
      ask('GET', '/api/sync/pull?cursor=nonsense', undefined, owner.access),
      ask('PATCH', `/api/members/${owner.userId}`, { roleCode: 'viewer' }, owner.access),
      ask('POST', '/api/sync/push', { deviceUid: 'dev', operations: [operation, { ...operation, operationUid: `op-${++n}`, entityUid: 'gone', kind: 'delete' }] }, owner.access),
    ]);
    const [login, member, pull, self, push] = replies;
    // A push reports on each operation separately, so its two messages come from the results and
    // not from the top of the reply.
    const results = (push!.json['results'] as { message: string }[]).map((r) => r.message);
    // Both lists are written out and the row's language picks one, so a single message in the
    // wrong language fails the case.
    expect([login!.json['message'], member!.json['message'], pull!.json['message'], self!.json['message'], ...results]).toEqual(
      {
        pl: [
          'Brak pola „Hasło”.', 'Tej osoby nie ma w gospodarstwie.', 'Nie wiadomo, od którego momentu pobrać zmiany.', 'Nie możesz zmienić własnej roli.',
          'Pole „Liczba roślin” musi być liczbą całkowitą.', 'Nie ma takiego wpisu.',
        ],
        en: [
          'The field “Password” is missing.', 'This person is not a member of the farm.', 'It is not clear from which point to download the changes.',
          'You cannot change your own role.', 'The field “Number of plants” must be a whole number.', 'There is no such entry.',
        ],
      }[expected],
    );
  });
});

describe('browser access', () => {
  // Two local origins on different ports are each allowed by name, while a foreign one gets no
  // allowing header, which reads as null.
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['https://evil.example', null],
  ])('a preflight from %s is allowed for %j', async (origin, allowed) => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin call with an
    // Authorization header.
    const reply = await fetch(`${server.url}/api/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-app-build' },
    });
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(allowed);
  });

  it('lets the browser keep a preflight answer for two hours', async () => {
    const reply = await fetch(`${server.url}/api/sync/pull`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // The header counts seconds: 2 × 3600 = 7200. Until then a browser may reuse the answer and
    // skip the extra request.
    expect(reply.headers.get('Access-Control-Max-Age')).toBe('7200');
  });
});
