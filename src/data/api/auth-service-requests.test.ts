/*
 * Checks what the account, farm and team operations send to the server and what they make of its
 * replies. Requests run through clients from makeAuth, whose wire records them, against a test
 * server started once for all tests. One signed-in owner serves the request table, while tests
 * that change an account or a farm sign up users of their own. Separate groups read reply records
 * straight from JSON, and put ill-shaped bodies through a small loopback server. The tests share
 * the account counter, the owner and the servers, so they rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineException } from './api-errors.ts';
import { Me, type AuthService } from './auth-service.ts';
import { FarmChoice } from './farm-api.ts';
import { Invite, Member, RoleInfo } from './team-api.ts';
import { makeAuth, signUp, startTestServer, type TestAuth, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { SecureSessionStore, Session } from './session-store.ts';

/**
 * Both are set in beforeAll, which runs after the describe bodies have built their tables. A table
 * row must therefore take the service as a parameter instead of reading `owner` while the table is
 * built.
 */
let server: TestServer;
let owner: TestAuth;
/**
 * Counts up across all groups and is not reset, because the accounts stay on the shared server and
 * a repeated address would clash with an earlier sign-up.
 */
let accounts = 0;

// The order matters: the client needs the URL of a running server, and the sign-up needs both.
beforeAll(async () => {
  server = await startTestServer();
  owner = makeAuth(server.url);
  await signUp(server, owner, 'owner@farm.test', 'owner password');
});

afterAll(async () => {
  await server.close();
});

async function newUser(displayName = ''): Promise<TestAuth & { email: string }> {
  const t = makeAuth(server.url, { deviceUid: `device-${accounts}` });
  const email = `member${++accounts}@farm.test`;
  await signUp(server, t, email, 'member password', displayName);
  return { ...t, email };
}

/**
 * The device members as raw JSON text for splicing into expected bodies. Bodies are compared as
 * strings, so the order of members and the absence of spaces count as well as the values.
 */
const DEVICE = '"deviceUid":"device-test-1","deviceName":"Sorvane Farm (linux)"';

// The inputs carry spaces on purpose. Addresses, codes and names are expected trimmed, but
// passwords must arrive exactly as typed: " new pass " keeps both its spaces.
describe('request bodies', () => {
  // [operation, method, path and query, body text or null, signed in]
  const cases: [string, (a: AuthService) => Promise<unknown>, string, string | null, boolean][] = [
    ['verifyEmail', (a) => a.verifyEmail(' x@farm.test ', ' 123456 '), 'POST /api/auth/verify-email', `{"email":"x@farm.test","code":"123456",${DEVICE}}`, false],
    ['resendVerification', (a) => a.resendVerification(' x@farm.test '), 'POST /api/auth/resend-verification', '{"email":"x@farm.test"}', false],
    ['forgotPassword', (a) => a.forgotPassword('\tx@farm.test '), 'POST /api/auth/password/forgot', '{"email":"x@farm.test"}', false],
    ['resetPassword', (a) => a.resetPassword(' x@farm.test', ' 1 ', ' new pass '), 'POST /api/auth/password/reset', '{"email":"x@farm.test","code":"1","newPassword":" new pass "}', false],
    ['me', (a) => a.me(), 'GET /api/me', null, true],
    ['organizations', (a) => a.farm.organizations(), 'GET /api/me/organizations', null, true],
    ['members', (a) => a.team.members(), 'GET /api/members', null, true],
    ['roles', (a) => a.team.roles(), 'GET /api/roles', null, true],
    ['invites', (a) => a.team.invites(), 'GET /api/members/invites', null, true],
    ['invite', (a) => a.team.invite(' new@farm.test ', 'worker'), 'POST /api/members/invites', '{"email":"new@farm.test","role":"worker"}', true],
    ['revokeInvite', (a) => a.team.revokeInvite('a/../b?c=1#d'), 'DELETE /api/members/invites/a%2F..%2Fb%3Fc%3D1%23d', null, true],
    ['removeMember', (a) => a.team.removeMember(42), 'DELETE /api/members/42', null, true],
    ['changeRole', (a) => a.team.changeRole(42, 'viewer'), 'PATCH /api/members/42', '{"role":"viewer"}', true],
    ['onboarding', (a) => a.farm.onboarding(' Farm ', 20, 35.5, 'plot-1', 'shape-1'), 'POST /api/onboarding', '{"farmName":"Farm","width":20,"length":35.5,"timeZone":"Europe/Warsaw","plotUid":"plot-1","shapeUid":"shape-1"}', true],
    ['weather', (a) => a.weather('site 1'), 'GET /api/weather?siteUid=site+1', null, true],
    ['getJson', (a) => a.getJson('/api/rotation', { plantUid: 'p', year: '2025' }), 'GET /api/rotation?plantUid=p&year=2025', null, true],
    ['requestEmailChange', (a) => a.requestEmailChange(' new@farm.test ', ' pw '), 'POST /api/me/email', '{"newEmail":"new@farm.test","password":" pw "}', true],
    ['confirmEmailChange', (a) => a.confirmEmailChange(' 000000 '), 'POST /api/me/email/confirm', '{"code":"000000"}', true],
    ['deleteAccount', (a) => a.deleteAccount(' wrong '), 'POST /api/me/delete', '{"password":" wrong "}', true],
    ['deleteFarm', (a) => a.farm.deleteFarm('wrong'), 'POST /api/organization/delete', `{"password":"wrong",${DEVICE}}`, true],
    ['updateFarmName', (a) => a.farm.updateFarmName(' Pod Lasem '), 'PUT /api/organization', '{"name":"Pod Lasem"}', true],
    ['updateName', (a) => a.updateName(' Ala '), 'PUT /api/me/name', '{"displayName":"Ala"}', true],
    ['updateFarmSettings', (a) => a.farm.updateFarmSettings(true), 'PUT /api/organization/settings', '{"isDoneActivityDeleteAllowed":true}', true],
    ['acceptInvite', (a) => a.farm.acceptInvite(' NOPE '), 'POST /api/invites/accept', `{"code":"NOPE",${DEVICE}}`, true],
    ['switchOrganization', (a) => a.farm.switchOrganization('no-such-farm'), 'POST /api/auth/switch-organization', `{"organizationUid":"no-such-farm",${DEVICE}}`, true],
  ];

  // The rows run in order on the same owner, so whatever the server accepts stays in effect for
  // later rows. The destructive ones use wrong passwords or codes; a row that really ended the
  // session would break the token check here and in the signed-in rows after it.
  it.each(cases)('%s sends %s', async (_name, run, request, body, signedIn) => {
    // Empties the recorded list in place, so a request left from an earlier row cannot pass for
    // this one.
    owner.wire.sent.length = 0;
    // The outcome is ignored because many rows are meant to be refused by the server; the subject
    // here is the request alone.
    await run(owner.auth).catch(() => undefined);
    // The last request is the one compared, so an operation may send a preparatory one first. If
    // nothing was sent this is undefined and the next line fails the test.
    const sent = owner.wire.sent.at(-1)!;
    // The recorded query has to carry its own "?" and be empty when there is none, since the parts
    // are joined without a separator.
    expect(`${sent.method} ${sent.path}${sent.query}`).toBe(request);
    expect(sent.body).toBe(body);
    expect(sent.authorization).toBe(signedIn ? `Bearer ${owner.auth.session.current!.accessToken}` : null);
  });

  // Encoding keeps dots and the URL parser resolves dot segments: these would reach another path.
  it.each(['', '.', '..', '...'])('revokeInvite refuses the id "%s" and sends nothing', async (uid) => {
    owner.wire.sent.length = 0;
    // The refusal must come as a rejected promise. A synchronous throw would escape before
    // `expect` received anything and would fail the test.
    await expect(owner.auth.team.revokeInvite(uid)).rejects.toBeInstanceOf(TypeError);
    expect(owner.wire.sent).toEqual([]);
  });

  it('changePassword sends the current refresh token and keeps the session', async () => {
    owner.wire.sent.length = 0;
    // Taken before the call so that the check at the end can compare object identity: a refused
    // change must leave the very same session object, not an equal copy.
    const before = owner.auth.session.current!;
    await expect(owner.auth.changePassword('not it', 'new password 1')).rejects.toMatchObject({ code: 'wrong_password' });
    expect(owner.wire.sent.at(-1)!.body).toBe(`{"currentPassword":"not it","newPassword":"new password 1","refreshToken":"${before.refreshToken}"}`);
    expect(owner.auth.session.current).toBe(before);
  });

  it.each([
    ['an empty display name as null', '  ', 'null'],
    ['a display name trimmed', ' Ala ', '"Ala"'],
  ])('register sends %s, the legal versions and a null captcha', async (_name, displayName, sentName) => {
    // A fresh client without a session, since registering is done signed out and must leave it so.
    // The address takes the next counter value, and the expected body below reads the same value
    // back.
    const t = makeAuth(server.url);
    await t.auth.register(` reg${++accounts}@farm.test `, ' pass word ', displayName);
    // The legal request has to come first because the versions it returns go into the registration
    // body, which is therefore the second recorded request.
    expect(t.wire.paths()).toEqual(['GET /api/auth/legal', 'POST /api/auth/register']);
    expect(t.wire.sent[1]!.body).toBe(
      `{"email":"reg${accounts}@farm.test","password":" pass word ","displayName":${sentName},"language":"pl",` +
        '"acceptTerms":true,"termsVersion":"2025-01","privacyVersion":"2025-01","captchaToken":null}',
    );
    expect(t.auth.session.current).toBeNull();
  });

  it('register posts nothing when the legal request fails', async () => {
    // The test counts on nothing listening on port 1, so the connection is refused. ApiClient
    // turns the TypeError of fetch into an OfflineException, and the attempt is still recorded,
    // which shows that the failure stopped the second request.
    const t = makeAuth('http://127.0.0.1:1');
    await expect(t.auth.register('a@farm.test', 'password1', '')).rejects.toBeInstanceOf(OfflineException);
    expect(t.wire.paths()).toEqual(['GET /api/auth/legal']);
  });
});

describe('reply records', () => {
  const me = { organizationUid: 'org-1' };

  // `toMatchObject` compares just the members named in a row, so later rows list only what they
  // are about. A missing permission list must stay null, distinct from an empty one, and entries
  // that are not text are dropped. Counts are cut, not rounded: 2.9 gives 2.
  it.each([
    ['only the uid', me, { email: '', displayName: '', organizationName: '', role: '', unitSystem: 'metric', onboardingCompleted: false, siteCount: 0, isDoneActivityDeleteAllowed: false, roleName: '', permissions: null }],
    ['no permission list', { ...me, permissions: undefined }, { permissions: null }],
    ['an empty permission list', { ...me, permissions: [] }, { permissions: [] }],
    ['a permission list', { ...me, permissions: ['plan', 7, 'members'] }, { permissions: ['plan', 'members'] }],
    ['siteCount 3.0', { ...me, siteCount: 3.0 }, { siteCount: 3 }],
    ['siteCount 2.9', { ...me, siteCount: 2.9 }, { siteCount: 2 }],
    ['flags that are not JSON true', { ...me, onboardingCompleted: 'true', isDoneActivityDeleteAllowed: 1 }, { onboardingCompleted: false, isDoneActivityDeleteAllowed: false }],
    ['flags that are JSON true', { ...me, onboardingCompleted: true, isDoneActivityDeleteAllowed: true }, { onboardingCompleted: true, isDoneActivityDeleteAllowed: true }],
    ['a unit system', { ...me, unitSystem: 'imperial' }, { unitSystem: 'imperial' }],
  ])('Me from %s', (_name, json, expected) => {
    expect(Me.fromJson(json)).toMatchObject(expected);
  });

  // Members without which a record has no identity or expiry get no default. Each read is wrapped
  // in a function so that the throw happens inside `expect`.
  it.each([
    ['Me without organizationUid', () => Me.fromJson({ email: 'a' })],
    ['Me from an array', () => Me.fromJson([])],
    ['Member without userId', () => Member.fromJson({ email: 'a' })],
    ['Member with a text userId', () => Member.fromJson({ userId: '4' })],
    ['RoleInfo without code', () => RoleInfo.fromJson({ name: 'x' })],
    ['FarmChoice without organizationUid', () => FarmChoice.fromJson({ name: 'x' })],
    ['Invite without expiresAt', () => Invite.fromJson({ uid: 'u' })],
    ['Invite without uid', () => Invite.fromJson({ expiresAt: '2025-01-01T00:00:00Z' })],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // A fractional id is cut to 42, and a flag counts as set for JSON true alone, so "yes" gives
  // false.
  it.each([
    [{ userId: 42.7 }, { userId: 42, displayName: '', email: '', role: '', roleName: '', isYou: false }],
    [{ userId: 1, isYou: true, role: 'worker', roleName: 'Pracownik' }, { isYou: true, role: 'worker', roleName: 'Pracownik' }],
    [{ userId: 1, isYou: 'yes' }, { isYou: false }],
  ])('Member from %j', (json, expected) => {
    expect(Member.fromJson(json)).toMatchObject(expected);
  });

  // The rank 30.9 is cut to 30. The permissions plan, complete_task, plan come back without the
  // duplicate and with complete_task first; `toEqual` checks that order too.
  it.each([
    [{ code: 'picker' }, { code: 'picker', name: '', rank: 0, permissions: [] }],
    [{ code: 'lead', name: 'Lead', rank: 30.9, permissions: ['plan', 'complete_task', 'plan'] }, { code: 'lead', name: 'Lead', rank: 30, permissions: ['complete_task', 'plan'] }],
  ])('RoleInfo from %j has the JSON form %j', (json, stored) => {
    expect(RoleInfo.fromJson(json).toJson()).toEqual(stored);
  });

  // An offset is applied, so 10:00+02:00 is 08:00 UTC. A time without one is taken as local to a
  // zone one hour ahead of UTC in January, which makes 10:00 into 09:00 UTC.
  it.each([
    ['2025-05-01T10:00:00Z', '2025-05-01T10:00:00.000Z'],
    ['2025-05-01T10:00:00+02:00', '2025-05-01T08:00:00.000Z'],
    ['2025-01-15T10:00:00', '2025-01-15T09:00:00.000Z'],
  ])('Invite expiring %s is at %s', (expiresAt, utc) => {
    expect(Invite.fromJson({ uid: 'u', expiresAt }).expiresAt.toISOString()).toBe(utc);
  });

  it('FarmChoice defaults', () => {
    expect(FarmChoice.fromJson({ organizationUid: 'o', isCurrent: true })).toEqual(new FarmChoice('o', '', '', '', true));
  });

  describe('shape checks', () => {
    // A loopback server that answers every request with the body under test.
    let odd: Server;
    // The handler reads this when a request arrives, so a test sets it before its call and must
    // await the reply before changing it.
    let oddBody = '';
    let auth: AuthService;
    let wire: TestAuth['wire'];

    // This server cannot carry out a sign-in, so a session is written to the client's storage and
    // loaded with restore(). Both expiry times lie an hour ahead, so neither token runs out during
    // the tests.
    beforeAll(async () => {
      odd = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(oddBody);
      });
      // Port 0 lets the system choose a free port, which is known only once listening has begun;
      // the client is made after that.
      await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
      const t = makeAuth(`http://127.0.0.1:${(odd.address() as AddressInfo).port}`);
      const far = new Date(Date.now() + 3600_000).toISOString();
      await new SecureSessionStore(t.storage).write(
        Session.fromResponse('a@farm.test', { userId: 1, organizationId: 1, accessToken: 'a', accessTokenExpiresAt: far, refreshToken: 'r', refreshTokenExpiresAt: far }),
      );
      await t.auth.restore();
      auth = t.auth;
      wire = t.wire;
    });

    afterAll(async () => {
      // Connections that fetch keeps open for reuse could otherwise hold up the callback of
      // close().
      odd.closeAllConnections();
      await new Promise((r) => odd.close(r));
    });

    // Every reply has status 200, so a failure here comes from the shape of the value and not from
    // an ApiException. The empty body counts as null, as `decode` returns null for it. The
    // TypeError also stays apart from being offline, because ApiClient converts only those raised
    // while fetching.
    it.each([
      ['members', '{"userId":1}', (a: AuthService) => a.team.members()],
      ['members', '[1]', (a: AuthService) => a.team.members()],
      ['roles', '["owner"]', (a: AuthService) => a.team.roles()],
      ['invites', 'null', (a: AuthService) => a.team.invites()],
      ['organizations', '', (a: AuthService) => a.farm.organizations()],
      ['me', '[]', (a: AuthService) => a.me()],
      ['onboarding', '"ok"', (a: AuthService) => a.farm.onboarding('F', 1, 1, 'p', 's')],
      ['weather', '[]', (a: AuthService) => a.weather('s')],
      ['updateFarmName', '{}', (a: AuthService) => a.farm.updateFarmName('F')],
      ['updateName', '{"displayName":3}', (a: AuthService) => a.updateName('F')],
      ['confirmEmailChange', '{}', (a: AuthService) => a.confirmEmailChange('1')],
      ['updateFarmSettings', '[]', (a: AuthService) => a.farm.updateFarmSettings(true)],
    ])('%s with the reply %s fails with a type error', async (_name, body, run) => {
      oddBody = body;
      await expect(run(auth)).rejects.toBeInstanceOf(TypeError);
    });

    // An object without the flag, or with a text in it, is read as false, whereas the array in the
    // table above is refused.
    it.each([
      ['{"isDoneActivityDeleteAllowed":true}', true],
      ['{"isDoneActivityDeleteAllowed":"true"}', false],
      ['{}', false],
    ])('updateFarmSettings with the reply %s gives %s', async (body, value) => {
      oddBody = body;
      expect(await auth.farm.updateFarmSettings(true)).toBe(value);
    });

    // The one body answers both the legal request and the registration, and the last recorded
    // request is the registration. Versions absent from the reply must still be sent, as null.
    it('register passes the legal versions on exactly, whatever their type', async () => {
      oddBody = '{"termsVersion":3,"privacyVersion":{"v":[1,"a"]}}';
      await auth.register('a@farm.test', 'password1', '');
      const body = JSON.parse(wire.sent.at(-1)!.body!) as Record<string, unknown>;
      expect([body['termsVersion'], body['privacyVersion']]).toEqual([3, { v: [1, 'a'] }]);
      oddBody = '{}';
      await auth.register('a@farm.test', 'password1', '');
      expect(wire.sent.at(-1)!.body).toContain('"termsVersion":null,"privacyVersion":null');
    });

    // Unlike the typed operations above, getJson reports a reply that is not an object as null
    // instead of failing.
    it('getJson of an array or an empty reply gives none', async () => {
      oddBody = '[{"a":1}]';
      expect(await auth.getJson('/api/anything')).toBeNull();
      oddBody = '';
      expect(await auth.getJson('/api/anything')).toBeNull();
    });
  });
});

describe('against the farm server', () => {
  it('getJson of an array reply gives none; of an object, the object', async () => {
    expect(await owner.auth.getJson('/api/me/organizations')).toBeNull();
    expect(await owner.auth.getJson('/api/me')).toMatchObject({ email: 'owner@farm.test' });
  });

  it('first setup, farm name and settings', async () => {
    const t = await newUser('Ola');
    const before = await t.auth.me();
    expect(before).toMatchObject({ email: t.email, displayName: 'Ola', role: 'owner', onboardingCompleted: false, siteCount: 0 });
    // The unchanged uid shows that the first setup completes the farm the account already has and
    // does not create another.
    const reply = await t.auth.farm.onboarding(' Pod Lasem ', 40, 25, 'plot-1', 'shape-1');
    expect(reply['organizationUid']).toBe(before.organizationUid);
    expect(await t.auth.farm.updateFarmName(' Nad Rzeką ')).toBe('Nad Rzeką');
    expect(await t.auth.farm.updateFarmSettings(true)).toBe(true);
    expect(await t.auth.updateName(' Ola K. ')).toBe('Ola K.');
    // Read afresh from the server, so the values returned above are shown to be stored and not
    // merely echoed.
    expect(await t.auth.me()).toMatchObject({ organizationName: 'Nad Rzeką', onboardingCompleted: true, siteCount: 1, isDoneActivityDeleteAllowed: true, displayName: 'Ola K.' });
  });

  it('invitation, joining, members, role changes, switching back and removal', async () => {
    const farm = await newUser();
    const joiner = await newUser('Jan');
    await farm.auth.team.invite(` ${joiner.email} `, 'worker');
    const [invite] = await farm.auth.team.invites();
    expect(invite).toMatchObject({ email: joiner.email, role: 'worker', roleName: 'Pracownik' });
    expect(invite!.expiresAt.getTime()).toBeGreaterThan(Date.now());

    // Noted before joining, because afterwards me() describes the farm that was joined.
    const ownFarm = (await joiner.auth.me()).organizationUid;
    const before = joiner.auth.session.current!;
    // The code is given in lower case with spaces around it and must still be accepted.
    const joined = await joiner.auth.farm.acceptInvite(` ${(await server.lastCode(joiner.email, 'invite')).toLowerCase()} `);
    expect(joined.email).toBe(joiner.email);
    expect(joined.organizationId).not.toBe(before.organizationId);
    // The returned session must already be the current one, since the calls below go out as a
    // member of the joined farm.
    expect(joiner.auth.session.current).toBe(joined);
    expect(await farm.auth.team.invites()).toEqual([]);

    const members = await joiner.auth.team.members();
    // The list is read by the joiner, so isYou marks the second row. The order checked here is
    // what lets the lines below take members[0] as the owner and members[1] as the joiner.
    expect(members.map((m) => [m.email, m.role, m.isYou])).toEqual([
      [farm.email, 'owner', false],
      [joiner.email, 'worker', true],
    ]);
    const choices = await joiner.auth.farm.organizations();
    expect(choices.map((c) => [c.organizationUid === ownFarm, c.isCurrent])).toEqual([
      [true, false],
      [false, true],
    ]);

    const joinerId = members[1]!.userId;
    await farm.auth.team.changeRole(joinerId, 'manager');
    // The new role shows without the joiner signing in again.
    expect((await joiner.auth.me()).role).toBe('manager');
    // The joiner is a manager by now, so the 403 shows that this role is not enough to change the
    // owner's.
    await expect(joiner.auth.team.changeRole(members[0]!.userId, 'viewer')).rejects.toMatchObject({ statusCode: 403 });

    // The joiner goes back to the own farm before being removed from the other, so the removal
    // does not touch the farm its session is on.
    const back = await joiner.auth.farm.switchOrganization(ownFarm);
    expect(back.email).toBe(joiner.email);
    expect((await joiner.auth.me()).organizationUid).toBe(ownFarm);

    await farm.auth.team.removeMember(joinerId);
    expect((await farm.auth.team.members()).map((m) => m.email)).toEqual([farm.email]);
  });

  it('revoking an invitation', async () => {
    const farm = await newUser();
    await farm.auth.team.invite('someone@farm.test', 'viewer');
    const [invite] = await farm.auth.team.invites();
    await farm.auth.team.revokeInvite(invite!.uid);
    expect(await farm.auth.team.invites()).toEqual([]);
    // Revoking is not repeatable: the second call for the same uid is answered with 404.
    await expect(farm.auth.team.revokeInvite(invite!.uid)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('confirming a new e-mail rewrites the stored session with it', async () => {
    const t = await newUser();
    const newEmail = `changed${accounts}@farm.test`;
    await t.auth.requestEmailChange(newEmail, 'member password');
    expect(await t.auth.confirmEmailChange(await server.lastCode(newEmail, 'email_change'))).toBe(newEmail);
    expect(t.auth.session.current!.email).toBe(newEmail);
    // The stored text is checked besides the session in memory, because a later restore() would
    // otherwise bring back the old address.
    expect(JSON.parse(t.storage.entries.get('session')!).email).toBe(newEmail);
  });

  it('deleting the farm starts the session the server gives, with the same e-mail', async () => {
    const t = await newUser();
    const before = t.auth.session.current!;
    await expect(t.auth.farm.deleteFarm('not it')).rejects.toMatchObject({ code: 'wrong_password' });
    // A refused deletion must leave the same session object in place; the successful one replaces
    // it with a session for a different organization.
    expect(t.auth.session.current).toBe(before);
    const after = await t.auth.farm.deleteFarm('member password');
    expect(after.email).toBe(t.email);
    expect(after.organizationId).not.toBe(before.organizationId);
    expect((await t.auth.me()).onboardingCompleted).toBe(false);
  });

  it('deleting the account ends the session; a failure changes nothing', async () => {
    const t = await newUser();
    await expect(t.auth.deleteAccount('not it')).rejects.toMatchObject({ code: 'wrong_password' });
    expect(t.auth.isLoggedIn).toBe(true);
    await t.auth.deleteAccount('member password');
    expect(t.auth.session.current).toBeNull();
    expect(t.storage.entries.has('session')).toBe(false);
    // Checked before the login below adds a request of its own. The deletion being last shows that
    // no separate sign-out request follows it.
    expect(t.wire.paths().at(-1)).toBe('POST /api/me/delete');
    await expect(t.auth.login(t.email, 'member password')).rejects.toMatchObject({ code: 'invalid_credentials' });
  });

  it('password reset by e-mail code', async () => {
    const t = await newUser();
    // Signed out first, so the null session after the reset shows that a reset does not sign the
    // user in; that takes the login with the new password.
    await t.auth.logout();
    await t.auth.forgotPassword(t.email);
    await t.auth.resetPassword(t.email, await server.lastCode(t.email, 'reset'), 'brand new pass');
    expect(t.auth.session.current).toBeNull();
    expect((await t.auth.login(t.email, 'brand new pass')).email).toBe(t.email);
  });
});
