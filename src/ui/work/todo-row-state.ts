// What a task row keeps: the device's tick-circle setting and the signed-in user as they arrive,
// what the row shows and offers for its activity, and the swipe under way with the action it runs.
// Plain, so it runs on Node.
import type { LiveSource, Observable } from '../../data/live/observable.ts';
import { AreaActivities, type AreaActivity } from '../../domain/work/area-activity.ts';
import { StateSignal, type BoundState } from '../shell/screen-state.ts';
import { ROW_LOAD_FAILED_MS, rowLoadFailedText } from './row-load-failed.ts';
import type { RowContext } from './todo-row-actions.ts';
import { TodoRowRules, type ProposalButton, type RowRights, type RowTeam, type SwipeAction } from './todo-row-rules.ts';

/** Where the row reads the circle setting and the signed-in user. */
export interface TodoRowSources {
  readonly circle: LiveSource<boolean>;
  readonly session: Observable<{ readonly userId: number } | null>;
}

/** What the row shows and offers for one activity. */
export interface TodoRowView {
  readonly title: string;
  readonly rights: RowRights;
  readonly tick: boolean;
  readonly overdue: boolean;
  readonly buttons: readonly ProposalButton[];
  /** Swiping right and left. */
  readonly primary: SwipeAction | null;
  readonly secondary: SwipeAction | null;
}

// A swipe past this share of the row's width runs its action.
const COMPLETE_SHARE = 0.4;
// Movement before a drag counts as horizontal or vertical.
const SLOP_PX = 8;

/** The actions of the two sides. */
type Sides = Pick<TodoRowView, 'primary' | 'secondary'>;

interface Drag {
  readonly x: number;
  readonly y: number;
  horizontal: boolean | null;
}

/**
 * The swipe under way, with its own signal: a move renders the sliding part again, not the row.
 * The component measures the row and captures the pointer.
 */
export class TodoSwipe {
  readonly signal = new StateSignal();
  /** The row's horizontal offset in pixels, as last moved. */
  offset = 0;
  /** The row slides back to its place. */
  settling = false;
  /** A swiped action runs; no new swipe starts. */
  busy = false;
  #drag: Drag | null = null;
  #swiped = false;

  /** A finger or the main mouse button goes down on the row. */
  press(x: number, y: number): void {
    if (this.busy) return;
    this.#drag = { x, y, horizontal: null };
    this.#swiped = false;
    this.settling = false;
    this.signal.emit();
  }

  /**
   * The pointer moved: past the slop the drag becomes horizontal or vertical, and a horizontal
   * one moves the row towards a side that has an action. True when it has just turned horizontal.
   */
  move(x: number, y: number, sides: Sides): boolean {
    const d = this.#drag;
    if (d === null) return false;
    const mx = x - d.x;
    const my = y - d.y;
    let began = false;
    if (d.horizontal === null) {
      if (Math.abs(mx) < SLOP_PX && Math.abs(my) < SLOP_PX) return false;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      began = d.horizontal;
    }
    if (!d.horizontal) return false;
    this.#swiped = true;
    this.offset = mx > 0 ? (sides.primary === null ? 0 : mx) : mx < 0 ? (sides.secondary === null ? 0 : mx) : 0;
    this.signal.emit();
    return began;
  }

  /** The pointer is up: past 0.4 of `width` the side's action runs, and the row slides back after it. */
  async release(width: number, sides: Sides, run: (action: SwipeAction) => Promise<void>): Promise<void> {
    const d = this.#drag;
    this.#drag = null;
    if (d === null || !d.horizontal) return;
    const action = this.offset > 0 ? sides.primary : sides.secondary;
    if (action !== null && width > 0 && Math.abs(this.offset) >= COMPLETE_SHARE * width) {
      this.busy = true;
      this.signal.emit();
      try {
        await run(action);
      } finally {
        this.busy = false;
        this.#settle();
      }
    } else this.#settle();
  }

  /** Whether the click that follows a drag is the drag's, not a tap that opens the form. */
  takeSwipe(): boolean {
    const swiped = this.#swiped;
    this.#swiped = false;
    return swiped;
  }

  #settle(): void {
    this.settling = true;
    this.offset = 0;
    this.signal.emit();
  }
}

export class TodoRowState implements BoundState {
  readonly signal = new StateSignal();
  readonly swipe = new TodoSwipe();
  #unsubscribe: (() => void)[] = [];
  /** The setting and the user the last view was made with. */
  #viewed: readonly [boolean, number | null] | null = null;
  #fetchingActions = false;

  constructor(private readonly sources: TodoRowSources) {}

  /** The circle counts as on until the setting's first value arrives. */
  get circleOn(): boolean {
    return this.sources.circle.current.data ?? true;
  }

  get userId(): number | null {
    return this.sources.session.current?.userId ?? null;
  }

  /** Follows the setting and the user while the row is shown. */
  start(): void {
    this.#stop();
    this.swipe.signal.attach();
    const changed = () => {
      if (this.signal.shown) this.signal.emit();
    };
    this.#unsubscribe = [this.sources.circle.subscribe(changed), this.sources.session.subscribe(changed)];
    // A change between the first view and now is shown at once.
    if (this.#viewed !== null && (this.#viewed[0] !== this.circleOn || this.#viewed[1] !== this.userId)) this.signal.emit();
  }

  view(activity: AreaActivity, showCrop: boolean, team: RowTeam, today: string): TodoRowView {
    const rights = TodoRowRules.rights(team, activity, this.userId);
    this.#viewed = [this.circleOn, this.userId];
    return {
      title: showCrop && activity.cropLabel !== null ? `${activity.typeLabel} · ${activity.cropLabel}` : activity.typeLabel,
      rights,
      tick: TodoRowRules.showsTick(activity.status, rights, this.circleOn),
      overdue: AreaActivities.overdueOn(activity, today),
      buttons: TodoRowRules.proposalButtons(activity.status, rights),
      primary: TodoRowRules.primary(activity.status, rights),
      secondary: TodoRowRules.secondary(activity.status, rights),
    };
  }

  /**
   * Runs a swipe's or a button's action with what the row's surroundings hold now. The actions'
   * code comes with the first one, so the Start tab shows its rows without it.
   */
  async run(
    ctx: RowContext,
    activity: AreaActivity,
    action: SwipeAction,
    load: () => Promise<typeof import('./todo-row-actions.ts')> = () => import('./todo-row-actions.ts'),
  ): Promise<void> {
    // A second tap while the code comes would run the action twice: a done task then refused.
    if (this.#fetchingActions) return;
    this.#fetchingActions = true;
    let actions: typeof import('./todo-row-actions.ts');
    try {
      actions = await load();
    } catch {
      ctx.overlay.snack(rowLoadFailedText(ctx.l10n), ROW_LOAD_FAILED_MS);
      return;
    } finally {
      this.#fetchingActions = false;
    }
    const { decide, markDone, reschedule } = actions;
    switch (action) {
      case 'plan':
        return decide(ctx, activity, 'planned');
      case 'reject':
        return decide(ctx, activity, 'cancelled');
      case 'reschedule':
        return reschedule(ctx, activity);
      case 'done':
        return markDone(ctx, activity);
    }
  }

  dispose(): void {
    this.#stop();
    this.swipe.signal.dispose();
    this.signal.dispose();
  }

  #stop(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
  }
}
