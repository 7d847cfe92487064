// The farms, members and preferences pages in a real Chromium against the stand-in server, on two
// devices (two browser contexts): the owner invites a worker, the worker joins by code (a code of
// another address and a wrong code are refused with their texts), a farm
// switch with unsent changes is refused with their count, the owner changes the worker's role and
// removes them, and the preferences switch the language, the sync period and send at once.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { browserSuite } from './suite.ts';

/**
 * Keeps two devices signed in side by side, the owner's and the worker's, through five tests that
 * build on each other's state on the server. The invitation sent in the first test supplies the
 * code for the second; joining gives the worker a second farm, which the refused switch needs, and
 * gives the owner a member row to change and remove. The last test uses the owner's device alone
 * and returns it to its starting language midway. Along the way, check examines the pages and
 * dialogs reached, and the snack bar is compared with the texts of the language under test.
 */
const suite = browserSuite('team-pages');
const services = suite.hook<AppServices>('__e2e.services');

/**
 * The entries starting with "other" belong to the opposite language: the last test switches to it
 * and compares the title and the tab with them. Messages that contain an address are functions,
 * since the accounts exist only at run time.
 */
const TEXTS = {
  pl: {
    noAt: 'Podaj adres e-mail.',
    sent: (e: string) => `Zaproszenie wysłane na ${e}.`,
    blocked: 'Najpierw muszą się wysłać zmiany z telefonu (1). Połącz się z internetem i spróbuj ponownie.',
    otherAccount: 'To zaproszenie wysłano na inny adres e-mail. Zaloguj się na konto z tym adresem i wpisz kod ponownie.',
    wrongCode: 'Kod jest niepoprawny lub wygasł. Poproś o nowy kod.',
    role: 'Rola: Obserwator',
    // The test passes the worker's email address here, so that is the name under which the page is
    // expected to show the account.
    removed: (n: string) => `${n} nie ma już dostępu.`,
    prefsTitle: 'Preferencje',
    tabNotes: 'Notatki',
    everythingSent: /^Wysłano wszystko · \d\d:\d\d$/,
    other: 'en',
    otherTitle: 'Preferences',
    otherTabNotes: 'Notes',
  },
  en: {
    noAt: 'Enter an email address.',
    sent: (e: string) => `Invitation sent to ${e}.`,
    blocked: 'Changes from the phone must be sent first (1). Connect to the internet and try again.',
    otherAccount: 'This invitation was sent to another email address. Sign in to the account with that address and enter the code again.',
    wrongCode: 'The code is wrong or has expired. Ask for a new code.',
    // The stand-in server names its roles in Polish, and a farm's own role name is shown as it is.
    role: 'Role: Viewer',
    removed: (n: string) => `${n} no longer has access.`,
    prefsTitle: 'Preferences',
    tabNotes: 'Notes',
    everythingSent: /^Everything sent · \d\d:\d\d$/,
    other: 'pl',
    otherTitle: 'Preferencje',
    otherTabNotes: 'Notatki',
  },
} as const;

/** One device: a context of the worker's browser, signed in to `account`. */
async function device(language: 'pl' | 'en', viewport: { width: number; height: number }, account: TestAccount) {
  const { context, page, errors } = await suite.page(viewport, language);
  await suite.open(page, { api: true });
  // Set before signing in, so that the welcome and login screens already appear in the language
  // under test.
  await services(page, (h, l) => h.settings.set('app_language', l), language);
  await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  // Callers go straight to the tabs, so the device is handed over only once the shell is there.
  await page.getByTestId('app-shell').waitFor();
  return { context, page, errors };
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the team pages in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let owner: TestAccount;
  let worker: TestAccount;
  let ownerPage: Page;
  let workerPage: Page;
  const contexts: BrowserContext[] = [];
  // Holds the error arrays themselves and not copies, so whatever is added to them after the setup
  // still counts in afterAll.
  const errors: string[][] = [];
  const ownerFarm = `Zagroda ${language} ${size}`;
  // The worker needs a farm of their own: after joining the owner's farm it is the one to switch
  // back to. Language and size in the names keep the farms of the four runs apart.
  const workerFarm = `Własna ${language} ${size}`;

  // The page is a parameter because both devices are open at once and carry the same test ids.
  const key = (page: Page, k: string) => page.getByTestId(k);
  const snack = (page: Page) => page.getByTestId('snack-bar');
  const fromSettings = async (page: Page, row: string) => {
    // Choosing the Settings tab clears the page stack and lists its rows.
    await key(page, 'tab-settings').click();
    await key(page, `settings-${row}`).click();
  };
  /** axe at this size, nothing cut off at 360 px, and a screenshot to look at. */
  const check = async (page: Page, name: string) => {
    await settled(page);
    await expectAccessible(page, `${name} (${language}, ${size})`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    // The name is passed as the assertion message, so a failure tells which of the many checked
    // pages it concerns.
    expect(await layoutFaults(page), name).toEqual([]);
    // Restored before the screenshot, so the picture shows the size under test and the caller gets
    // the page back as it was.
    await page.setViewportSize(viewport);
    await animationsDone(page);
    await suite.shot(page, `team-${name}-${language}-${size}`);
  };

  beforeAll(async () => {
    owner = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, owner, ownerFarm, '1');
    worker = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, worker, workerFarm, '1');
    const a = await device(language, viewport, owner);
    const b = await device(language, viewport, worker);
    ownerPage = a.page;
    workerPage = b.page;
    contexts.push(a.context, b.context);
    errors.push(a.errors, b.errors);
  });

  afterAll(async () => {
    // Both contexts are closed before the errors are compared, so a failed comparison leaves no
    // browser context open.
    await Promise.all(contexts.map((c) => c.close()));
    expect(errors.flat()).toEqual([]);
  });

  it('the owner invites a worker; an address without "@" is refused', async () => {
    const page = ownerPage;
    await fromSettings(page, 'members');
    await key(page, `member-${owner.userId}`).waitFor();
    await check(page, 'members');
    await key(page, 'members-invite').click();
    await key(page, 'invite-email').fill(worker.email.replace('@', ' at '));
    // No role is clicked in this test, so the invitation goes out with the preselected one.
    expect(await key(page, 'invite-role-worker').getAttribute('data-chosen')).toBe('true');
    await key(page, 'invite-send').click();
    await expect.poll(() => snack(page).textContent()).toBe(x.noAt);
    await check(page, 'invite');
    // The spaces around the address must not survive: the message and the row awaited below both
    // contain the bare address.
    await key(page, 'invite-email').fill(` ${worker.email} `);
    await key(page, 'invite-send').click();
    await expect.poll(() => snack(page).textContent()).toBe(x.sent(worker.email));
    await key(page, `member-invite-${worker.email}`).waitFor();
    await check(page, 'members-invited');
  });

  it('the invitee joins by code on a second device; a code of another address and a wrong code are refused', async () => {
    const page = workerPage;
    // The second invitation is made through the API in the owner's name, which leaves the owner's
    // page untouched. It provides a genuine code that belongs to someone other than the worker.
    const inviteOther = makeAuth(suite.farm.url);
    await inviteOther.auth.login(owner.email, owner.password);
    // The time makes the address new on every run, so lastCode cannot return a code from an
    // earlier one.
    const otherAddress = `someone-${language}-${size}-${Date.now()}@farm.test`;
    await inviteOther.auth.team.invite(otherAddress, 'worker');
    await fromSettings(page, 'farms');
    const join = async (code: string) => {
      await key(page, 'farms-join').click();
      await key(page, 'farms-join-code').fill(code);
      await key(page, 'farms-join-confirm').click();
    };
    // This code comes from the invitation sent in the previous test, so this test cannot run
    // alone.
    const right = await suite.farm.lastCode(worker.email, 'invite');
    const other = await suite.farm.lastCode(otherAddress, 'invite');
    // The wrong code has six digits, so it passes the check on length and is refused as a code. It
    // is 000000 unless that happens to be the right one, in which case 000001 is used.
    for (const [name, code, said] of [['join-other-account', other, x.otherAccount], ['join-wrong-code', right === '000000' ? '000001' : '000000', x.wrongCode]] as const) {
      await join(code);
      await expect.poll(() => snack(page).textContent(), { timeout: 30_000 }).toBe(said);
      // A refusal has to leave the farms page in view, because the next attempt starts from its
      // join button.
      await key(page, 'farms-page').waitFor();
      await check(page, name);
    }
    await key(page, 'farms-join').click();
    // Six characters but only five digits. The complaint is expected inside the dialog rather than
    // in the snack bar, and the dialog stays open for the right code.
    await key(page, 'farms-join-code').fill('12 345');
    await key(page, 'farms-join-confirm').click();
    await expect.poll(() => key(page, 'farms-join-dialog').textContent()).toContain(language === 'pl' ? 'Podaj 6 cyfr kodu.' : 'Enter the 6 digits of the code.');
    await check(page, 'join-dialog');
    await key(page, 'farms-join-code').fill(right);
    await key(page, 'farms-join-confirm').click();
    // The home title shows the owner's farm, so joining also switches the device to it without a
    // further step.
    await expect.poll(() => key(page, 'home-title').textContent(), { timeout: 30_000 }).toBe(ownerFarm);
  });

  it('a farm switch with unsent changes is refused with their count', async () => {
    const page = workerPage;
    await fromSettings(page, 'farms');
    // The prefix matches the rows but not ids such as farms-page or farms-join, where an "s"
    // follows instead of the hyphen. The locator is evaluated again at each use, so the later
    // count reflects the page at that moment.
    const other = page.locator('[data-testid^="farm-"]').filter({ hasText: workerFarm });
    await other.waitFor();
    await check(page, 'farms');
    // The server's sync stays out of reach: the change cannot be sent before the switch.
    await page.route('**/api/sync/**', (route) => route.abort('internetdisconnected'));
    // Saved through the app's services rather than the form, and only after the route is blocked:
    // this is the 1 in the expected message.
    await services(page, (h) => h.notes.save('Niewysłana notatka', null, null));
    await other.click();
    await key(page, 'farms-switch-confirm').click();
    await expect.poll(() => snack(page).textContent(), { timeout: 30_000 }).toBe(x.blocked);
    // Still on the same farm's shell, its farms page in view.
    await expect.poll(() => key(page, 'app-shell').count()).toBe(1);
    expect(await other.count()).toBe(1);
    // The refused switch must not drop the waiting change.
    expect(await services(page, (h) => h.pendingCount())).toBe(1);
    // Later syncs of this device would otherwise keep failing.
    await page.unroute('**/api/sync/**');
  });

  it('the owner changes the worker’s role and removes them', async () => {
    const page = ownerPage;
    await fromSettings(page, 'members');
    const row = key(page, `member-${worker.userId}`);
    await row.waitFor();
    await row.click();
    await key(page, 'member-role-viewer').waitFor();
    await check(page, 'member');
    // Choosing a role applies it at once; there is no separate save to click.
    await key(page, 'member-role-viewer').click();
    await expect.poll(() => snack(page).textContent()).toBe(x.role);
    await expect.poll(() => key(page, 'member-role-viewer').getAttribute('data-chosen')).toBe('true');
    await key(page, 'member-remove').click();
    await key(page, 'member-remove-confirm').click();
    await expect.poll(() => snack(page).textContent()).toBe(x.removed(worker.email));
    await key(page, 'members-page').waitFor();
    // The same locator found the row at the start of the test, so a count of 0 means that it has
    // gone from the list.
    await expect.poll(() => row.count()).toBe(0);
  });

  it('the preferences switch the language everywhere, the sync period, and "Send now" sends', async () => {
    const page = ownerPage;
    await fromSettings(page, 'preferences');
    await key(page, 'pref-sync-now').waitFor();
    expect(await key(page, 'subheader-title').textContent()).toBe(x.prefsTitle);
    await check(page, 'preferences');
    await key(page, 'pref-language').click();
    await key(page, `pref-language-${x.other}`).click();
    // The page stays open during the switch, so its title has to change in place; the tab below
    // shows that the shell around it follows too.
    await expect.poll(() => key(page, 'subheader-title').textContent()).toBe(x.otherTitle);
    await expect.poll(() => key(page, 'tab-notes').innerText()).toContain(x.otherTabNotes);
    expect(await services(page, (h) => h.settings.get('app_language'))).toBe(x.other);
    await key(page, 'pref-language').click();
    // The language goes back because the sync texts further down are compared in the language
    // under test.
    await key(page, `pref-language-${language}`).click();
    await expect.poll(() => key(page, 'tab-notes').innerText()).toContain(x.tabNotes);

    await key(page, 'pref-sync-interval').click();
    await key(page, 'pref-sync-interval-900').click();
    await expect.poll(() => services(page, (h) => h.settings.get('sync_interval_seconds'))).toBe('900');
    // The setting is stored as the string 900, while the running sync holds the number; checking
    // both shows that the choice took effect without a restart.
    expect(await services(page, (h) => h.sync.period)).toBe(900);

    // A change the automatic sync could not send waits; "Send now" sends it.
    await page.route('**/api/sync/**', (route) => route.abort('internetdisconnected'));
    await services(page, (h) => h.notes.save('Do wysłania', null, null));
    // Waits until the automatic attempt has failed. If the route were opened earlier, that attempt
    // could send the note and the button would prove nothing. The start of the text is the same in
    // both languages.
    await expect.poll(() => key(page, 'pref-sync-status').textContent(), { timeout: 30_000 }).toMatch(/^Offline · /);
    await page.unroute('**/api/sync/**');
    await key(page, 'pref-sync-now').click();
    await expect.poll(() => key(page, 'pref-sync-status').textContent(), { timeout: 30_000 }).toMatch(x.everythingSent);
    expect(await services(page, (h) => h.pendingCount())).toBe(0);
    await check(page, 'preferences-sent');
  });
});
