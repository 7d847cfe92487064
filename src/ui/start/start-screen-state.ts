// What the welcome screen keeps: the animation's time, whether it runs, and the checkbox.
import { StateSignal } from '../shell/screen-state.ts';

/** The length of the entrance animation. */
export const START_DURATION_S = 5.2;

export class StartScreenState {
  /** The animation's value, 0 to 1. */
  private value = 0;
  private running = false;
  private completed = false;
  hide: boolean;
  readonly signal = new StateSignal();

  constructor(initialHide: boolean) {
    this.hide = initialHide;
  }

  /** Seconds since the animation began. */
  get t(): number {
    return this.value * START_DURATION_S;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts once: plays from 0, or shows the end at once when it should not animate. */
  begin(animate: boolean): void {
    if (this.running || this.completed) return;
    if (animate) this.running = true;
    else this.finish();
    this.changed();
  }

  /** Moves the running animation to `elapsedMs` after its start. */
  advanceTo(elapsedMs: number): void {
    if (!this.running) return;
    this.value = Math.min(1, elapsedMs / (START_DURATION_S * 1000));
    if (this.value >= 1) this.finish();
    this.changed();
  }

  /** A tap while it plays shows the final state at once. */
  skip(): void {
    if (!this.running) return;
    this.finish();
    this.changed();
  }

  /** The appearance of an item beginning at second x: 0.4 s from 0 to 1. */
  shown(x: number): number {
    return Math.min(1, Math.max(0, (this.t - x) / 0.4));
  }

  setHide(hide: boolean | null): void {
    this.hide = hide === true;
    this.changed();
  }

  dispose(): void {
    this.signal.dispose();
  }

  private finish(): void {
    this.value = 1;
    this.running = false;
    this.completed = true;
  }

  private changed(): void {
    this.signal.emit();
  }
}
