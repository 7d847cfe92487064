/*
 * Checks the shell's navigation state and the pure helpers that choose and size its tabs. `shell`
 * builds an AppShellState whose pages are bare names and whose snack bar, exit dialog and app
 * closing only write to a log, so a test compares the stack and the log after each step. Back
 * presses are followed from a pushed page through the tab's root to the exit dialog. Years and
 * notification taps come from hand-driven sources that take effect once start() has been called.
 * The closing tables pin tab visibility and label fitting with worked pixel values.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../data/live/observable.ts';
import { Team } from '../../data/account/team.ts';
import { AppShellState, yearRun, type FrostTaps, type NotificationTap, type ShellPage } from './app-shell-state.ts';
import { APP_TABS, selectedIndex, tabKey, visibleTabs, type AppTab } from './app-tab.ts';
import type { LiveSource, LiveState } from '../../data/live/observable.ts';
import { fitTabLabels, sideTabsWidth, tabBarScrolls, tabBarWidth } from './tab-layout.ts';
import { fixedClock } from '../../platform/clock.ts';

const page = (name: string): ShellPage => ({ name, element: null });

/** A shell whose dialogs and exits are written to `log`; `answers` are the exit dialog's answers in turn. */
function shell(options: { answers?: boolean[]; frost?: FrostTaps; dataYears?: LiveSource<number[]> } = {}) {
  const log: string[] = [];
  const tables: string[] = [];
  // Copied because askExit shifts answers off the list, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  let closeDialog: ((confirmed: boolean) => void) | null = null;
  // The clock stands at 14 May 2026 (months count from 0), which makes 2026 the current year in
  // the year tests below.
  const state = new AppShellState(
    {
      rootScreen: (tab) => page(`root:${tab}`),
      page: (name, args) => {
        // Arguments are kept as JSON, so a page opened without any shows up as `{}`.
        tables.push(`${name} ${JSON.stringify(args)}`);
        return page(name);
      },
      hideSnackBar: () => log.push('hide-snack'),
      askExit: () => {
        log.push('exit?');
        const answer = answers.shift();
        // When the answers run out, the dialog stays open and its resolver is kept, so the test
        // can look at the state before it calls answerDialog.
        return answer === undefined ? new Promise((resolve) => (closeDialog = resolve)) : Promise.resolve(answer);
      },
      closeApp: () => log.push('close-app'),
    },
    { clock: fixedClock(new Date(2026, 4, 14)), ...options },
  );
  // A function, not a list, so each call reads the stack as it is at that moment.
  const names = () => state.pages.map((e) => e.page.name);
  return { state, log, tables, names, answerDialog: (confirmed: boolean) => closeDialog?.(confirmed) };
}

describe('AppShellState stack', () => {
  it('starts on Start with its root page, shown without a transition', () => {
    const { state, names } = shell();
    expect([state.tab, names(), state.pages[0]!.animate]).toEqual(['work', ['root:work'], false]);
  });

  it('opens pages above the root, hiding the snack bar each time', () => {
    const { state, names, log } = shell();
    state.open(page('A'));
    state.open(page('B'));
    expect([names(), log, state.pages[2]!.animate]).toEqual([['root:work', 'A', 'B'], ['hide-snack', 'hide-snack'], true]);
  });

  it.each(APP_TABS.map((t) => [t]))('switching to %s drops every page, also when it is the current tab', (tab: AppTab) => {
    const { state, names } = shell();
    // Going to the tab first makes the second switch one to the current tab, which must still drop
    // the page.
    state.switchTab(tab);
    state.open(page('A'));
    state.switchTab(tab);
    expect([state.tab, names()]).toEqual([tab, [`root:${tab}`]]);
  });

  it('replaces the top page and completes when the new page is popped', async () => {
    const { state, names, log } = shell();
    state.open(page('A'));
    let done = false;
    const closed = state.replace(page('B')).then(() => (done = true));
    // The single hide-snack entry comes from open(); replace() adds none.
    expect([names(), log]).toEqual([['root:work', 'B'], ['hide-snack']]);
    // One microtask is enough for a promise that had already resolved to set `done`, so the check
    // below would catch replace() completing too early.
    await Promise.resolve();
    expect(done).toBe(false);
    await state.back();
    await closed;
    expect([names(), done]).toEqual([['root:work'], true]);
  });

  it('completes a replaced page when a tab change drops it', async () => {
    const { state } = shell();
    state.open(page('A'));
    const closed = state.replace(page('B'));
    state.switchTab('map');
    // A page dropped by a tab change resolves its promise as a popped one does; a caller awaiting
    // replacePage would otherwise hang.
    await expect(closed).resolves.toBeUndefined();
  });

  it('opens and replaces pages of the table by name, with no arguments where none are needed', async () => {
    const { state, names, tables, log } = shell();
    state.openPage('plantingScreen', { plantingUid: 'c1' });
    state.openPage('addPlanting');
    const closed = state.replacePage('activityForm', { activityUid: 'a1' });
    // addPlanting is missing from the stack because activityForm took its place, yet it stays in
    // `tables`, as it was built. Two opens and one replacement give two hide-snack entries.
    expect([names(), tables, log]).toEqual([
      ['root:work', 'plantingScreen', 'activityForm'],
      ['plantingScreen {"plantingUid":"c1"}', 'addPlanting {}', 'activityForm {"activityUid":"a1"}'],
      ['hide-snack', 'hide-snack'],
    ]);
    await state.back();
    await expect(closed).resolves.toBeUndefined();
  });

  it('openCrops goes to the Crops root', () => {
    const { state, names } = shell();
    state.open(page('A'));
    state.openCrops();
    expect(names()).toEqual(['root:crops']);
  });

  it('tells its listeners about every change', () => {
    const { state } = shell();
    const seen: number[] = [];
    state.signal.subscribe(() => seen.push(state.signal.version));
    state.open(page('A'));
    state.switchTab('ai');
    // One notification for each change, and the version has already been raised when the listener
    // runs: 1 after open, 2 after the switch.
    expect(seen).toEqual([1, 2]);
  });
});

describe('AppShellState.back', () => {
  it('pops a pushed page, then goes to Start, then asks to close the app', async () => {
    const { state, names, log } = shell({ answers: [false] });
    state.switchTab('crops');
    state.open(page('A'));
    await state.back();
    expect(names()).toEqual(['root:crops']);
    await state.back();
    expect([state.tab, names()]).toEqual(['work', ['root:work']]);
    await state.back();
    // hide-snack comes from opening the page. The dialog was answered with false, so no close-app
    // follows it.
    expect(log).toEqual(['hide-snack', 'exit?']);
  });

  it('lets the tab root consume back on its root page first', async () => {
    const { state, log } = shell({ answers: [false] });
    state.switchTab('map');
    let selected = true;
    // Returning true consumes the press and false passes it on. The first press therefore clears
    // the selection and stays on the map, and the second leaves for Start.
    state.onRootBack(() => {
      if (!selected) return false;
      selected = false;
      return true;
    });
    await state.back();
    expect(state.tab).toBe('map');
    await state.back();
    expect(state.tab).toBe('work');
    await state.back();
    expect(log).toEqual(['exit?']);
  });

  it('does not ask the tab root while a page lies above it', async () => {
    const { state, names } = shell();
    state.switchTab('map');
    state.open(page('A'));
    state.onRootBack(() => {
      // Throwing makes back() fail if the handler is consulted while a page lies above the root.
      throw new Error('asked');
    });
    await state.back();
    expect(names()).toEqual(['root:map']);
  });

  it('keeps a later root back handler when an earlier one is released', async () => {
    const { state, log } = shell({ answers: [false] });
    const asked: string[] = [];
    // The comma expression notes the call and returns true, so a handler that is asked also
    // consumes the press.
    const releaseOld = state.onRootBack(() => (asked.push('old'), true));
    const releaseNew = state.onRootBack(() => (asked.push('new'), true));
    // The release functions must act on their own handler only: releasing the old one after the
    // new one was set must leave the new one in place.
    releaseOld();
    await state.back();
    releaseNew();
    await state.back();
    // Start is the current tab, so once no handler is left the second press goes straight to the
    // exit dialog.
    expect([asked, log]).toEqual([['new'], ['exit?']]);
  });

  it('keeps a page that refuses to close, and everything else as it was', async () => {
    const { state, names, log } = shell();
    state.switchTab('notes');
    state.open(page('Form'));
    // The guard is tied to the page's id; index 0 is the tab's root, so index 1 is the form.
    const id = state.pages[1]!.id;
    let allow = false;
    // Reads `allow` at each press, so the same guard first refuses and later agrees.
    state.guard(id, async () => allow);
    await state.back();
    // The log holds only the entry from opening the form: a refused close neither leaves the tab
    // nor asks to exit.
    expect([state.tab, names(), log]).toEqual(['notes', ['root:notes', 'Form'], ['hide-snack']]);
    allow = true;
    await state.back();
    expect(names()).toEqual(['root:notes']);
  });

  it('opens one exit dialog at most and closes the app only on its confirming button', async () => {
    const { state, log, answerDialog } = shell();
    const first = state.back();
    // Can be awaited with the dialog still open, because a second press returns without asking
    // again.
    await state.back();
    expect([log, state.exitDialogOpen]).toEqual([['exit?'], true]);
    answerDialog(false);
    await first;
    expect([log, state.exitDialogOpen]).toEqual([['exit?'], false]);
    const second = state.back();
    // Relies on back() calling askExit before it first yields. Otherwise this would resolve the
    // earlier dialog's promise again, and `second` would never settle.
    answerDialog(true);
    await second;
    expect(log).toEqual(['exit?', 'exit?', 'close-app']);
  });
});

/**
 * A live source moved by hand: it reports loading until emit() is called. The listener set is
 * handed out so that a test can count the subscriptions.
 */
function liveYears() {
  const listeners = new Set<(s: LiveState<number[]>) => void>();
  let current: LiveState<number[]> = { loading: true, data: undefined, error: undefined };
  const source: LiveSource<number[]> = {
    // A getter, because `current` is replaced on each emit and a plain property would keep the
    // loading state.
    get current() {
      return current;
    },
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const emit = (data: number[]) => {
    // Replaced before the listeners run, so one that reads `source.current` sees the same state it
    // is given.
    current = { loading: false, data, error: undefined };
    for (const l of listeners) l(current);
  };
  return { source, emit, listeners };
}

describe('AppShellState years', () => {
  // The run reaches at least from last year to next year and stretches to cover the data: 2021
  // moves its start back, and 2028 moves its end on while 2025 stays. The selected year is 2026 in
  // each case.
  it.each([
    ['no data', [], [2025, 2026, 2027]],
    ['data only this year', [2026], [2025, 2026, 2027]],
    ['a planting five years back', [2021, 2026], [2021, 2022, 2023, 2024, 2025, 2026, 2027]],
    ['data two years ahead', [2028], [2025, 2026, 2027, 2028]],
  ])('%s gives the run of years', (_, data, expected) => {
    const years = liveYears();
    const { state } = shell({ dataYears: years.source });
    state.start();
    years.emit(data);
    expect([state.years.value, state.years.years]).toEqual([2026, expected]);
  });

  it('drops the data-years subscription on disposal', () => {
    const years = liveYears();
    const { state } = shell({ dataYears: years.source });
    state.start();
    expect(years.listeners.size).toBe(1);
    state.dispose();
    expect(years.listeners.size).toBe(0);
  });

  it('yearRun fills every year between', () => {
    // The input is unsorted and lacks 2029; the result runs from the smallest year to the largest.
    expect(yearRun([2030, 2027, 2028])).toEqual([2027, 2028, 2029, 2030]);
  });
});

describe('AppShellState notification taps', () => {
  function frost() {
    const opened: string[][] = [];
    // Holds the tap still to be handled; null means there is none.
    const taps = new ObservableValue<NotificationTap | null>(null);
    const port: FrostTaps = {
      taps,
      // Cuts off the six characters of `frost:`, then drops empty and repeated parts:
      // "frost:a,b,a," becomes a and b. Another kind of payload yields an empty list.
      plotsOf: (payload) =>
        payload.startsWith('frost:') ? [...new Set(payload.slice(6).split(',').filter((u) => u !== ''))] : [],
      open: (_shell, uids) => opened.push([...uids]),
    };
    return { port, taps, opened };
  }

  it('waits until the shell is on screen, then consumes the tap once', () => {
    const f = frost();
    f.taps.set({ payload: 'frost:a,b,a,' });
    const { state } = shell({ frost: f.port });
    state.start();
    state.notificationTapped();
    // Neither start() nor a direct call takes the tap while the shell is off screen, so it is
    // still there for later.
    expect([f.opened, f.taps.current]).toEqual([[], { payload: 'frost:a,b,a,' }]);
    state.setOnScreen(true);
    state.notificationTapped();
    // The tap was set to null when it was taken, so this further call finds nothing and the plots
    // are opened once.
    state.notificationTapped();
    expect([f.opened, f.taps.current]).toEqual([[['a', 'b']], null]);
  });

  it('handles taps that arrive while it is shown, and consumes other kinds without opening', () => {
    const f = frost();
    const { state } = shell({ frost: f.port });
    state.start();
    state.setOnScreen(true);
    // Nothing calls notificationTapped here: after start() the shell reacts to new taps itself.
    // This one names no plots, so it is cleared without opening anything.
    f.taps.set({ payload: 'task:42' });
    f.taps.set({ payload: 'frost:a' });
    expect([f.opened, f.taps.current]).toEqual([[['a']], null]);
  });
});

describe('tabs', () => {
  // The empty set takes a tab away from the owner, while the worker, with null in that place, sees
  // all seven. Null and an empty list are therefore not the same.
  it.each([
    ['the default team (membership not known yet)', Team.DEFAULT, 6],
    ['a viewer', new Team('viewer', [], false, null, []), 6],
    ['a worker', new Team('worker', [], false, null, []), 7],
    ['an owner whose server list is empty', new Team('owner', [], false, new Set(), []), 6],
  ])('%s sees %i tabs', (_, team, count) => {
    const tabs = visibleTabs(team);
    expect(tabs).toHaveLength(count);
    // Ties the count to its cause: settings is the tab that is present with seven and absent with
    // six.
    expect(tabs.includes('settings')).toBe(count === 7);
  });

  it('marks the first entry when the current tab is hidden', () => {
    const six = visibleTabs(new Team('viewer', [], false, null, []));
    // settings is not among the six, so the selection falls back to index 0; notes is the last of
    // them, at 5.
    expect([selectedIndex(six, 'settings'), selectedIndex(six, 'notes'), tabKey('notes')]).toEqual([0, 5, 'tab-notes']);
  });

  // Each tab needs at least 48 px. Seven need 336, so a 320 px bar grows to 336 and scrolls, while
  // one of exactly 336 px does not.
  it.each([
    [360, 7, 360, false],
    [360, 6, 360, false],
    [320, 7, 336, true],
    [336, 7, 336, false],
  ])('a bar in %i px with %i tabs is %i px wide (scrolls: %s)', (available, tabs, width, scrolls) => {
    expect([tabBarWidth(available, tabs), tabBarScrolls(available, tabs)]).toEqual([width, scrolls]);
  });

  const same = (tabs: number, width: number) => Array.from({ length: tabs }, () => width);
  // Null means the size can stay. A label needs 8 px beyond its text: in a 56 px slot, 48 are
  // left, so a 60 px label at size 12 shrinks to 9.6. The Polish labels need 360.6 px at 12,
  // counting 48 px for the short ones, just too much for 360; at 11.9 they need about 359.4. At
  // scale 2 the floor of 9 px on screen is a size of 4.5.
  it.each([
    ['labels that fit', 392, same(7, 40), 12, 1, null],
    ['a slot of 0 or less', 56, same(7, 40), 12, 1, null],
    ['one tenth steps', 392, same(7, 60), 12, 1, 9.6],
    ['never under 9 px at scale 1', 392, same(7, 200), 12, 1, 9],
    ['never under 9 px on screen at scale 2', 392, same(7, 400), 12, 2, 4.5],
    // The Polish labels at 12 px bold: "Ustawienia" takes room the short labels do not need.
    ['Polish labels in 360 px', 360, [27.8, 37, 30.5, 41.2, 13.7, 41.5, 61.9], 12, 1, 11.9],
    ['Polish labels in 390 px', 390, [27.8, 37, 30.5, 41.2, 13.7, 41.5, 61.9], 12, 1, null],
    ['Polish labels at 200 % in 390 px (14 px on screen)', 390, [27.8, 37, 30.5, 41.2, 13.7, 41.5, 61.9].map((w) => w * 2), 12, 2, 7],
  ])('fitted labels: %s', (_, bar, widths, size, scale, expected) => {
    const fitted = fitTabLabels(bar, widths, size, scale);
    expect(fitted.size).toBe(expected);
    // The entries always share the whole bar, each at least 48 pixels wide.
    expect(fitted.slots.reduce((a, b) => a + b, 0)).toBeCloseTo(bar, 6);
    // The 56 px bar is left out, since seven entries of 48 px cannot fit in it.
    if (bar >= widths.length * 48) for (const slot of fitted.slots) expect(slot).toBeGreaterThanOrEqual(48);
  });

  it('gives equal entries when every label fits one, and a wide label only the room it needs', () => {
    expect(fitTabLabels(392, same(7, 40), 12, 1).slots).toEqual(same(7, 56));
    const slots = fitTabLabels(390, [27.8, 37, 30.5, 41.2, 13.7, 41.5, 61.9], 12, 1).slots;
    // The text's 61.9 px plus 8. The other six share the remaining 320.1 px equally, 53.35 each,
    // which still holds the next widest label at 49.5.
    expect(slots[6]).toBeCloseTo(69.9, 6);
    for (const slot of slots.slice(0, 6)) expect(slot).toBeCloseTo((390 - 69.9) / 6, 6);
  });

  // The width has a floor and a cap: a 30 px label still gets 88, and a 300 px label gets 220,
  // less than its own width. The fractional 100.2 ends in a whole number of pixels.
  it.each([
    [30, 88],
    [100.2, 125],
    [300, 220],
  ])('side tabs for a widest label of %d px are %i px wide', (widest, width) => {
    expect(sideTabsWidth(widest)).toBe(width);
  });
});
