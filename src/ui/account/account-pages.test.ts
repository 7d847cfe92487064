/*
 * Drives the states behind the account pages without rendering them, mostly against one test
 * server that runs for the whole suite. A test signs a new account in, sets fields as a user
 * would, calls the action and then compares the snapshot with the requests recorded on the wire.
 * That record is emptied after sign-in, so an empty list means the action itself sent nothing.
 * Signed-in containers are collected and closed after each test. The name dialog and the settings
 * state get plain functions in place of services, so their failures can be staged exactly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeAuth, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount, testServices, type TestAccount, type TestServices } from '../../test-kits/app-test-kit.ts';
import { Me } from '../../data/api/auth-service.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { ChangeEmailState, ChangePasswordState, NameState } from './account-change-states.ts';
import { AccountSettingsState, canRenameFarm } from './account-settings-state.ts';
import { deletionWarning } from './deletion-pages.tsx';
import { DeletionState, type DeletionKind } from './deletion-state.ts';

let server: TestServer;
/**
 * Filled by `container` and emptied after each test.
 */
const open: TestServices[] = [];
const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();
/**
 * The full refusal text, which also mentions the e-mail, though the tests here provoke it by
 * length alone.
 */
const weak = 'The password must have at least 8 characters and differ from the email.';

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` takes the containers out while returning them, so the next test starts with an
  // empty list and none is closed twice.
  for (const s of open.splice(0)) await s.close();
});
afterAll(async () => {
  await server.close();
});

/** A signed-in auth over a recording client, for a new account. */
async function signedIn(account?: TestAccount) {
  const a = account ?? (await newAccount(server));
  const t = makeAuth(server.url);
  await t.auth.login(a.email, a.password);
  // Empties the recording in place, so the login request does not count in the assertions that
  // follow.
  t.wire.sent.length = 0;
  return { ...t, account: a };
}

/** A signed-in container for the account, its farm set up. */
async function container(account: TestAccount): Promise<TestServices> {
  const s = testServices(server);
  // Registered before the login, so a container whose login fails is still closed.
  open.push(s);
  await s.services.auth.login(account.email, account.password);
  s.wire.sent.length = 0;
  return s;
}

/** `member` joins `owner`'s farm as a worker. */
async function join(owner: TestAccount, member: TestAccount): Promise<void> {
  // Uses two separate sign-ins, because the owner invites and the member accepts. The code comes
  // from the invitation the test server recorded for the member's address. Accepting makes the
  // owner's farm the member's current one, which a deletion test below relies on.
  const o = await signedIn(owner);
  await o.auth.team.invite(member.email, 'worker');
  const m = await signedIn(member);
  await m.auth.farm.acceptInvite(await server.lastCode(member.email, 'invite'));
}

describe('ChangeEmailState', () => {
  // Each row breaks one rule and satisfies the other, so the expected text can come from that rule
  // alone. Three spaces count as an empty address because `send` trims.
  it.each([
    ['an address of spaces', '   ', 'secret', 'Enter your email address.'],
    ['no password', 'new@farm.test', '', 'Enter your password.'],
  ])('%s: refused, nothing sent', async (_name, address, password, error) => {
    const t = await signedIn();
    const state = new ChangeEmailState(t.auth, en, () => {});
    state.setNewEmail(address);
    state.setPassword(password);
    await state.send();
    expect(state.current).toMatchObject({ error, sentTo: null });
    expect(t.wire.sent).toEqual([]);
  });

  it('code step: digits only, five are refused; Back and Send again send a new request', async () => {
    const t = await signedIn();
    const address = `moved-${Date.now()}@farm.test`;
    const state = new ChangeEmailState(t.auth, en, () => {});
    state.setNewEmail(`  ${address} `);
    state.setPassword(t.account.password);
    await state.send();
    // The spaces around the typed address are gone here, yet the field still has them after going
    // back.
    expect(state.current.sentTo).toBe(address);
    state.setCode('12a 34-5');
    // Letters, spaces and dashes drop out of '12a 34-5', which leaves five digits, one short of a
    // code.
    expect(state.current.code).toBe('12345');
    await state.confirm();
    expect(state.current.error).toBe('The code has 6 digits.');
    state.backToFirstStep();
    // Going back clears `sentTo` and nothing else; the refused code's error is still shown.
    expect(state.current).toMatchObject({ sentTo: null, newEmail: `  ${address} `, error: 'The code has 6 digits.' });
    await state.send();
    expect(t.wire.count('/api/me/email')).toBe(2);
    // The five-digit code was stopped on the phone, so no confirmation request went out in either
    // round.
    expect(t.wire.count('/api/me/email/confirm')).toBe(0);
  });

  it('a wrong password shows its text; the right code changes the address and the stored sign-in', async () => {
    const t = await signedIn();
    const address = `new-${Date.now()}@farm.test`;
    const changed: string[] = [];
    const state = new ChangeEmailState(t.auth, pl, (e) => void changed.push(e));
    state.setNewEmail(address);
    state.setPassword('not the password');
    await state.send();
    // `busy` must be false again after the failure, or the second `send` would return without
    // doing anything.
    expect(state.current).toMatchObject({ error: 'Niepoprawne hasło.', sentTo: null, busy: false });
    state.setPassword(t.account.password);
    await state.send();
    // Looked up by the new address, since that is where the code is sent.
    state.setCode(await server.lastCode(address));
    await state.confirm();
    expect(changed).toEqual([address]);
    // The stored session must follow the change as well, not just the callback.
    expect(t.auth.session.current?.email).toBe(address);
  });
});

describe('ChangePasswordState', () => {
  // The second row fills in a current password so that the check gets as far as the length: seven
  // characters, one below the minimum.
  it.each([
    ['no current password', '', '12345678', 'Enter your password.'],
    ['a 7-character new password', 'old one', '1234567', weak],
  ])('%s: refused, nothing sent', async (_name, current, fresh, error) => {
    const t = await signedIn();
    const state = new ChangePasswordState(t.auth, en, () => {});
    state.setCurrentPassword(current);
    state.setNewPassword(fresh);
    await state.save();
    expect(state.current.error).toBe(error);
    expect(t.wire.sent).toEqual([]);
  });

  it('an 8-character new password is changed and this phone stays signed in', async () => {
    const t = await signedIn();
    let changed = 0;
    const state = new ChangePasswordState(t.auth, en, () => void changed++);
    state.setCurrentPassword(t.account.password);
    // Exactly the minimum length, the counterpart of the seven-character row above.
    state.setNewPassword('12345678');
    await state.save();
    expect([changed, state.current.error]).toEqual([1, null]);
    // Two proofs: the old sign-in can still read the account, and a separate client gets in with
    // the new password. The last line has no `expect`, because a refused login rejects and fails
    // the test.
    expect((await t.auth.me()).email).toBe(t.account.email);
    await makeAuth(server.url).auth.login(t.account.email, '12345678');
  });
});

describe('NameState', () => {
  const empty = { pl: 'Podaj nazwę gospodarstwa.', en: 'Enter the farm name.' };

  it.each([
    ['spaces only', '   ', null, 'Enter the farm name.'],
    ['spaces around', '  Zagroda  ', 'Zagroda', null],
  ])('%s', async (_name, typed, sent, error) => {
    const saves: string[] = [];
    const closed: string[] = [];
    // The fake save answers the name with "!" added, so the test can tell that the dialog closes
    // with the server's answer rather than with the typed text. `saves` records what was sent,
    // `closed` what came back.
    const state = new NameState(en, typed, empty, async (n) => (saves.push(n), `${n}!`), (n) => closed.push(n));
    await state.save();
    expect(state.current.error).toBe(error);
    expect(saves).toEqual(sent === null ? [] : [sent]);
    expect(closed).toEqual(sent === null ? [] : [`${sent}!`]);
  });

  it('a failed save keeps the dialog open with its text; saving again sends again', async () => {
    let attempts = 0;
    const closed: string[] = [];
    const state = new NameState(pl, 'Sad', empty, async (n) => {
      // An error that is no server reply at all: it too must end as a readable text and free the
      // button. The second attempt succeeds, which shows that the state can be used again.
      if (++attempts === 1) throw new SyntaxError('local write failed');
      return n;
    }, (n) => closed.push(n));
    await state.save();
    expect(state.current).toMatchObject({ error: 'Coś poszło nie tak po stronie serwera. Spróbuj ponownie za chwilę.', busy: false, name: 'Sad' });
    await state.save();
    expect([attempts, closed]).toEqual([2, ['Sad']]);
  });
});

describe('DeletionState', () => {
  // The columns after the kind are whether the page is loaded, whether the box is ticked, the
  // password and the expected error. Where loading or the tick is missing, `delete` does nothing
  // and shows no text; with both in place, the empty password is refused with one.
  it.each<[string, DeletionKind, boolean, boolean, string, string | null]>([
    ['account: not ticked', 'account', true, false, 'pw', null],
    ['account: not loaded', 'account', false, true, 'pw', null],
    ['account: no password', 'account', true, true, '', 'Enter your password.'],
    ['farm: not ticked', 'farm', true, false, 'pw', null],
    ['farm: no password', 'farm', true, true, '', 'Enter your password.'],
  ])('%s: nothing deleted, nothing sent', async (_name, kind, load, tick, password, error) => {
    const account = await newAccount(server);
    const s = await container(account);
    const state = new DeletionState(kind, s.services, en);
    if (load) await state.load();
    state.setUnderstood(tick);
    state.setPassword(password);
    // The password plays no part in `canDelete`: the button is enabled with an empty one, and the
    // refusal comes on pressing it.
    expect(state.canDelete).toBe(load && tick);
    // Loading may have sent requests of its own; they are cleared so that the check below covers
    // `delete` alone.
    s.wire.sent.length = 0;
    await state.delete();
    expect(state.current.error).toBe(error);
    expect(s.wire.sent).toEqual([]);
    expect(s.services.auth.isLoggedIn).toBe(true);
  });

  it('the account page lists owned farms, counts members of the current one except the user', async () => {
    const owner = await newAccount(server);
    await farmWithPlot(server, owner, 'Ogród pod lasem');
    await join(owner, await newAccount(server));
    const s = await container(owner);
    const state = new DeletionState('account', s.services, en);
    await state.load();
    // The farm has two people, the owner and the one who joined, and the owner is left out, hence
    // 1.
    expect(state.current).toMatchObject({ loaded: ['Ogród pod lasem'], collaborators: 1 });
    expect(deletionWarning('account', ['Ogród pod lasem'], 1, en).slice(0, 2)).toEqual([
      'You own the farm: “Ogród pod lasem”. It will be deleted entirely – the plot plan, crops, activities, notes, photos and the whole history of crops and work.',
      'Collaborators (1) will lose access to the farm. Their accounts stay.',
    ]);
  });

  // The rows cover singular and plural farms in Polish and the plural in English. With 0
  // collaborators the second paragraph speaks in general terms; with 2 it gives the number.
  it.each<['pl' | 'en', readonly string[], number, string, string]>([
    ['pl', ['A'], 0, 'Należy do Ciebie gospodarstwo „A”. Zostanie usunięte w całości – ', 'Jeśli ktoś z Tobą współpracuje, straci dostęp do gospodarstwa. Jego konto nie zostanie usunięte.'],
    ['pl', ['A', 'B'], 2, 'Należą do Ciebie gospodarstwa: „A”, „B”. Zostaną usunięte w całości – ', 'Współpracownicy (2) stracą dostęp do gospodarstwa. Ich konta nie zostaną usunięte.'],
    ['en', ['A', 'B'], 0, 'You own the farms: “A”, “B”. They will be deleted entirely – ', 'Your collaborators will lose access to the farm. Their accounts stay.'],
  ])('the account warning in %s agrees with %j owned farms', (language, farms, collaborators, owned, members) => {
    const [first, second] = deletionWarning('account', farms, collaborators, language === 'pl' ? pl : en);
    expect([first!.startsWith(owned), second]).toEqual([true, members]);
  });

  // The order of the setup matters: the member first creates a farm and then joins another, so the
  // farm they own is not the current one.
  it('a member owning only a farm other than the current one: that farm, no member request', async () => {
    const owner = await newAccount(server);
    await farmWithPlot(server, owner, 'Cudzy sad');
    const member = await newAccount(server);
    await farmWithPlot(server, member, 'Mój warzywnik');
    await join(owner, member);
    const s = await container(member);
    // Confirms the premise before the real check; if the member's own farm were current, the rest
    // would prove nothing.
    expect((await s.services.auth.me()).organizationName).toBe('Cudzy sad');
    s.wire.sent.length = 0;
    const state = new DeletionState('account', s.services, en);
    await state.load();
    expect(state.current).toMatchObject({ loaded: ['Mój warzywnik'], collaborators: 0 });
    // The current farm is not being deleted, so its members are not asked for and the warning
    // falls back to the general sentence.
    expect(s.wire.count('/api/members')).toBe(0);
    expect(deletionWarning('account', ['Mój warzywnik'], 0, en)[1]).toBe('Your collaborators will lose access to the farm. Their accounts stay.');
  });

  it('an account owning no farm sees only the last two paragraphs', () => {
    // With no owned farm, both the farm paragraph and the collaborator paragraph are left out, so
    // the list has two entries instead of four.
    expect(deletionWarning('account', [], 0, pl)).toEqual([
      'Usuniemy Twój adres e-mail, imię i nazwisko, hasło i notatki. W gospodarstwach innych osób Twoje wpisy w historii zostaną jako „Usunięte konto”.',
      'Tego nie da się cofnąć. Z kopii zapasowych dane znikną najpóźniej po 30 dniach.',
    ]);
  });

  it('the farm page: a wrong password keeps the box and password; the right one deletes and moves on', async () => {
    const owner = await newAccount(server);
    await farmWithPlot(server, owner, 'Zagroda');
    await join(owner, await newAccount(server));
    const s = await container(owner);
    let deleted = 0;
    const state = new DeletionState('farm', s.services, en, () => void deleted++);
    await state.load();
    expect(state.current).toMatchObject({ loaded: ['Zagroda'], collaborators: 1 });
    expect(deletionWarning('farm', ['Zagroda'], 1, en).slice(0, 2)).toEqual([
      'The farm “Zagroda” will be deleted entirely – the plot plan, crops, tasks, the work log, notes, photos and the whole history. Your account stays.',
      'Collaborators (1) will lose access to the farm. Their accounts stay.',
    ]);
    state.setUnderstood(true);
    // Spaces are a filled-in password: they pass the check on the phone, go out untrimmed in the
    // request body and are refused by the server. The box and the password stay, so the user can
    // correct the one field.
    state.setPassword('   ');
    await state.delete();
    expect(state.current).toMatchObject({ error: 'Wrong password.', busy: false, understood: true, password: '   ' });
    expect(JSON.parse(s.wire.sent.find((x) => x.path === '/api/organization/delete')!.body!)).toMatchObject({ password: '   ' });
    state.setPassword(owner.password);
    await state.delete();
    expect(deleted).toBe(1);
    // Deleting the farm leaves the account signed in: reading it still works and names another
    // organization.
    expect((await s.services.auth.me()).organizationName).not.toBe('Zagroda');
  });

  it('a load failure shows its text and keeps the button disabled', async () => {
    const s = await container(await newAccount(server));
    // Redirected after `container` has signed in, so the login succeeds and it is the load that
    // finds no server.
    s.services.client.baseUrl = 'http://127.0.0.1:9';
    const state = new DeletionState('account', s.services, en);
    await state.load();
    state.setUnderstood(true);
    expect(state.current).toMatchObject({ loaded: null, error: 'No connection to the server. Check the internet and try again.' });
    // The box is ticked, so it is the missing farm list that keeps the button disabled.
    expect(state.canDelete).toBe(false);
  });

  it('deleting the account ends the sign-in and leaves the page busy', async () => {
    const account = await newAccount(server);
    const s = await container(account);
    const state = new DeletionState('account', s.services, en);
    await state.load();
    state.setUnderstood(true);
    state.setPassword(account.password);
    await state.delete();
    expect(s.services.auth.isLoggedIn).toBe(false);
    // Stays busy after success, unlike after a failure, so nothing on the page can be pressed once
    // the account is gone.
    expect(state.current.busy).toBe(true);
    // Signing in again from a separate client shows that the account is gone on the server, not
    // just signed out on this phone.
    await expect(makeAuth(server.url).auth.login(account.email, account.password)).rejects.toMatchObject({ code: 'invalid_credentials' });
  });
});

describe('AccountSettingsState', () => {
  // Varies the role and the permission list; the other arguments are fixed filler for these tests.
  const me = (role: string, permissions: string[] | null) => new Me('a@farm.test', 'A', 'org', 'Farm', role, 'metric', true, 1, false, '', permissions);

  // A null list falls back to the role, so owner and manager may rename and a worker may not. Once
  // there is a list, it decides even when empty: the manager with `[]` loses the right, and the
  // viewer with `farm_settings` gains it.
  it.each([
    ['owner without a list', 'owner', null, true],
    ['manager without a list', 'manager', null, true],
    ['worker without a list', 'worker', null, false],
    ['manager with an empty list', 'manager', [], false],
    ['viewer with farm_settings', 'viewer', ['farm_settings'], true],
  ])('%s may rename the farm: %s', (_name, role, permissions, may) => {
    expect(canRenameFarm(me(role, permissions))).toBe(may);
  });

  it('a failed account read is swallowed; a change reloads it and replaces the information', async () => {
    let fail = true;
    // `fail` is read on each call, so flipping it below turns the same state from failing to
    // answering.
    const state = new AccountSettingsState({ me: async () => (fail ? Promise.reject(new Error('offline')) : me('owner', null)) }, async () => false);
    await state.load();
    expect(state.current.me).toBeNull();
    fail = false;
    await state.changed('Name changed.');
    await state.changed('Password changed.');
    // The second message replaces the first instead of being added to it.
    expect(state.current).toMatchObject({ info: 'Password changed.', busy: false });
    expect(state.current.me?.role).toBe('owner');
  });

  it.each([
    [false, false],
    [true, true],
  ])('signed out %s: the buttons stay disabled %s', async (signedOut, busy) => {
    // The account read rejects, yet `logout` still completes, so signing out does not depend on
    // it. The second function reports whether the sign-out went through: after true the buttons
    // stay disabled because the page is about to go, after false the user can try again.
    const state = new AccountSettingsState({ me: () => Promise.reject(new Error('x')) }, async () => signedOut);
    await state.logout();
    expect(state.current.busy).toBe(busy);
  });
});
