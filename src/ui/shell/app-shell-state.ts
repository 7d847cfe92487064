// The shell's state: the current tab, the one page stack shared by all tabs, the back rules
// and the selected year. It holds no React state, so its rules run on Node; the AppShell
// component renders it and lends it the dialogs and the page table it needs.
import { DisposerSet, type LiveSource, type Observable } from '../../data/live/observable.ts';
import { AppTab } from './app-tab.ts';
import type { PageArgList, PageArgs, PageName, ShellPage } from './page-table.ts';
import { StateSignal } from './screen-state.ts';
import { YearController } from './year-controller.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

export type { ShellPage } from './page-table.ts';

/** A page as the stack holds it. */
export interface StackEntry {
  readonly id: number;
  readonly page: ShellPage;
  /** Pushed pages slide in; root pages appear at once. */
  readonly animate: boolean;
}

/** A tapped local notification. */
export interface NotificationTap {
  readonly payload: string;
}

/** The frost side of notification taps: where taps arrive and how a frost tap opens its page. */
export interface FrostTaps {
  readonly taps: Observable<NotificationTap | null> & { set(tap: NotificationTap | null): void };
  plotsOf(payload: string): readonly string[];
  open(shell: AppShellState, plotUids: readonly string[]): void;
}

/** What the shell's state borrows from its surroundings. */
export interface ShellPorts {
  /** A tab's root screen, built with the shell's values as they are now. */
  rootScreen(tab: AppTab): ShellPage;
  /** The page `name` of the app's table, made from its arguments. */
  page<N extends PageName>(name: N, args: PageArgs[N]): ShellPage;
  /** Hides the snack bar being shown, if any. */
  hideSnackBar(): void;
  /** Shows the exit question; true when its confirming button closed it. */
  askExit(): Promise<boolean>;
  /** Leaves the application the platform's ordinary way. */
  closeApp(): void;
}

export interface ShellOptions {
  readonly dataYears?: LiveSource<number[]>;
  readonly frost?: FrostTaps;
  readonly clock?: Clock;
}

/** `AppShell.of`: open, replace and close pages, change tabs. */
export class AppShellState {
  private current: AppTab = AppTab.work;
  private stack: StackEntry[];
  private nextId = 1;
  private exitOpen = false;
  private onScreen = false;
  private yearsValue: YearController | null = null;
  private readonly guards = new Map<number, () => Promise<boolean>>();
  private readonly popped = new Map<number, () => void>();
  private readonly subscriptions = new DisposerSet();
  private rootBack: (() => boolean | Promise<boolean>) | null = null;
  private readonly clock: Clock;

  constructor(
    private readonly ports: ShellPorts,
    private readonly options: ShellOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.stack = [this.rootEntry(this.current)];
  }

  get tab(): AppTab {
    return this.current;
  }

  get pages(): readonly StackEntry[] {
    return this.stack;
  }

  /** Whether the stack holds more than the tab's root page. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get exitDialogOpen(): boolean {
    return this.exitOpen;
  }

  /** Told of every change of tab or stack. */
  readonly signal = new StateSignal();

  /** The selected year, on the current local year until the data years arrive. */
  get years(): YearController {
    this.yearsValue ??= YearController.calendar(this.clock.now().getFullYear());
    return this.yearsValue;
  }

  /** Subscribes to the data years and to notification taps; once, before the first build. */
  start(): void {
    const calendar = YearController.calendarYears(this.clock.now().getFullYear());
    const dataYears = this.options.dataYears;
    if (dataYears !== undefined) {
      this.subscriptions.add(
        dataYears.subscribe((state) => {
          if (state.data !== undefined) this.years.replaceYears(yearRun([...calendar, ...state.data]));
        }),
      );
    }
    const frost = this.options.frost;
    if (frost !== undefined) this.subscriptions.add(frost.taps.subscribe(() => this.notificationTapped()));
  }

  /** Whether the shell is on screen; taps wait while it is not. */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.yearsValue?.dispose();
    this.onScreen = false;
  }

  /** Hides the snack bar and pushes `page`; does not wait for it to close. */
  open(page: ShellPage): void {
    this.ports.hideSnackBar();
    this.stack = [...this.stack, this.entry(page, true)];
    this.changed();
  }

  /** Puts `page` in place of the top page; completes when the new page is popped. */
  replace(page: ShellPage): Promise<void> {
    const top = this.stack[this.stack.length - 1]!;
    const entry = this.entry(page, true);
    const closed = new Promise<void>((resolve) => this.popped.set(entry.id, resolve));
    this.stack = [...this.stack.slice(0, -1), entry];
    this.release(top);
    this.changed();
    return closed;
  }

  /** Opens the page `name` of the app's table: how a screen opens another feature's page. */
  openPage<N extends PageName>(name: N, ...args: PageArgList<N>): void {
    this.open(this.named(name, args));
  }

  /** The page `name` of the app's table made from its arguments, not opened: for a page that shows another inside it. */
  pageOf<N extends PageName>(name: N, ...args: PageArgList<N>): ShellPage {
    return this.named(name, args);
  }

  /** Puts the page `name` in place of the top page; completes when it is popped. */
  replacePage<N extends PageName>(name: N, ...args: PageArgList<N>): Promise<void> {
    return this.replace(this.named(name, args));
  }

  /**
   * Lets the tab root on screen answer back first when no page lies above it (true: it consumed
   * it, as the map clearing its selection). Answers the release, which lets go only while the
   * handler is still this one.
   */
  onRootBack(handler: () => boolean | Promise<boolean>): () => void {
    this.rootBack = handler;
    return () => {
      if (this.rootBack === handler) this.rootBack = null;
    };
  }

  /** Makes `tab` current on its root page; nothing of the previous stack is kept. */
  switchTab(tab: AppTab): void {
    const old = this.stack;
    this.current = tab;
    this.stack = [this.rootEntry(tab)];
    for (const entry of old) this.release(entry);
    this.changed();
  }

  openCrops(): void {
    this.switchTab(AppTab.crops);
  }

  /** The back action: the tab root's own back, then pop, then Start, then the exit question. */
  async back(): Promise<void> {
    if (!this.canPop && this.rootBack !== null && (await this.rootBack())) return;
    if (this.canPop) {
      const top = this.stack[this.stack.length - 1]!;
      const guard = this.guards.get(top.id);
      if (guard !== undefined && !(await guard())) return;
      // The page may have gone meanwhile (a tab change while its guard was asking).
      if (!this.stack.includes(top)) return;
      this.stack = this.stack.filter((e) => e !== top);
      this.release(top);
      this.changed();
      return;
    }
    if (this.current !== AppTab.work) {
      this.switchTab(AppTab.work);
      return;
    }
    if (this.exitOpen) return;
    this.exitOpen = true;
    let confirmed = false;
    try {
      confirmed = await this.ports.askExit();
    } finally {
      this.exitOpen = false;
    }
    if (confirmed) this.ports.closeApp();
  }

  /** A page's answer to being closed by back (false keeps it); cleared with the page. */
  guard(entryId: number, willClose: (() => Promise<boolean>) | null): void {
    if (willClose === null) this.guards.delete(entryId);
    else this.guards.set(entryId, willClose);
  }

  /** Handles the last notification tap once the shell is on screen; consumes it. */
  notificationTapped(): void {
    const frost = this.options.frost;
    const tap = frost?.taps.current ?? null;
    if (frost === undefined || tap === null || !this.onScreen) return;
    frost.taps.set(null);
    const uids = frost.plotsOf(tap.payload);
    if (uids.length > 0) frost.open(this, uids);
  }

  private named<N extends PageName>(name: N, args: PageArgList<N>): ShellPage {
    const [given] = args as readonly [PageArgs[N]?];
    // A page whose arguments are all optional opens with none given.
    return this.ports.page(name, given ?? ({} as PageArgs[N]));
  }

  private rootEntry(tab: AppTab): StackEntry {
    return this.entry(this.ports.rootScreen(tab), false);
  }

  private entry(page: ShellPage, animate: boolean): StackEntry {
    return Object.freeze({ id: this.nextId++, page, animate });
  }

  private release(entry: StackEntry): void {
    this.guards.delete(entry.id);
    const resolve = this.popped.get(entry.id);
    this.popped.delete(entry.id);
    resolve?.();
  }

  private changed(): void {
    this.signal.emit();
  }
}

/** Every year from the smallest to the largest of `years`. */
export function yearRun(years: readonly number[]): number[] {
  const low = Math.min(...years);
  const high = Math.max(...years);
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}
