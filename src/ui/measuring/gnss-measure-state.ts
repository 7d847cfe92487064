// What the point measuring sheet keeps: its one session, the last report and the session's end.
// The component draws `view`; everything it decides lives here, so it runs on Node.
import { Mode1Session, type Mode1Ports, type Mode1Progress } from '../../data/measuring/mode1-session.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { Subscription } from '../../platform/event-stream.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { measureSheetView, type MeasureSheetView } from './gnss-measure-texts.ts';

export class GnssMeasureState {
  readonly signal = new StateSignal();
  /** Made with the state, so it takes the settings loaded by then. */
  readonly session: Mode1Session;
  #last: Mode1Progress | null = null;
  #subscription: Subscription | null = null;
  #finishing = false;

  constructor(ports?: Partial<Mode1Ports>) {
    this.session = new Mode1Session(ports);
  }

  get last(): Mode1Progress | null {
    return this.#last;
  }

  /** True while Accept waits for the session to finish. */
  get finishing(): boolean {
    return this.#finishing;
  }

  view(l10n: AppLocalizations): MeasureSheetView {
    return measureSheetView(l10n, this.#last, this.session.config);
  }

  /** Follows the session's reports and starts it, without waiting. */
  start(): void {
    this.#subscription ??= this.session.progress.listen({
      next: (report) => {
        if (!this.signal.shown) return;
        this.#last = report;
        this.signal.emit();
      },
    });
    void this.session.start();
  }

  extend(): void {
    this.session.extend();
  }

  restart(): void {
    void this.session.start();
  }

  /** Ends the run and answers its result (none when the phone moved meanwhile). */
  async accept(): Promise<Mode1Result | null> {
    this.#finishing = true;
    this.signal.emit();
    return this.session.finish();
  }

  /** The sheet went away: stop listening, stop the sources, release the screen. */
  dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
    void this.session.dispose();
    this.signal.dispose();
  }
}
