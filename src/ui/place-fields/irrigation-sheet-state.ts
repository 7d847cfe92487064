// The irrigation sheet's state beside its component: the method, the timer and its fields, the
// missing list and the save. No React here, so it runs on Node.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { IrrigationMethod, IrrigationSetup } from '../../data/plan/irrigation.ts';
import { fmtPl, parseDecimal, parseWholeNumber } from '../../domain/numbers/number-format.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';
import type { IrrigationRowLike } from './irrigation-texts.ts';

/**
 * The store as the sheet sees it: the place is already fixed by the caller, and null means the
 * place has no setting of its own.
 */
export interface IrrigationSheetPorts {
  setIrrigation(setup: IrrigationSetup | null): Promise<void>;
}

/**
 * Keeps the numbers as typed text and parses them on demand, so half-finished input survives
 * redraws. Setters change a field and emit the signal; missing and setup are worked out afresh
 * from the fields on each read, so they cannot fall behind.
 */
export class IrrigationSheetState {
  method: string | null;
  timer: boolean;
  amount: string;
  every: string;
  minutes: string;
  saving = false;
  error: string | null = null;
  readonly signal = new StateSignal();

  constructor(
    private readonly ports: IrrigationSheetPorts,
    private readonly l10n: AppLocalizations,
    row: IrrigationRowLike | null,
  ) {
    // A null method is the inherit choice, and also the start when the place has no own row.
    this.method = row?.methodCode ?? null;
    this.timer = row?.isTimer ?? false;
    // One text field serves both amounts, with the flow taking precedence. The ?? keeps a stored
    // 0, which || would discard.
    const amount = row?.flowLPerH ?? row?.canVolumeL ?? null;
    this.amount = amount === null ? '' : fmtPl(amount);
    // The loose comparison covers both a missing row (undefined) and a null column.
    this.every = row?.timerEveryDays == null ? '' : String(row.timerEveryDays);
    this.minutes = row?.timerMinutes == null ? '' : String(row.timerMinutes);
  }

  get timerAllowed(): boolean {
    return this.method !== null && IrrigationMethod.allowsTimer(this.method);
  }

  /** The timer counts only for a method that allows it, with the switch on. */
  get timerCounts(): boolean {
    return this.timerAllowed && this.timer;
  }

  get flowBased(): boolean {
    return this.method !== null && IrrigationMethod.isFlowBased(this.method);
  }

  get amountValue(): number | null {
    return parseDecimal(this.amount);
  }

  private whole(typed: string): number | null {
    return parseWholeNumber(typed.trim());
  }

  get missing(): string[] {
    // Only a counting timer has required fields; otherwise the setting can be saved without an
    // amount.
    if (this.method === null || !this.timerCounts) return [];
    const t = (texts: Texts) => text(this.l10n, texts);
    const amount = this.amountValue;
    const every = this.whole(this.every);
    const minutes = this.whole(this.minutes);
    // Labels for the save bar, in the order of the fields. An amount of 20, every 0 and minutes 15
    // gives just "Every", since the interval must be at least 1.
    return [
      ...(amount === null || !(amount > 0) ? [t({ pl: 'Wydajność', en: 'Flow rate' })] : []),
      ...(every === null || every < 1 ? [t({ pl: 'Co ile', en: 'Every' })] : []),
      ...(minutes === null || minutes < 1 ? [t({ pl: 'Ile minut', en: 'Minutes' })] : []),
    ];
  }

  get setup(): IrrigationSetup | null {
    const method = this.method;
    if (method === null) return null;
    const amount = this.amountValue;
    const counts = this.timerCounts;
    // The amount goes to exactly one column: 20 with a flow-based method gives flowLPerH 20 and
    // canVolumeL null. Timer values are stored only when the timer counts, so leftovers from a
    // switched-off timer stay out.
    return new IrrigationSetup({
      methodCode: method,
      flowLPerH: IrrigationMethod.isFlowBased(method) ? amount : null,
      canVolumeL: IrrigationMethod.isFlowBased(method) ? null : amount,
      isTimer: counts,
      timerEveryDays: counts ? this.whole(this.every) : null,
      timerMinutes: counts ? this.whole(this.minutes) : null,
    });
  }

  setMethod(code: string | null): void {
    // The timer switch keeps its position even if the new method allows no timer; timerCounts
    // ignores it then, and it returns with a method that does.
    this.method = code;
    this.changed();
  }

  setTimer(on: boolean): void {
    // The typed interval and minutes are kept while off, so switching back on shows them again.
    this.timer = on;
    this.changed();
  }

  setAmount(typed: string): void {
    this.amount = typed;
    this.changed();
  }

  setEvery(typed: string): void {
    this.every = typed;
    this.changed();
  }

  setMinutes(typed: string): void {
    this.minutes = typed;
    this.changed();
  }

  /**
   * Stores the setting; true when the sheet should close. Saving ends on every path: a refusal
   * shows its message, any other failure shows that the save failed, and the input stays.
   */
  async save(): Promise<boolean> {
    if (this.missing.length > 0) return false;
    // Taken before the save starts, so typing while it runs does not alter what is stored.
    const setup = this.setup;
    const stored = await runSave(this, () => this.ports.setIrrigation(setup), {
      l10n: this.l10n,
      show: (failure) => (this.error = failure),
      retry: (e) => text(this.l10n, { pl: 'Nie udało się zapisać nawadniania: ', en: 'Could not save the irrigation: ' }) + String(e instanceof Error ? e.message : e),
      log: 'Nawadnianie: zapis nieudany –',
    });
    // If the sheet has gone in the meantime, a successful save still answers false, as there is
    // nothing left to close.
    return stored && this.signal.shown;
  }

  dispose(): void {
    this.signal.dispose();
  }

  private changed(): void {
    // Every setter must end here, because the fields are plain properties and changing them alone
    // announces nothing.
    this.signal.emit();
  }
}
