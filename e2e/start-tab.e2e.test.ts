// The Start tab in a real Chromium at phone and tablet size, in both languages, signed in to the
// stand-in farm server with its scripted weather: the to-do tabs and the overdue collapse, a task
// ticked, the crops and done cards and their links, the add menu's remembered choice, the weather
// card's today line, a quiet farm with and without a suggestion, and a suggestion of the coming
// week with its reason (e2e/app/hooks/start-tab.ts).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, scriptWeather } from './browser-kit.ts';
import type { StartSeeded } from './app/hooks/start-tab.ts';
import type { StartTabHook } from './app/hooks/start-tab.ts';
import { browserSuite } from './suite.ts';

/**
 * Four runs, two languages by two sizes, each have their own browser profile, account and seeded
 * farm. beforeAll signs in through the app's own screens, waits for the weather, seeds the data
 * and mounts a separate shell, which the tests then drive through byKey and the hook. The tests
 * share that page and run in order: later ones replace the seeded tasks with a busy day or a quiet
 * farm, and the last two work at doubled text size.
 */
const suite = browserSuite('start-tab');
const startTabHook = suite.hook<StartTabHook>('__startTab');
const services = suite.hook<AppServices>('__e2e.services');

// A Wednesday.
const NOW = new Date('2026-06-10T10:00:00+02:00');
/**
 * The same day as NOW, which carries Warsaw's summer offset. The profile's time zone is Warsaw
 * too, so the page agrees on the date.
 */
const TODAY = '2026-06-10';

/**
 * Eight days, 10 to 17 June. Only the first has frost and rain, so today's figures cannot be
 * mistaken for another day's: the second day already runs from 9 to 19 degrees with no rain.
 */
function weather() {
  const days = Array.from({ length: 8 }, (_, i) => ({
    date: `2026-06-${String(10 + i).padStart(2, '0')}`,
    temperatureMin: i === 0 ? -1.2 : 8 + i,
    temperatureMax: i === 0 ? 8.6 : 18 + i,
    precipitation: i === 0 ? 2 : 0,
    weatherCode: [61, 0, 2, 3, 45, 71, 95, 1][i],
  }));
  return {
    updatedAt: NOW.toISOString(), source: 'open-meteo',
    current: { temperature: -2.6, apparentTemperature: -4, weatherCode: 61, windSpeed: 5, humidity: 80 },
    precipitationToday: 2, precipitationYesterday: 0, hours: [], days, alert: null,
  };
}

/**
 * The weather texts follow from weather(): -1.2 and 8.6 round to −1…9°, 2 becomes "2,0 mm" in both
 * languages, and the current -2.6 becomes −3°C, with a true minus sign (U+2212) rather than a
 * hyphen. "2 more" is the five overdue tasks less the three rows shown at first.
 */
const T = {
  pl: {
    more: 'Pokaż jeszcze 2 zaległe', doneSnack: 'Wykonano: Siew', all: 'Wszystkie (4) →', note: 'Notatka', activity: 'Czynność',
    todayLine: '\u22121…9° · 2,0 mm', temp: '\u22123°C', quietNext: 'Na dziś nic.', suggestion: '(podpowiedź Sorvane Farm).',
    quiet: 'Spokojny czas – nic w planie.', free: 'dziś wolne', tomorrow: 'Jutro', why: 'Prawdopodobnie dobry termin.',
  },
  en: {
    more: 'Show 2 more overdue', doneSnack: 'Done: Siew', all: 'All (4) →', note: 'Note', activity: 'Activity',
    todayLine: '\u22121…9° · 2,0 mm', temp: '\u22123°C', quietNext: 'Nothing to do today.', suggestion: '(Sorvane Farm suggestion).',
    quiet: 'A quiet time – nothing planned.', free: 'nothing today', tomorrow: 'Tomorrow', why: 'Probably a good time.',
  },
} as const;

const script = (siteUid: string, body: unknown): Promise<void> => scriptWeather(suite.farm, siteUid, body);

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the Start tab in %s on a %s', (language, size, viewport) => {
  const x = T[language];
  let profile: Profile;
  let page: Page;
  let plot: string;
  let seeded: StartSeeded;
  const mount = () => page.locator('[data-testid="e2e-mount"]');
  // Looks inside the mounted shell, and there only in a page that is not aria-hidden, so a page
  // covered by another does not match. Menus, sheets, the snack bar and the tab bar are reached
  // through page or mount() instead.
  const byKey = (key: string) => mount().locator('[data-testid="shell-page"]:not([aria-hidden="true"])').locator(`[data-testid="${key}"]`);
  // The callback is sent to the page as text and cannot see this scope, so values such as
  // seeded.today must travel as arg. It arrives typed unknown, hence the casts in the callers.
  const hook = <T>(run: (h: StartTabHook, arg: unknown) => T, arg?: unknown) => startTabHook(page, run, arg);
  const inApp = <T>(run: (services: AppServices, arg: string) => Promise<T>, arg = '') => services(page, run, arg);
  const shot = async (name: string) => {
    await settled(page);
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-${size}`);
  };
  // Takes the screenshot and checks accessibility at the run's own size, then on phones checks the
  // layout at 360 pixels and restores the viewport. #root is left out because the shell under test
  // lives in the separate mount.
  const checked = async (where: string) => {
    await shot(where);
    await expectAccessible(page, `${where} (${language}, ${size})`, { exclude: ['#root'] });
    if (size !== 'phone') return;
    await page.setViewportSize({ width: 360, height: 780 });
    // The shell may take its new width some frames after the viewport changes, so this looks once
    // per frame until it is at most 360 wide. Measuring sooner could report faults of the old
    // layout.
    await page.locator('[data-testid="e2e-mount"] [data-testid="app-shell"]').evaluate((e) => new Promise<void>((done) => {
      const check = () => (e.getBoundingClientRect().width <= 360 ? done() : requestAnimationFrame(check));
      check();
    }));
    await settled(page);
    expect(await layoutFaults(page, { exclude: ['#root'] })).toEqual([]);
    await page.setViewportSize(viewport);
    await settled(page);
  };
  // Goes back one step and waits for the named screen to be on top, so that the next lookup does
  // not run against the page being left.
  const backTo = async (top: string) => {
    await hook((h) => h.back());
    await expect.poll(() => hook((h) => h.top())).toBe(top);
  };
  // Task rows and task tabs share the prefix "work-task-", so the tabs have to be excluded or they
  // would be counted as rows.
  const rows = () => byKey('work-today').locator('[data-testid^="work-task-"]:not([data-testid^="work-task-tab-"])');
  // Mounts the shell afresh, so it starts from the data and styles now in force. It is needed
  // after seeding and again after the text size changes.
  const remount = async () => {
    await hook((h, l) => h.mount({ language: l as 'pl' | 'en' }), language);
    await startTabHook.until(page, (h) => h.ready());
    await byKey('work-today').waitFor();
  };

  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    ({ plotUid: plot } = await farmWithPlot(suite.farm, account, 'Ogród', '1'));
    // Scripted before the browser starts, so the app's first request for this plot already gets
    // these figures.
    await script(plot, weather());
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', timezoneId: 'Europe/Warsaw' });
    page = profile.page;
    // The clock is installed before the app opens, so its first reading of the time is NOW.
    // Resuming lets time run on from there, which timers and animations need.
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await suite.open(page, { api: true });
    await inApp((s, l) => s.settings.set('app_language', l), language);
    await page.locator('[data-testid="welcome-start"]').click();
    await page.locator('[data-testid="login-email"]').fill(account.email);
    await page.locator('[data-testid="login-password"]').fill(account.password);
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('[data-testid="app-shell"]').waitFor();
    // Seeding and mounting wait until the weather has reached the store, so the first test finds
    // the weather card filled. The long limit covers sign-in and the first fetch.
    await services.until(page, async (h) => (await h.weather.store()).state.current.weather !== null, undefined, { timeout: 45_000 });
    seeded = await hook((h, a) => h.seed(a as { plotUid: string; today: string }), { plotUid: plot, today: TODAY });
    await remount();
  });

  afterAll(async () => {
    // The profile is undefined if the launch failed. The error list is taken first and checked
    // after closing, so the browser is shut down even when the check fails.
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('opens on today\'s work with the overdue, tomorrow and week tabs, and shows the weather\'s today line', async () => {
    for (const tab of ['overdue', 'today', 'tomorrow', 'week']) await byKey(`work-task-tab-${tab}`).waitFor();
    expect(await byKey('work-task-tab-later').count()).toBe(0);
    // Compares the whole list of ids rather than a count, so an overdue or later task showing up
    // under today fails here.
    await expect.poll(() => rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([`work-task-${seeded.today}`]);
    expect(await byKey('work-weather-today').innerText()).toBe(x.todayLine);
    expect(await byKey('work-weather-open').getAttribute('aria-label')).toContain(x.temp);
    await byKey('work-weather-forecast').click();
    await byKey('work-weather-day-2026-06-11').waitFor();
    // Opening the forecast is also stored as a setting, which is why a later test reads the card's
    // state before clicking.
    await expect.poll(() => hook((h) => h.setting('start_forecast_open'))).toBe('true');
    for (const id of ['work-weather-forecast', 'work-add-menu', 'work-tasks', `todo-done-${seeded.today}`]) {
      // The smaller side decides: a control 120 wide and 40 high fails. Rounding lets 43.6 pass as
      // 44.
      const box = (await byKey(id).boundingBox())!;
      expect(Math.round(Math.min(box.width, box.height)), id).toBeGreaterThanOrEqual(44);
    }
    await checked('today');
  });

  it('collapses the overdue list to three rows until asked for the rest', async () => {
    await byKey('work-task-tab-overdue').click();
    await expect.poll(() => rows().count()).toBe(3);
    expect(await byKey('work-today-more-overdue').innerText()).toBe(x.more);
    await byKey('work-today-more-overdue').click();
    await expect.poll(() => rows().count()).toBe(5);
    expect(await byKey('work-today-more-overdue').count()).toBe(0);
    await shot('overdue');
  });

  it('groups the week by day with tomorrow named', async () => {
    await byKey('work-task-tab-week').click();
    await expect.poll(() => rows().count()).toBe(2);
    expect(await byKey('work-today').locator('h3').first().innerText()).toBe(x.tomorrow);
    await checked('week');
  });

  it('ticks today\'s task off: it leaves the list, is offered for undo and shows in the done work', async () => {
    await byKey('work-task-tab-today').click();
    await byKey(`todo-done-${seeded.today}`).click();
    // Reads the task's stored status through the hook, so the tick is proved in the data and not
    // just on the screen.
    await expect.poll(() => hook((h, u) => h.status(u as string), seeded.today)).toBe('done');
    await expect.poll(() => mount().getByTestId('snack-bar').textContent()).toContain(x.doneSnack);
    await byKey(`work-done-${seeded.today}`).waitFor();
    // Today emptied: the default tab is the overdue one, with "nothing today" above it.
    await byKey('work-today-free').waitFor();
    expect(await byKey('work-today-free').innerText()).toBe(x.free);
    // Undo puts the task back to planned, so the tests after this one still find today's task.
    await mount().getByTestId('todo-done-undo').click();
    await expect.poll(() => hook((h, u) => h.status(u as string), seeded.today)).toBe('planned');
  });

  it('shows three crops and the count of all, three done activities, and their links open the Crops tab and the year\'s work', async () => {
    // The trailing hyphen matters: "work-crops-all" does not start with "work-crop-", so the link
    // is not counted as a crop.
    await expect.poll(() => byKey('work-crops').locator('[data-testid^="work-crop-"]').count()).toBe(3);
    expect(await byKey('work-crops-all').innerText()).toBe(x.all);
    // The seeded ids start with "st-". The shorter prefix "work-done-" would also count the link
    // "work-done-all".
    await expect.poll(() => byKey('work-done').locator('[data-testid^="work-done-st-"]').count()).toBe(3);
    await byKey('work-done-all').scrollIntoViewIfNeeded();
    await shot('cards');
    await byKey('work-done-all').click();
    await expect.poll(() => hook((h) => h.top())).toBe('YearTasksScreen');
    await backTo('WorkScreen');
    await byKey(`work-crop-${seeded.crops[0]}`).click();
    await expect.poll(() => hook((h) => h.top())).toBe('PlantingScreen');
    await backTo('WorkScreen');
    await byKey('work-crops-all').click();
    await expect.poll(() => hook((h) => h.tab())).toBe('crops');
    // The link changed the tab instead of putting a screen on top, so the way back is the tab bar
    // and not backTo.
    await mount().getByTestId('tab-work').click();
    await byKey('work-today').waitFor();
  });

  it('a second tap on the harvest sheet\'s Save, as the sheet closes, lands on no tab', async () => {
    // The earlier ticks go out and come back first: a pull of the crop landing after its new end
    // would take the end, and the harvest button with it, away.
    await inApp(async (s) => {
      await s.sync.syncNow();
      await s.sync.settled();
    });
    // Gives the first crop an end four days after TODAY, which brings up its harvest button on the
    // Start tab.
    await hook((h, a) => h.ripe(a as { uid: string; day: string }), { uid: seeded.crops[0], day: '2026-06-14' });
    await byKey(`crop-harvest-${seeded.crops[0]}`).click();
    await page.getByTestId('harvest-quantity').fill('2');
    // The position is read while the sheet is still open. Its centre is where a second tap would
    // land once the button is gone.
    const save = (await page.getByTestId('harvest-save').boundingBox())!;
    const at = [save.x + save.width / 2, save.y + save.height / 2] as const;
    // Whether a tab lies under Save in the very commit that takes the sheet away: a quick second tap lands there.
    const beneath = page.evaluate(([x, y]) => new Promise<boolean>((resolve) => {
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-testid="harvest-save"]') !== null) return;
        watch.disconnect();
        // A mutation callback runs before the browser handles another tap, so the point is tested
        // at the moment the sheet goes. The loose comparison turns both "no element there" and
        // "not in a tab" into false.
        resolve(document.elementFromPoint(x, y)?.closest('[data-testid="tab-bar"], [data-testid^="tab-"]') != null);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }), at);
    await page.getByTestId('harvest-save').click();
    expect(await beneath).toBe(false);
    await page.getByTestId('overlay-tap-shield').waitFor({ state: 'detached' });
    expect(await hook((h) => h.tab())).toBe('work');
  });

  it('remembers Note from the add menu and forgets it once Activity is chosen', async () => {
    expect(await byKey('work-add-activity').innerText()).toBe(x.activity);
    await byKey('work-add-menu').click();
    // The search is limited to the open menu because the button beside it takes the id of the
    // remembered choice, so "work-add-note" can exist in both places.
    await page.locator('[role="menu"] [data-testid="work-add-note"]').click();
    await expect.poll(() => hook((h) => h.top())).toBe('NotePage');
    expect(await hook((h) => h.setting('add_menu_last'))).toBe('note');
    await backTo('WorkScreen');
    await expect.poll(() => byKey('work-add-note').innerText()).toBe(x.note);
    await byKey('work-add-menu').click();
    await shot('add-menu');
    await page.locator('[role="menu"] [data-testid="work-add-activity"]').click();
    await expect.poll(() => hook((h) => h.top())).toBe('ActivityFormPage');
    // Activity is the default, so choosing it clears the setting instead of storing "activity".
    expect(await hook((h) => h.setting('add_menu_last'))).toBeNull();
    await backTo('WorkScreen');
    await expect.poll(() => byKey('work-add-activity').innerText()).toBe(x.activity);
  });

  it('puts only the rows near the view of a long day in the page, and each of them on scrolling down', async () => {
    const busy = Array.from({ length: 60 }, (_, i) => `work-task-st-busy-${i}`);
    await hook((h, a) => h.busyDay(a as { today: string; count: number }), { today: TODAY, count: busy.length });
    await byKey('work-task-tab-today').click();
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    // Fewer rows than the 60 tasks shows that the list does not put the whole day in the page at
    // once.
    expect(await rows().count()).toBeLessThan(busy.length);
    const seen = new Set<string>();
    // Down a half screen at a time until the bottom, noting every row that was in the page.
    await expect
      .poll(async () => {
        // Rows leave the page as others come in, so the ids are gathered over all rounds. Each
        // round notes the rows first and then scrolls half a view, so neighbouring rounds overlap.
        for (const id of await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))) seen.add(id);
        await byKey('work-today').evaluate((el) => {
          let p = el.parentElement;
          // Climbs to the nearest ancestor whose content is taller than its box and whose overflow
          // is not visible. With none found p ends as null and nothing scrolls.
          while (p !== null && !(p.scrollHeight > p.clientHeight && getComputedStyle(p).overflowY !== 'visible')) p = p.parentElement;
          p?.scrollBy(0, p.clientHeight / 2);
        });
        // Returns the ids not yet seen, so the poll ends when the list is empty and a failure
        // names the missing rows.
        return busy.filter((id) => !seen.has(id));
      })
      .toEqual([]);
    await shot('long-day');
  });

  it('on a quiet farm names the next suggestion, and without one offers to plan next year', async () => {
    // 1 July is three weeks after TODAY, outside the coming week, so the suggestion is named as
    // the next one and not listed. The later test uses 12 June, two days ahead, to get it listed.
    await hook((h) => h.quiet({ proposalOn: '2026-07-01' }));
    await expect.poll(() => byKey('work-no-tasks').innerText()).toContain(x.quietNext);
    expect(await byKey('work-next').innerText()).toContain(x.suggestion);
    await byKey('work-terms').waitFor();
    await checked('quiet-next');
    await hook((h) => h.quiet({ proposalOn: null }));
    await expect.poll(() => byKey('work-no-tasks').innerText()).toContain(x.quiet);
    await byKey('work-plan-next-year').waitFor();
    await shot('quiet');
  });

  it('lists a suggestion of the coming week with its reason line', async () => {
    await hook((h) => h.quiet({ proposalOn: '2026-06-12' }));
    // A read that fails while the row is not there yet counts as empty text, so the poll tries
    // again.
    await expect.poll(() => byKey('work-proposal-st-cal').innerText().catch(() => '')).toContain(x.why);
    await byKey('work-suggestions').scrollIntoViewIfNeeded();
    await checked('suggestions');
    // Takes the suggestion away again, so the tests at doubled text size start from the plain
    // quiet farm.
    await hook((h) => h.quiet({ proposalOn: null }));
    await expect.poll(() => byKey('work-no-tasks').innerText()).toContain(x.quiet);
  });

  it('at twice the text size nothing overflows', async () => {
    // The style stays in the page until it closes, so the next test also runs at doubled text size
    // without setting it. Remounting afterwards lays the shell out at that size from the start.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await remount();
    await settled(page);
    expect(await layoutFaults(page, { exclude: ['#root'] })).toEqual([]);
    await shot('text-200');
  });

  it('at twice the text size the add button covers no part of the weather, with the forecast open', async () => {
    // The button toggles, so it is clicked just when the forecast is closed; a blind click could
    // close one left open.
    if ((await byKey('work-weather-forecast').getAttribute('aria-expanded')) !== 'true') await byKey('work-weather-forecast').click();
    await expect.poll(() => byKey('work-weather-forecast').getAttribute('aria-expanded')).toBe('true');
    await settled(page);
    // Every scroll position of the tab, from the top down in steps of a fifth of the view.
    const overlaps = await byKey('work-weather-card').evaluate(async (card) => {
      // The parent's box is measured, so anything sitting beside the menu button counts as part of
      // the add button too.
      const button = document.querySelector('[data-testid="work-add-menu"]')!.parentElement!;
      let scroller: HTMLElement | null = card.parentElement;
      // Finds the nearest ancestor with something to scroll. If the tab fits the view there is
      // none, last is 0 and one position is checked.
      while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      const found: number[] = [];
      const last = scroller === null ? 0 : scroller.scrollHeight - scroller.clientHeight;
      // With a view 800 high the positions are 0, 160, 320 and so on. The lower bound of 1 keeps
      // the step from being zero, which would never end.
      for (let top = 0; top <= last + 1; top += Math.max(1, innerHeight / 5)) {
        scroller?.scrollTo({ top });
        // Waits a frame after each scroll, so the boxes are read with the page in its new
        // position.
        await new Promise((r) => requestAnimationFrame(r));
        const a = card.getBoundingClientRect();
        const b = button.getBoundingClientRect();
        // The boxes overlap when they cross on both axes. The comparisons are strict, so a card
        // ending at 600 and a button starting at 600 do not count.
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) found.push(Math.round(top));
      }
      scroller?.scrollTo({ top: 0 });
      return found;
    });
    expect(overlaps).toEqual([]);
    await shot('text-200-forecast');
    await byKey('work-weather-forecast').click();
  });
});
