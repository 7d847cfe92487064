/*
 * Runs the sign-in service against a test server and checks what it sends, stores and publishes.
 * Tests usually start from `signedIn`, which makes a new account with its own client, storage and
 * request log, then move a clock, so that tokens run out without waiting. Two services built over
 * one storage stand for the app and its service worker, or for the app before and after a restart.
 * The server is shared by the tests and started before them, so refresh counts are compared with a
 * reading taken just before the call. The offline cases use local servers of their own that never
 * answer or no longer listen.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure-storage.ts';
import { ApiException, OfflineException } from './api-errors.ts';
import { makeAuth, signUp, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { SecureSessionStore, Session } from './session-store.ts';

let server: TestServer;
/**
 * Numbers the accounts, since the tests share one server and each needs an e-mail not yet
 * registered there.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** A fresh verified account, signed in; the client clock is `now` when given. */
async function signedIn(options: { now?: () => Date; storage?: MemorySecureStorage } = {}) {
  const t = makeAuth(server.url, options);
  const email = `user${++accounts}@farm.test`;
  await signUp(server, t, email);
  // Drops the sign-up and sign-in requests, so a test can compare the whole log with just the
  // requests it causes.
  t.wire.sent.length = 0;
  // `session` is the one held right after sign-in. It does not follow later refreshes, so tests
  // compare it with `auth.session.current` to see whether the tokens changed.
  return { ...t, email, session: t.auth.session.current! };
}

/** The client clock `seconds` after the server's present. */
function shifted(seconds: number): () => Date {
  // Reads the server's clock at each call, so the distance stays the same when a test moves that
  // clock.
  return () => new Date(server.clock.now().getTime() + seconds * 1000);
}

function storedSession(storage: MemorySecureStorage): Session | null {
  const text = storage.entries.get('session');
  return text === undefined ? null : Session.fromJson(JSON.parse(text));
}

describe('sign-in and restore', () => {
  it('signs in with the trimmed e-mail, keeps the password as typed, stores then publishes', async () => {
    const t = makeAuth(server.url);
    await signUp(server, t, 'spaces@farm.test', ' pass word ');
    // Signs out before subscribing, so that the only session published below is the one from the
    // new sign-in.
    await t.auth.logout();
    const published: (Session | null)[] = [];
    t.auth.session.subscribe((s) => {
      published.push(s);
      // Written before it is published.
      expect(storedSession(t.storage)?.accessToken).toBe(s?.accessToken);
    });
    // The trimmed password must be refused, which shows that its spaces count. The failed sign-in
    // throws before a session is started, so it adds nothing to `published`.
    await expect(t.auth.login('  spaces@farm.test ', 'pass word')).rejects.toMatchObject({ code: 'invalid_credentials' });
    const session = await t.auth.login('  spaces@farm.test ', ' pass word ');
    // The refused attempt went to the same path, so the last entry is the one that succeeded.
    const login = t.wire.sent.filter((s) => s.path === '/api/auth/login').at(-1)!;
    // Compared as text, so the order of the members matters too: the credentials first, then the
    // device.
    expect(login.body).toBe(
      JSON.stringify({ email: 'spaces@farm.test', password: ' pass word ', deviceUid: 'device-test-1', deviceName: 'Sorvane Farm (linux)' }),
    );
    expect(session.email).toBe('spaces@farm.test');
    expect(published).toEqual([session]);
    expect(t.auth.isLoggedIn).toBe(true);
    expect(JSON.parse(t.storage.entries.get('session')!)).toEqual(session.toJson());
  });

  it('restores the session in a new client over the same storage and uses it', async () => {
    const first = await signedIn();
    const restarted = makeAuth(server.url, { storage: first.storage });
    expect(restarted.auth.session.current).toBeNull();
    const restored = await restarted.auth.restore();
    expect(restored?.toJson()).toEqual(first.session.toJson());
    expect(restarted.auth.session.current).toBe(restored);
    expect((await restarted.auth.me()).email).toBe(first.email);
    // The access token is still good and the clock has not moved, so the restored session works as
    // it is.
    expect(restarted.wire.count('/api/auth/refresh')).toBe(0);
  });

  // Restoring looks only at the refresh token's expiry. After 31 days it has run out and the entry
  // is deleted; after 3600 s only the access token has, and the session is kept for the next call
  // to refresh.
  it.each([
    ['refresh token expired yesterday', 31 * 24 * 3600, null],
    ['access token expired, refresh token good', 3600, 'kept'],
  ])('restore: %s', async (_name, seconds, outcome) => {
    const first = await signedIn();
    const later = makeAuth(server.url, { storage: first.storage, now: shifted(seconds) });
    const restored = await later.auth.restore();
    if (outcome === null) {
      expect(restored).toBeNull();
      expect(first.storage.entries.has('session')).toBe(false);
    } else {
      expect(restored?.toJson()).toEqual(first.session.toJson());
    }
    expect(later.auth.session.current).toBe(restored);
    // Restoring works from storage alone; even an expired access token causes no request until a
    // call needs it.
    expect(later.wire.sent).toEqual([]);
  });

  // An entry that cannot be read as a session counts as none. Only a readable session with an
  // expired refresh token is deleted, so these entries must survive unchanged.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['a JSON array', '[]'],
    ['a member missing', '{"email":"a@b.c","userId":1}'],
  ])('restore with %s gives none and leaves the entry', async (_name, entry) => {
    const storage = new MemorySecureStorage();
    if (entry !== undefined) storage.entries.set('session', entry);
    const t = makeAuth(server.url, { storage });
    expect(await t.auth.restore()).toBeNull();
    expect(storage.entries.get('session')).toBe(entry);
  });

  it('restore with unreadable storage gives none', async () => {
    const storage = new MemorySecureStorage();
    storage.failing = true;
    expect(await makeAuth(server.url, { storage }).auth.restore()).toBeNull();
  });
});

describe('token refresh', () => {
  // The access token lasts 900 s and is refreshed within its last minute. At 870 s there are 30 s
  // left, so one refresh goes first; at 780 s there are 120 s left, so none does.
  it.each([
    ['30 s', 900 - 30, 1],
    ['2 min', 900 - 120, 0],
  ])('an access token that expires in %s is refreshed %i times before the request', async (_name, seconds, refreshes) => {
    let offset = 0;
    // The inner call builds the clock anew each time and so sees later changes of `offset`;
    // passing `shifted(offset)` itself would fix it at 0.
    const t = await signedIn({ now: () => shifted(offset)() });
    // Only the client's clock moves. The server still accepts the old token, so a refresh here
    // comes from the client's own expiry check and not from a 401.
    offset = seconds;
    const before = await server.refreshes();
    await t.auth.me();
    expect(await server.refreshes()).toBe(before + refreshes);
    expect(t.wire.paths()).toEqual([...(refreshes ? ['POST /api/auth/refresh'] : []), 'GET /api/me']);
    expect(t.wire.sent.at(-1)!.authorization).toBe(`Bearer ${t.auth.session.current!.accessToken}`);
  });

  it('three calls with an expired token make one refresh and all run with the new token', async () => {
    let offset = 0;
    const t = await signedIn({ now: () => shifted(offset)() });
    offset = 2000;
    const before = await server.refreshes();
    // The first call stores its running refresh before giving up control, so the other two find it
    // and wait for the same promise.
    const [members, me, roles] = await Promise.all([t.auth.team.members(), t.auth.me(), t.auth.team.roles()]);
    expect(await server.refreshes()).toBe(before + 1);
    expect([members.length, me.email, roles.length > 0]).toEqual([1, t.email, true]);
    const renewed = t.auth.session.current!;
    expect(renewed.accessToken).not.toBe(t.session.accessToken);
    const calls = t.wire.sent.filter((s) => s.path !== '/api/auth/refresh');
    expect(calls.map((c) => c.authorization)).toEqual(Array(3).fill(`Bearer ${renewed.accessToken}`));
    expect(storedSession(t.storage)?.toJson()).toEqual(renewed.toJson());
  });

  it('a session renewed by the service worker over the same storage is taken, not refreshed again', async () => {
    let offset = 0;
    const app = await signedIn({ now: () => shifted(offset)() });
    // A second service with its own session in memory; the two share nothing but the storage.
    const worker = makeAuth(server.url, { storage: app.storage, now: () => shifted(offset)() });
    await worker.auth.restore();
    offset = 2000;
    // The worker's refresh replaces both tokens: the app's own are no longer good.
    await worker.auth.me();
    const renewed = worker.auth.session.current!;
    expect(renewed.refreshToken).not.toBe(app.session.refreshToken);
    const before = await server.refreshes();
    // The app still holds the old tokens. Before asking the server, its refresh reads the storage,
    // finds the same user with another refresh token, and publishes that session instead.
    expect((await app.auth.me()).email).toBe(app.email);
    expect(await server.refreshes()).toBe(before);
    expect(app.auth.session.current?.toJson()).toEqual(renewed.toJson());
    expect(storedSession(app.storage)?.toJson()).toEqual(renewed.toJson());
  });

  it('two holders of one storage refreshing the same token at once both go on signed in with the winner', async () => {
    let offset = 0;
    const app = await signedIn({ now: () => shifted(offset)() });
    const worker = makeAuth(server.url, { storage: app.storage, now: () => shifted(offset)() });
    await worker.auth.restore();
    offset = 2000;
    // Joining refreshes works only within one service, so both may send the same refresh token.
    // The one refused with a 401 reads the storage again and takes the session the other has
    // written.
    const [a, b] = await Promise.all([app.auth.me(), worker.auth.me()]);
    expect([a.email, b.email]).toEqual([app.email, app.email]);
    const stored = storedSession(app.storage);
    expect(stored).not.toBeNull();
    expect(app.auth.session.current?.refreshToken).toBe(stored!.refreshToken);
    expect(worker.auth.session.current?.refreshToken).toBe(stored!.refreshToken);
  });

  it('a refreshed session keeps the e-mail and is stored', async () => {
    let offset = 0;
    const t = await signedIn({ now: () => shifted(offset)() });
    offset = 2000;
    await t.auth.me();
    // The renewed session is built with the e-mail of the old one, which a refresh must therefore
    // carry over.
    expect(t.auth.session.current!.email).toBe(t.email);
    expect(storedSession(t.storage)!.email).toBe(t.email);
  });

  it('a 401 on a token the client thought good refreshes once and repeats once', async () => {
    // Uses real time rather than the server's clock, so moving the server ahead below leaves the
    // client believing its token is good.
    const t = await signedIn({ now: () => new Date(Date.now()) });
    server.clock.offsetSeconds += 1000; // the server now sees the access token as expired
    const before = await server.refreshes();
    expect((await t.auth.me()).email).toBe(t.email);
    expect(t.wire.paths()).toEqual(['GET /api/me', 'POST /api/auth/refresh', 'GET /api/me']);
    expect(await server.refreshes()).toBe(before + 1);
  });

  it('a 401 on the repeat passes to the caller without another refresh', async () => {
    const t = await signedIn();
    let tries = 0;
    const error = await t.auth
      .authorized(() => {
        tries += 1;
        // Ignores the token it is handed, so the repeat gets a 401 as well although the refresh
        // between the two succeeded.
        return t.client.get('/api/me', null, 'not-a-token');
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, code: 'invalid_token' });
    expect([tries, t.wire.count('/api/auth/refresh')]).toEqual([2, 1]);
    // A 401 on the repeat does not end the session; only a refused refresh does.
    expect(t.auth.isLoggedIn).toBe(true);
  });

  it('a refresh answered 401 ends the session: nothing stored, none published, the call fails with its 401', async () => {
    let offset = 0;
    const t = await signedIn({ now: () => shifted(offset)() });
    // Another device of this sign-in revoked it.
    await fetch(`${server.url}/api/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: t.session.refreshToken }),
    });
    offset = 2000;
    const published: (Session | null)[] = [];
    t.auth.session.subscribe((s) => published.push(s));
    const error = await t.auth.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401 });
    expect(published).toEqual([null]);
    expect(t.storage.entries.has('session')).toBe(false);
    // The refused refresh clears the session, yet the call still goes out once with its old access
    // token. After that 401 the service sees that nobody is signed in, asks for no second refresh
    // and passes the error on.
    expect(t.wire.paths()).toEqual(['POST /api/auth/refresh', 'GET /api/me']);
    expect(t.wire.sent.some((s) => s.path === '/api/auth/logout')).toBe(false);
  });

  it('without a session a call fails with not_logged_in before any request', async () => {
    const t = makeAuth(server.url);
    const error = await t.auth.me().catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, code: 'not_logged_in', message: 'Zaloguj się.' });
    expect(t.wire.sent).toEqual([]);
  });

  it('sign-out during a refresh waits for it and revokes the refreshed sign-in', async () => {
    let offset = 0;
    const t = await signedIn({ now: () => shifted(offset)() });
    offset = 2000;
    const release = t.wire.holdRefreshes();
    const call = t.auth.me();
    // Gives the call a turn of the event loop to get past reading the storage and reach the held
    // refresh before sign-out begins.
    await new Promise((r) => setImmediate(r));
    const loggedOut = t.auth.logout();
    release();
    // Either promise may fail here, as the session can end while the call is still running; only
    // the final state matters.
    await Promise.allSettled([call, loggedOut]);
    expect(t.auth.session.current).toBeNull();
    expect(t.storage.entries.has('session')).toBe(false);
    const refreshed = JSON.parse(t.wire.sent.find((s) => s.path === '/api/auth/logout')!.body!) as { refreshToken: string };
    // Sign-out waited for the refresh, so it sends the new token. Revoking the old one would leave
    // the renewed sign-in usable.
    expect(refreshed.refreshToken).not.toBe(t.session.refreshToken);
    const reuse = await fetch(`${server.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(refreshed),
    });
    expect(reuse.status).toBe(401);
  });
});

describe('without the server', () => {
  let hanging: Server;
  let hangingUrl: string;
  let refusedUrl: string;

  beforeAll(async () => {
    // Accepts connections but never replies, so a request ends only through the client's timeout.
    hanging = createServer(() => {});
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
    hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // The port is read while the server listens, because a closed server has no address; once it
    // is closed, connections to that port are refused.
    refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((r) => closed.close(r));
  });

  afterAll(async () => {
    // `close` waits for open connections, and requests that never got a reply could keep it
    // waiting.
    hanging.closeAllConnections();
    await new Promise((r) => hanging.close(r));
  });

  async function storedElsewhere(): Promise<MemorySecureStorage> {
    // Signs in at the working server; the tests then hand this storage to a client that points
    // elsewhere.
    const t = await signedIn();
    return t.storage;
  }

  it.each([
    ['times out', () => hangingUrl],
    ['is refused', () => refusedUrl],
  ])('a refresh that %s leaves the stored and published session as they were', async (_name, url) => {
    const storage = await storedElsewhere();
    const entry = storage.entries.get('session');
    // At 2000 s the 900 s access token has expired, so the call must try a refresh first, and 50
    // ms keeps the wait for the silent server short.
    const t = makeAuth(url(), { storage, timeoutMs: 50, now: shifted(2000) });
    const restored = await t.auth.restore();
    const error = await t.auth.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineException);
    expect(t.auth.session.current).toBe(restored);
    expect(storage.entries.get('session')).toBe(entry);
    // An unreachable server says nothing about the tokens, so the session stays and the call is
    // tried with the old one. Its failure is not a 401, so no second refresh follows.
    expect(t.wire.paths()).toEqual(['POST /api/auth/refresh', 'GET /api/me']);
  });

  it('sign-out while offline still deletes the stored session and publishes none', async () => {
    const storage = await storedElsewhere();
    const t = makeAuth(refusedUrl, { storage });
    await t.auth.restore();
    // The sign-out request fails and is ignored; deleting the entry and publishing none follow
    // regardless.
    await t.auth.logout();
    expect(t.auth.session.current).toBeNull();
    expect(storage.entries.has('session')).toBe(false);
  });
});

describe('sign-out', () => {
  it('revokes the refresh token at the server', async () => {
    const t = await signedIn();
    await t.auth.logout();
    // Sign-out carries no access token: the refresh token in the body names the sign-in to end, so
    // it also works after the access token has expired.
    expect(t.wire.sent.map((s) => [s.path, s.authorization, s.body])).toEqual([
      ['/api/auth/logout', null, JSON.stringify({ refreshToken: t.session.refreshToken })],
    ]);
    // Puts the signed-out session back into a new client's storage, with the clock 2000 s ahead so
    // that its first call has to use the revoked refresh token.
    const again = makeAuth(server.url, { now: shifted(2000) });
    await new SecureSessionStore(again.storage).write(t.session);
    await again.auth.restore();
    await expect(again.auth.me()).rejects.toMatchObject({ statusCode: 401 });
    expect(again.auth.session.current).toBeNull();
  });
});
