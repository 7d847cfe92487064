/*
 * Checks how the timeline's scroll offset follows month width, range, animation and visible
 * months, with no browser or real clock. A fake scroller clamps offsets and a stepped frame queue
 * moves time, so each expected pixel value can be worked out by hand. Most cases start from
 * laidOut and then imitate the browser: they set scrollLeft, report it with scrolled(), and run
 * controller() and afterLayout() around a change of width.
 */
import { describe, expect, it } from 'vitest';
import { TimelineRange } from '../../domain/crops/timeline-range.ts';
import { YearTimeline } from '../../domain/crops/year-timeline.ts';
import { YearTimelineViewState, type Frames, type Scroller } from './year-timeline-view-state.ts';

// A scrolling element of `clientWidth` over a chart of 60 months, as the browser clamps it.
class FakeScroller implements Scroller {
  private left = 0;
  isConnected = true;
  constructor(
    public monthWidth: number,
    public clientWidth: number,
  ) {}
  get scrollWidth() {
    return this.monthWidth * 60;
  }
  get scrollLeft() {
    return this.left;
  }
  /**
   * Clamps only on writing: a later change of monthWidth or clientWidth leaves the stored offset
   * alone until the next write. At 30 a month and 360 wide the greatest offset is 1800 − 360 =
   * 1440.
   */
  set scrollLeft(x: number) {
    this.left = Math.min(Math.max(x, 0), this.scrollWidth - this.clientWidth);
  }
}

// Frames that run only when the test steps time.
class SteppedFrames implements Frames {
  time = 0;
  private queue = new Map<number, () => void>();
  private next = 0;
  now = () => this.time;
  request = (step: () => void) => {
    this.queue.set(++this.next, step);
    return this.next;
  };
  cancel = (id: number) => void this.queue.delete(id);
  /**
   * Copies the due callbacks and empties the queue before running them, so a frame requested by a
   * callback waits for the next step instead of running in this one or being cleared.
   */
  step(ms: number) {
    this.time += ms;
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const f of due) f();
  }
  get pending() {
    return this.queue.size;
  }
}

const range = YearTimeline.range(2025, new Date(2025, 2, 15)); // home 24
/**
 * Follows the order of a first render: the initial offset is asked for before a scroller exists,
 * then the element is attached and the layout settled.
 */
function laidOut(w: number, viewport: number) {
  const frames = new SteppedFrames();
  const state = new YearTimelineViewState(range, frames);
  const scroller = new FakeScroller(w, viewport);
  const initial = state.controller(w);
  state.attach(scroller);
  state.afterLayout();
  return { state, scroller, frames, initial };
}

describe('YearTimelineViewState', () => {
  // Each viewport shows twelve months and the offset is 24 × the width, well below the clamp at 48
  // × the width.
  it.each([
    // month width, viewport → initial offset
    [30, 360, 720],
    [23, 276, 552],
    [1, 12, 24],
  ])('opens months %i wide (%i on screen) on the home month: offset %i', (w, viewport, offset) => {
    const { scroller, initial, state } = laidOut(w, viewport);
    expect([initial, scroller.scrollLeft, state.firstVisibleMonth]).toEqual([offset, offset, 24]);
  });

  it('answers the home month before it is laid out', () => {
    const state = new YearTimelineViewState(range, new SteppedFrames());
    expect(state.firstVisibleMonth).toBe(24);
    expect(state.visible(360)).toEqual({ first: 0, end: 0 });
  });

  it('keeps the month at the left edge when the width changes, as on turning a tablet', () => {
    const { state, scroller } = laidOut(30, 360);
    // Half a month past a boundary, so rounding to whole months would fail: 945 must become 2205.
    scroller.scrollLeft = 31.5 * 30;
    state.scrolled();
    state.controller(70);
    scroller.monthWidth = 70;
    scroller.clientWidth = 840;
    state.afterLayout();
    expect(scroller.scrollLeft).toBe(31.5 * 70);
    // The same width again moves nothing.
    scroller.scrollLeft = 1000;
    state.controller(70);
    state.afterLayout();
    expect(scroller.scrollLeft).toBe(1000);
  });

  it('keeps the month when a wider viewport makes the browser clamp the offset before the months widen', () => {
    const { state, scroller } = laidOut(23, 276);
    scroller.scrollLeft = 24 * 23;
    state.scrolled();
    // Portrait tablet: the viewport grows first; 60 × 23 − 910 leaves at most 470.
    scroller.clientWidth = 910;
    // Writing the offset back to itself runs the fake's clamp against the new viewport, as the
    // browser would do unasked.
    scroller.scrollLeft = scroller.scrollLeft;
    expect(scroller.scrollLeft).toBe(470);
    // The clamped 470 is reported like any scroll, yet must not replace month 24: taken as the new
    // position, it would end near 1594 instead of 1872.
    state.scrolled();
    state.controller(78);
    scroller.monthWidth = 78;
    state.afterLayout();
    expect(scroller.scrollLeft).toBe(24 * 78);
  });

  it('goes to the new range’s home on another range, and stays on the same one', () => {
    const { state, scroller } = laidOut(30, 360);
    scroller.scrollLeft = 100;
    // A new object with equal values, so ranges have to be compared by content, not identity.
    state.setRange(YearTimeline.range(2025, new Date(2025, 2, 15)));
    state.afterLayout();
    expect(scroller.scrollLeft).toBe(100);
    state.setRange(new TimelineRange(2024, 1, 60, { home: 30 }));
    state.afterLayout();
    expect(scroller.scrollLeft).toBe(900);
    // Home near the end: clamped to the greatest offset.
    state.setRange(new TimelineRange(2024, 1, 60, { home: 59 }));
    state.afterLayout();
    expect(scroller.scrollLeft).toBe(1800 - 360);
  });

  it('animates back home over 350 ms, easing out', () => {
    const { state, scroller, frames } = laidOut(30, 360);
    scroller.scrollLeft = 0;
    state.goHome();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The first step adds no time, to catch the frame at t = 0; the fourth falls at 525 ms, past
      // the end, and must change nothing.
      frames.step(i === 0 ? 0 : 175 / 1);
      seen.push(Math.round(scroller.scrollLeft));
    }
    // t = 0, 0.5, 1: 0, 720 × (1 − 0.5³) = 630, 720; then nothing more is asked.
    expect(seen).toEqual([0, 630, 720, 720]);
    expect(frames.pending).toBe(0);
  });

  it('does nothing on "Today" before layout, and stops its animation when the view goes away', () => {
    const frames = new SteppedFrames();
    const early = new YearTimelineViewState(range, frames);
    early.goHome();
    expect(frames.pending).toBe(0);
    const { state, scroller, frames: f } = laidOut(30, 360);
    scroller.scrollLeft = 0;
    state.goHome();
    state.dispose();
    f.step(175);
    expect([scroller.scrollLeft, f.pending]).toEqual([0, 0]);
  });

  it('tells its listeners only when another month comes into view', () => {
    const { state, scroller } = laidOut(30, 360);
    let told = 0;
    state.signal.subscribe(() => told++);
    expect(state.visible(360)).toEqual({ first: 23, end: 37 });
    // The left edge stays in month 24, but the right edge passes 1080, so the window grows from
    // 23–37 to 23–38. The move to 729 keeps that window and must stay silent.
    scroller.scrollLeft = 725;
    state.scrolled();
    scroller.scrollLeft = 729;
    state.scrolled();
    expect(told).toBe(1);
    scroller.scrollLeft = 760;
    state.scrolled();
    expect([told, state.visible(360)]).toEqual([2, { first: 24, end: 39 }]);
  });
});
