// What the "What can grow here" page keeps: the year it shows, whether it is loading, and the
// answer for that year. An answer for a year the user has already left is dropped.
import type { RotationOptions } from '../../domain/rotation/rotation-advice.ts';
import { StateSignal } from '../shell/screen-state.ts';

export interface RotationOptionsSource {
  options(siteUid: string, year: number, lang: string): Promise<RotationOptions | null>;
}

export interface OptionsView {
  readonly year: number | null;
  readonly loading: boolean;
  readonly answer: RotationOptions | null;
}

export class RotationOptionsState {
  private view: OptionsView = { year: null, loading: true, answer: null };
  readonly signal = new StateSignal();

  constructor(
    private readonly rotation: RotationOptionsSource,
    private readonly siteUid: string,
  ) {}

  get current(): OptionsView {
    return this.view;
  }

  /** Follows the selected year: a new year is asked for at once. */
  showYear(year: number, lang: string): void {
    if (year === this.view.year) return;
    this.set({ year, loading: true, answer: null });
    void this.rotation.options(this.siteUid, year, lang).then((answer) => {
      if (this.signal.shown && this.view.year === year) this.set({ year, loading: false, answer });
    });
  }

  dispose(): void {
    this.signal.dispose();
    // Shown again (a second mount), the page asks afresh.
    this.view = { ...this.view, year: null };
  }

  private set(view: OptionsView): void {
    this.view = view;
    this.signal.emit();
  }
}
