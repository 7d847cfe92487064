// What the section code dialog keeps: the typed code, the text under the field and the busy flag
// of its one save. A refusal stays in the dialog; any other failure shows a retry text and logs.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';

export class SectionCodeState {
  readonly signal = new StateSignal();
  code: string;
  /** The refusal or failure shown in place of the help text. */
  error: string | null = null;
  saving = false;

  constructor(
    initialCode: string,
    private readonly rename: (code: string) => Promise<void>,
    private readonly l10n: AppLocalizations,
  ) {
    this.code = initialCode;
  }

  setCode(code: string): void {
    this.code = code;
    this.signal.emit();
  }

  /** True when the code was stored (or left as it was); a second press while saving is ignored. */
  save(): Promise<boolean> {
    return runSave(this, () => this.rename(this.code), {
      l10n: this.l10n,
      show: (message) => {
        this.error = message;
      },
      retry: () => text(this.l10n, { pl: 'Nie udało się zapisać kodu. Spróbuj ponownie.', en: 'Could not save the code. Try again.' }),
      log: 'Sorvane: kod sekcji – ',
    });
  }

  dispose(): void {
    this.signal.dispose();
  }
}
