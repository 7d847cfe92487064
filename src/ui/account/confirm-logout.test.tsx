// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount, offline, testServices, unsentNote, type TestServices } from '../../test-kits/app-test-kit.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import { OverlayHost } from '../shell/overlay-host.tsx';
import { logoutQuestion, useConfirmAndLogout } from './confirm-logout.tsx';
// The question's code, which sign-out loads when first asked, is here before it is asked.
import './logout-dialog.tsx';

/**
 * One server serves all the tests. They stay apart because signedIn creates a new account and farm
 * for each.
 */
let server: TestServer;
const open: TestServices[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
// The screens are unmounted before their services are closed, so no mounted component is left
// working with a closed container.
afterEach(async () => {
  cleanup();
  // Emptied in place, because the intercept functions push into this same array.
  pushes.length = 0;
  // splice(0) hands over the containers and empties the list in one go, so the next test's
  // clean-up does not close them a second time.
  for (const s of open.splice(0)) await s.close();
});
afterAll(async () => {
  await server.close();
});

/**
 * Declared below the hook that uses it, which works because hooks run after the whole module has
 * been evaluated.
 */
const pushes: string[] = [];

/** A signed-in container with `unsent` queued notes; when asked, the push fails as offline once `held` settles. */
async function signedIn(options: { unsent: number; pushOffline: boolean; held?: Promise<void> }): Promise<TestServices> {
  const account = await newAccount(server);
  await farmWithPlot(server, account);
  // Only the push path is recorded and altered. Answering null lets a request go on to the test
  // server, so login and loading the plan work even when pushes are set to fail.
  const intercept = async (path: string) => {
    if (path !== '/api/sync/push') return null;
    // Recorded before the wait, so a push counts from the moment it is attempted, even while it is
    // held.
    pushes.push(options.pushOffline ? 'offline' : 'sent');
    await options.held;
    return options.pushOffline ? offline() : null;
  };
  const s = testServices(server, { intercept });
  // Registered before login, so the container is closed even if a later step here fails.
  open.push(s);
  await s.services.auth.login(account.email, account.password);
  // Signing out is offered by the farm's shell, which shows once the plan has loaded.
  await s.services.loadPlan();
  // Queued one after another under distinct names: for two unsent notes, note-0 and note-1.
  for (let i = 0; i < options.unsent; i++) await unsentNote(s, `note-${i}`);
  return s;
}

/** Mounts a screen holding the bound sign-out; answers it and a way to take the screen away. */
function mount(s: TestServices, language: 'pl' | 'en' = 'en') {
  // A hook can be called only while a component renders, so Screen stores the function here for
  // the test to call from outside.
  let signOut: (() => Promise<boolean>) | null = null;
  function Screen() {
    signOut = useConfirmAndLogout();
    return null;
  }
  const view = render(
    <LocalizationsScope localizations={language === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn()}>
      <ServicesScope services={s.services}>
        <OverlayHost>
          <Screen />
        </OverlayHost>
      </ServicesScope>
    </LocalizationsScope>,
  );
  let result: Promise<boolean> = Promise.resolve(false);
  return {
    // The void keeps act from receiving the promise. Were it returned, act would wait for an
    // answer that the test gives only later, and the test would hang.
    start: () => act(() => void (result = signOut!())),
    // A function rather than a value, because start() replaces the promise; a plain property would
    // keep the initial false.
    result: () => result,
    unmount: () => view.unmount(),
  };
}

/**
 * Waits for the dialog to appear, since the question comes after the attempt to send.
 */
const dialog = () => screen.findByRole('alertdialog');

describe('logoutQuestion', () => {
  // The text has up to three paragraphs, parted by blank lines. A count of 0 drops the first and
  // being online drops the last: 2 pending while offline gives all three, 0 pending while online
  // just the middle one.
  it.each([
    [0, 'en', false, 'Farm data will be removed from this phone. After signing in it downloads from the server again.'],
    [3, 'en', false, 'Changes not sent yet: 3. They will be lost after signing out.\n\nFarm data will be removed from this phone. After signing in it downloads from the server again.'],
    [0, 'pl', false, 'Dane gospodarstwa znikną z tego telefonu. Po zalogowaniu pobiorą się z serwera.'],
    [12, 'pl', false, 'Niewysłane zmiany: 12. Po wylogowaniu przepadną.\n\nDane gospodarstwa znikną z tego telefonu. Po zalogowaniu pobiorą się z serwera.'],
    [2, 'en', true, 'Changes not sent yet: 2. They will be lost after signing out.\n\nFarm data will be removed from this phone. After signing in it downloads from the server again.\n\nThis phone has no connection to the server now, and signing in needs the internet – until then the farm data will not be available.'],
    [0, 'pl', true, 'Dane gospodarstwa znikną z tego telefonu. Po zalogowaniu pobiorą się z serwera.\n\nTelefon nie ma teraz połączenia z serwerem, a zalogowanie się wymaga internetu – do tego czasu dane gospodarstwa nie będą dostępne.'],
  ] as const)('%i pending in %s, offline %s', (pending, language, offline, text) => {
    expect(logoutQuestion(pending, language, offline)).toBe(text);
  });
});

describe('confirmAndLogout', () => {
  it('tries to send first and asks with what is still unsent; Cancel answers false and changes nothing', async () => {
    const s = await signedIn({ unsent: 2, pushOffline: true });
    const screenView = mount(s);
    await screenView.start();
    const shown = await dialog();
    // Two notes are queued, yet one push is attempted before the question appears.
    expect(pushes).toEqual(['offline']);
    expect(shown.querySelector('h2')?.textContent).toBe('Sign out?');
    // The wording itself is pinned by the table above; here the count of 2 and the offline flag
    // are what is tested.
    expect(screen.getByTestId('account-logout-text').textContent).toBe(logoutQuestion(2, 'en', true));
    expect(screen.getByTestId('account-logout-confirm').textContent).toBe('Sign out');
    fireEvent.click(screen.getByText('Cancel'));
    expect(await screenView.result()).toBe(false);
    expect(s.services.auth.isLoggedIn).toBe(true);
    expect(await s.services.pendingCount()).toBe(2);
  });

  it('answers false when the question is dismissed', async () => {
    const s = await signedIn({ unsent: 1, pushOffline: true });
    const screenView = mount(s, 'pl');
    await screenView.start();
    fireEvent.keyDown(await dialog(), { key: 'Escape' });
    // Escape must settle the promise with false; if it stayed pending, the caller's busy flag
    // would never clear.
    expect(await screenView.result()).toBe(false);
    expect(s.services.auth.isLoggedIn).toBe(true);
  });

  it('signs out on confirmation and clears the farm data, unsent changes included', async () => {
    const s = await signedIn({ unsent: 1, pushOffline: true });
    const screenView = mount(s, 'pl');
    await screenView.start();
    await dialog();
    expect(screen.getByTestId('account-logout-text').textContent).toBe(logoutQuestion(1, 'pl', true));
    expect(screen.getByText('Anuluj')).toBeTruthy();
    fireEvent.click(screen.getByTestId('account-logout-confirm'));
    // Awaited before the checks below, so they look at the data after sign-out has finished.
    expect(await screenView.result()).toBe(true);
    expect(s.services.auth.isLoggedIn).toBe(false);
    // The push failed, so a count of 0 means that the note was discarded, not sent.
    expect(await s.services.pendingCount()).toBe(0);
    expect(await s.db.select(s.db.farms)).toEqual([]);
  });

  it('with everything sent, names no unsent changes', async () => {
    const s = await signedIn({ unsent: 2, pushOffline: false });
    const screenView = mount(s);
    await screenView.start();
    await dialog();
    expect(pushes).toEqual(['sent']);
    // Two notes were queued but the text expects 0, which shows that the count is taken after the
    // push. The offline argument is left out and must act like false.
    expect(screen.getByTestId('account-logout-text').textContent).toBe(logoutQuestion(0, 'en'));
    fireEvent.click(screen.getByTestId('account-logout-confirm'));
    expect(await screenView.result()).toBe(true);
  });

  it('asks nothing when the screen went away during the sync', async () => {
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when signedIn
    // starts.
    const s = await signedIn({ unsent: 1, pushOffline: true, held: new Promise((r) => (release = r)) });
    const screenView = mount(s);
    await screenView.start();
    // The order matters: the screen goes while the push is still held, and the push is released
    // afterwards. The other way round, the question could open before the screen is gone.
    screenView.unmount();
    release();
    expect(await screenView.result()).toBe(false);
    // queryByRole answers null where the other lookups would throw. Checked after the result has
    // settled, when the sign-out has run its course.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(s.services.auth.isLoggedIn).toBe(true);
  });
});
