// The common ground of the account screens' state: a snapshot the form reads, the shared signal,
// and the busy run of one request whose failure becomes the error text.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';
import { errorText } from './error-text.ts';

/** What every account form holds besides its fields. */
export interface FormSnapshot {
  readonly busy: boolean;
  readonly error: string | null;
}

export class ScreenState<S extends FormSnapshot> {
  readonly signal = new StateSignal();
  private value: S;

  constructor(
    initial: S,
    protected readonly localizations: AppLocalizations,
  ) {
    this.value = initial;
  }

  get current(): S {
    return this.value;
  }

  /** Whether the screen is still shown: results arriving later change nothing. */
  get shown(): boolean {
    return this.signal.shown;
  }

  /** The busy flag as the save run sets it; the snapshot carries it to the form. */
  get saving(): boolean {
    return this.value.busy;
  }

  set saving(busy: boolean) {
    this.value = { ...this.value, busy };
  }

  /** The screen is gone. */
  dispose(): void {
    this.signal.dispose();
  }

  protected t(texts: Texts): string {
    return text(this.localizations, texts);
  }

  /** The user's text for a failed request. */
  protected failureText(error: unknown): string {
    return errorText(this.localizations, error);
  }

  /** Shows a refusal of the form; nothing is sent. */
  protected refuse(texts: Texts): void {
    this.update({ error: this.t(texts) } as Partial<S>);
  }

  /** Sets busy and clears the error, waits for `request`, shows a failure's text, and ends busy. */
  protected async run(request: () => Promise<void>): Promise<void> {
    await runSave(this, request, {
      l10n: this.localizations,
      show: (error) => (this.value = { ...this.value, error }),
      // A server's refusal is an expected answer: it is shown, not logged.
      retry: (error) => this.failureText(error),
    });
  }

  protected update(change: Partial<S>): void {
    this.value = { ...this.value, ...change };
    this.signal.emit();
  }
}
