// The one selected year of the shell and the year test of days and plantings. Pure values and a
// change signal; nothing here reads the database.
import { StateSignal } from './screen-state.ts';

/** The selected year with its list of selectable years (ascending, never empty). */
export class YearController {
  private selected: number;
  private list: readonly number[];
  /** Told when the year or the list changed. */
  readonly signal = new StateSignal();

  constructor(year: number, years: readonly number[]) {
    if (years.length === 0) throw new RangeError('A year list is never empty');
    this.list = Object.freeze([...years].sort((a, b) => a - b));
    this.selected = year;
  }

  /** A controller on `year` listing the year before, the year itself and the year after. */
  static calendar(year: number): YearController {
    return new YearController(year, YearController.calendarYears(year));
  }

  static calendarYears(year: number): readonly number[] {
    return Object.freeze([year - 1, year, year + 1]);
  }

  get value(): number {
    return this.selected;
  }

  get years(): readonly number[] {
    return this.list;
  }

  /** Selects a listed year; any other year changes nothing. */
  select(year: number): void {
    if (!this.list.includes(year) || year === this.selected) return;
    this.selected = year;
    this.notify();
  }

  /** A new list; the selection stays when listed, else moves to the nearest year (the earlier of two). */
  replaceYears(years: readonly number[]): void {
    if (years.length === 0) return;
    const sorted = [...years].sort((a, b) => a - b);
    if (sorted.length === this.list.length && sorted.every((y, i) => y === this.list[i])) return;
    this.list = Object.freeze(sorted);
    if (!sorted.includes(this.selected)) {
      let nearest = sorted[0]!;
      for (const y of sorted) if (Math.abs(y - this.selected) < Math.abs(nearest - this.selected)) nearest = y;
      this.selected = nearest;
    }
    this.notify();
  }

  /** Drops every listener; the shell does this when it goes. */
  dispose(): void {
    this.signal.dispose();
  }

  private notify(): void {
    this.signal.emit();
  }
}

