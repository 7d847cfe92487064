// The one-time question whether the app may remind of work and frost, in a real Chromium against
// the stand-in server, at phone and tablet size in both languages: after signing in on a farm
// with a task ahead while the phone (played by the test build) does not allow notifications, the
// root asks once; "Later" stores the answer and asks nothing of the phone, and after a reload the
// question does not come back; asked anew on a device that never answered, "Turn on" asks the
// phone, which allows the notifications.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, tapTargetFaults, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, serverRecords, signIn } from './browser-kit.ts';
import type { PhoneHook } from './app/hooks/notifications.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('notification-question');
const services = suite.hook<AppServices>('__e2e.services');
const phoneHook = suite.hook<PhoneHook>('__phone');

const TEXTS = {
  pl: {
    question: 'Przypominać o pracach i przymrozkach?',
    text: 'Rano powiem, co jest na dziś do zrobienia, a przed przymrozkiem – które uprawy osłonić. Wszystko liczy telefon, także bez zasięgu. Zmienisz to w Ustawieniach → Preferencje.',
    later: 'Później',
    turnOn: 'Włącz',
  },
  en: {
    question: 'Get reminders about work and frost?',
    text: 'In the morning I will tell you what is planned for the day, and before a frost – which crops to cover. The phone works it out itself, also without signal. You can change this in Settings → Preferences.',
    later: 'Later',
    turnOn: 'Turn on',
  },
} as const;

/** A planned task on the plot tomorrow, at the server. */
async function taskTomorrow(account: TestAccount, plotUid: string): Promise<void> {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  const tomorrow = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const activity = crypto.randomUUID();
  await serverRecords(suite.farm, account, [
    { entity: 'activity', uid: activity, data: { status: 'planned', source: 'user', activityTypeCode: 'watering', plannedOn: tomorrow } },
    { entity: 'activity_site', uid: crypto.randomUUID(), data: { activityUid: activity, siteUid: plotUid } },
  ]);
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the notification question in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let profile: Profile;
  let page: Page;
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  const question = () => byKey('notification-question');
  const phone = () => phoneHook(page, (h) => h.state());
  const inApp = <T>(run: (services: AppServices, arg: string) => Promise<T>, arg = '') => services(page, run, arg);
  const appReady = () => services.until(page, (h) => h !== undefined);

  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    const { plotUid } = await farmWithPlot(suite.farm, account, 'Ogród', '1');
    await taskTomorrow(account, plotUid);
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', timezoneId: 'Europe/Warsaw' });
    page = profile.page;
    await page.goto(`${suite.site.url}?api=${encodeURIComponent(suite.farm.url)}`);
    await appReady();
    await inApp((s, l) => s.settings.set('app_language', l), language);
    await phoneHook(page, (h) => h.refuse());
    await signIn(page, account);
  });

  afterAll(async () => {
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('asks once after sign-in; "Later" asks nothing of the phone, and the question does not come back after a reload', async () => {
    await question().waitFor({ timeout: 45_000 });
    expect(await question().count()).toBe(1);
    expect(await question().getByRole('heading').innerText()).toBe(x.question);
    expect(await byKey('notify-prompt-text').innerText()).toBe(x.text);
    expect(await byKey('notify-prompt-icon').isVisible()).toBe(true);
    expect(await byKey('notify-prompt-later').innerText()).toBe(x.later);
    expect(await byKey('notify-prompt-enable').innerText()).toBe(x.turnOn);
    await settled(page);
    await suite.shot(page, `${language}-${size}`);
    await expectAccessible(page, `the notification question (${language}, ${size})`);
    expect(await tapTargetFaults(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(viewport);
    // Stored as soon as it is asked, whatever the answer.
    expect(await inApp((s) => s.settings.get('notify_asked'))).toBe('true');
    await byKey('notify-prompt-later').click();
    await question().waitFor({ state: 'detached' });
    expect(await phone()).toMatchObject({ allowed: false, requests: 0 });

    await page.reload();
    await appReady();
    // The welcome screen opens every start until the user hides it.
    await byKey('welcome-start').click();
    await byKey('app-shell').waitFor();
    // A refresh with the task still ahead and the phone still refusing no longer raises the prompt.
    await inApp((s) => s.notifications.refresh());
    expect(await inApp(async (s) => s.notifications.permissionPrompt.current)).toBe(false);
    expect(await question().count()).toBe(0);
  });

  it('asked on a device that never answered, "Turn on" asks the phone, which allows the notifications', async () => {
    await inApp((s) => s.settings.set('notify_asked', null));
    await inApp((s) => s.notifications.refresh());
    await question().waitFor({ timeout: 45_000 });
    await byKey('notify-prompt-enable').click();
    await question().waitFor({ state: 'detached' });
    await expect.poll(() => phone()).toMatchObject({ allowed: true, requests: 1 });
    expect(await inApp((s) => s.settings.get('notify_asked'))).toBe('true');
    await byKey('app-shell').waitFor();
    await suite.shot(page, `allowed-${language}-${size}`);
  });
});
