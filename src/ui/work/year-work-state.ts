// What the year's work screen keeps: the person chosen, the view and the statuses shown, and the
// set-up reads of the stored view and "mine first". Late answers apply only while the screen is shown.
import { StateSignal } from '../shell/screen-state.ts';
import { YearWorkRules, type TasksView } from './year-work-rules.ts';

/** The settings the screen reads and writes. */
export interface YearWorkSettings {
  tasksMineFirst(): Promise<boolean>;
  tasksCalendar(): Promise<boolean>;
  setTasksCalendar(calendar: boolean): Promise<void>;
}

export class YearWorkState {
  readonly signal = new StateSignal();
  /** None until set; 0 for everyone, -1 for unassigned, else a user id. */
  personChoice: number | null = null;
  view: TasksView = 'list';
  statuses: Set<string>;

  constructor(
    initialStatuses: readonly string[],
    private readonly settings: YearWorkSettings,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    this.statuses = new Set(initialStatuses);
  }

  /** Reads "mine first" and the stored view; `me` is asked when the answer arrives. */
  async start(me: () => number | null): Promise<void> {
    await Promise.all([
      this.settings.tasksMineFirst().then(
        (mine) => {
          if (!this.signal.shown || this.personChoice !== null) return;
          this.personChoice = mine ? (me() ?? 0) : 0;
          this.signal.emit();
        },
        (e: unknown) => this.log(`Sorvane: ustawienie zadań – ${String(e)}`),
      ),
      this.settings.tasksCalendar().then(
        (calendar) => {
          if (calendar && this.signal.shown) this.setView('calendar', false);
        },
        (e: unknown) => this.log(`Sorvane: ustawienie zadań – ${String(e)}`),
      ),
    ]);
  }

  /** Switches the view (the calendar of all open work adds the done) and stores it unless told not to. */
  setView(view: TasksView, store = true): void {
    this.view = view;
    this.statuses = YearWorkRules.statusesFor(view, this.statuses);
    this.signal.emit();
    if (store) void this.settings.setTasksCalendar(view === 'calendar').catch((e: unknown) => this.log(`Sorvane: zapis widoku zadań – ${String(e)}`));
  }

  toggle(status: string): void {
    const next = new Set(this.statuses);
    if (!next.delete(status)) next.add(status);
    this.statuses = next;
    this.signal.emit();
  }

  choose(person: number): void {
    this.personChoice = person;
    this.signal.emit();
  }

  dispose(): void {
    this.signal.dispose();
  }
}
