// The irrigation texts and the irrigation sheet's state: method labels, the one-line summary of a
// stored setting, and the sheet's fields, missing list and save. No React here, so it runs on Node.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { IrrigationMethod, IrrigationSetup } from '../../data/plan/irrigation.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { fmtPl, parseDecimal, parseWholeNumber } from '../../domain/numbers/number-format.ts';
import { ChangeSignal } from '../shell/change-signal.ts';

/** The stored setting as the field and sheet read it (a `SiteIrrigationRow` satisfies it). */
export interface IrrigationRowLike {
  readonly methodCode: string;
  readonly flowLPerH: number | null;
  readonly canVolumeL: number | null;
  readonly isTimer: boolean;
  readonly timerEveryDays: number | null;
  readonly timerMinutes: number | null;
}

const METHOD_LABELS: Readonly<Record<string, Texts>> = {
  can: { pl: 'Konewka', en: 'Watering can' },
  hose: { pl: 'Wąż', en: 'Hose' },
  drip: { pl: 'Linia kroplująca', en: 'Drip line' },
  sprinkler: { pl: 'Zraszacz', en: 'Sprinkler' },
};

export const IrrigationTexts = {
  /** Any code but can, hose and drip reads as a sprinkler. */
  methodLabel(l: AppLocalizations, code: string): string {
    return text(l, METHOD_LABELS[code] ?? METHOD_LABELS['sprinkler']!);
  },

  summary(l: AppLocalizations, row: IrrigationRowLike): string {
    const parts = [IrrigationTexts.methodLabel(l, row.methodCode)];
    if (row.flowLPerH !== null) parts.push(`${fmtPl(row.flowLPerH)} l/h`);
    if (row.canVolumeL !== null) parts.push(`${fmtPl(row.canVolumeL)} l`);
    if (row.isTimer && row.timerEveryDays !== null && row.timerMinutes !== null) {
      const d = row.timerEveryDays;
      const m = row.timerMinutes;
      parts.push(text(l, { pl: `zegar co ${d} dni po ${m} min`, en: `timer every ${d} days for ${m} min` }));
    }
    return parts.join(' · ');
  },

  /** The row's value line: "…" before the read, else the setting, marked when it comes from above. */
  valueLine(l: AppLocalizations, loaded: boolean, row: IrrigationRowLike | null, inherited: boolean): string {
    if (!loaded) return '…';
    if (row === null) return text(l, { pl: 'Nie ustawiono', en: 'Not set' });
    const summary = IrrigationTexts.summary(l, row);
    return inherited ? summary + text(l, { pl: ' (jak miejsce wyżej)', en: ' (as the place above)' }) : summary;
  },
} as const;

export interface IrrigationSheetPorts {
  setIrrigation(setup: IrrigationSetup | null): Promise<void>;
}

export class IrrigationSheetState {
  method: string | null;
  timer: boolean;
  amount: string;
  every: string;
  minutes: string;
  saving = false;
  error: string | null = null;
  private shown = true;
  private readonly signal = new ChangeSignal();

  constructor(
    private readonly ports: IrrigationSheetPorts,
    private readonly l10n: AppLocalizations,
    row: IrrigationRowLike | null,
  ) {
    this.method = row?.methodCode ?? null;
    this.timer = row?.isTimer ?? false;
    const amount = row?.flowLPerH ?? row?.canVolumeL ?? null;
    this.amount = amount === null ? '' : fmtPl(amount);
    this.every = row?.timerEveryDays == null ? '' : String(row.timerEveryDays);
    this.minutes = row?.timerMinutes == null ? '' : String(row.timerMinutes);
  }

  get version(): number {
    return this.signal.version;
  }

  readonly subscribe = this.signal.subscribe;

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
    if (this.method === null || !this.timerCounts) return [];
    const t = (texts: Texts) => text(this.l10n, texts);
    const amount = this.amountValue;
    const every = this.whole(this.every);
    const minutes = this.whole(this.minutes);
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
    this.method = code;
    this.changed();
  }

  setTimer(on: boolean): void {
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
    if (this.saving || this.missing.length > 0) return false;
    const setup = this.setup;
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      await this.ports.setIrrigation(setup);
      return this.shown;
    } catch (e) {
      if (this.shown) {
        this.error =
          e instanceof UserException
            ? UserErrors.text(this.l10n, e)
            : text(this.l10n, { pl: 'Nie udało się zapisać nawadniania: ', en: 'Could not save the irrigation: ' }) + String(e instanceof Error ? e.message : e);
      }
      if (!(e instanceof UserException)) console.error('Nawadnianie: zapis nieudany –', e);
      return false;
    } finally {
      if (this.shown) {
        this.saving = false;
        this.changed();
      }
    }
  }

  dispose(): void {
    this.shown = false;
    this.signal.clear();
  }

  private changed(): void {
    this.signal.emit();
  }
}
