// The scroll position of the crop timeline, held in months: it opens on the range's home month,
// keeps the month at the left edge when the width changes, goes home on "Today" and on another
// range. The view hands in its scrolling element and a frame clock, so this runs on Node too.
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { visibleMonths } from './timeline-layout.ts';

/** What the state needs of the scrolling element. */
export interface Scroller {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly isConnected: boolean;
}

/** Animation frames: a real one in the browser, a stepped one in tests. */
export interface Frames {
  now(): number;
  request(step: () => void): number;
  cancel(id: number): void;
}

export const HOME_MS = 350;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export class YearTimelineViewState {
  /** The month width the scroll position was last set for; none before the first layout. */
  width: number | null = null;
  private scroller: Scroller | null = null;
  private pendingMonth: number | null = null;
  private animation: number | null = null;
  private window = { first: 0, end: 0 };
  // The left-edge month as the user left it, and the viewport width it was seen at: a wider
  // viewport makes the browser clamp the offset before the months are laid out wider, and that
  // clamp is no move of the user's.
  private month: number | null = null;
  private viewport: number | null = null;
  /** Told only when another month comes into view. */
  readonly signal = new StateSignal();

  constructor(
    private range: TimelineRange,
    private readonly frames: Frames,
  ) {}

  /** The initial offset at the first call; later, a new width keeps the left-edge month. */
  controller(w: number): number {
    if (this.width === null) {
      this.width = w;
      this.pendingMonth = this.range.home;
      return this.range.home * w;
    }
    if (w !== this.width) {
      const month = this.firstVisibleMonth;
      this.width = w;
      this.jumpAfterLayout(month);
    }
    return (this.pendingMonth ?? this.firstVisibleMonth) * w;
  }

  attach(scroller: Scroller | null): void {
    this.scroller = scroller;
  }

  private get attached(): boolean {
    return this.scroller !== null && this.scroller.isConnected;
  }

  /** The month at the left edge (fractional); the home month until the chart is laid out. */
  get firstVisibleMonth(): number {
    if (this.width === null || this.width <= 0 || !this.attached) return this.range.home;
    return this.month ?? this.scroller!.scrollLeft / this.width;
  }

  /** Asks for a jump to `month` once the frame has been laid out (`afterLayout`). */
  jumpAfterLayout(month: number): void {
    this.pendingMonth = month;
  }

  /** Runs the asked-for jump, without animation, clamped to the scroll area; the view calls it after layout. */
  afterLayout(): void {
    const month = this.pendingMonth;
    if (month === null || !this.signal.shown || !this.attached || this.width === null) return;
    this.pendingMonth = null;
    const s = this.scroller!;
    s.scrollLeft = Math.min(Math.max(month * this.width, 0), Math.max(0, s.scrollWidth - s.clientWidth));
    this.viewport = s.clientWidth;
    this.month = s.scrollLeft / this.width;
    this.scrolled();
  }

  /** "Today": animates back to the home month over 350 ms, easing out. */
  goHome(): void {
    if (!this.attached || this.width === null) return;
    this.stopAnimation();
    const s = this.scroller!;
    const from = s.scrollLeft;
    const to = Math.min(Math.max(this.range.home * this.width, 0), Math.max(0, s.scrollWidth - s.clientWidth));
    const started = this.frames.now();
    const step = () => {
      if (!this.signal.shown || !this.attached) return;
      const t = Math.min(1, (this.frames.now() - started) / HOME_MS);
      s.scrollLeft = from + (to - from) * easeOutCubic(t);
      this.scrolled();
      this.animation = t < 1 ? this.frames.request(step) : null;
    };
    this.animation = this.frames.request(step);
  }

  /** A rebuild with another range (by value) goes to its home month; the same range keeps the position. */
  setRange(range: TimelineRange): void {
    if (range.equals(this.range)) return;
    this.range = range;
    this.stopAnimation();
    this.jumpAfterLayout(range.home);
  }

  /** The months to draw now: those on screen and one beyond each side. */
  visible(viewport: number): { first: number; end: number } {
    const w = this.width;
    if (w === null) return { first: 0, end: 0 };
    const offset = this.pendingMonth !== null || !this.attached ? (this.pendingMonth ?? this.range.home) * w : this.scroller!.scrollLeft;
    return visibleMonths(offset, viewport, w, this.range.months);
  }

  /** Called on every scroll; tells the listeners only when another month comes into view. */
  scrolled(): void {
    const s = this.scroller;
    if (s === null || this.width === null) return;
    if (this.viewport !== s.clientWidth) this.viewport = s.clientWidth;
    else this.month = s.scrollLeft / this.width;
    const next = this.visible(s.clientWidth);
    if (next.first === this.window.first && next.end === this.window.end) return;
    this.window = next;
    this.signal.emit();
  }

  dispose(): void {
    this.signal.dispose();
    this.stopAnimation();
  }

  private stopAnimation(): void {
    if (this.animation !== null) this.frames.cancel(this.animation);
    this.animation = null;
  }
}
