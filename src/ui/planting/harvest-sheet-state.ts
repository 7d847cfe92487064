// The harvest sheet's state and rules beside its component: the typed amount, the unit and day
// chosen, the totals with this harvest, the per-plant figures, and the load and save sequences.
// It holds no React state, so it runs on Node over the real stores.
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { unitAmount } from '../../l10n/unit-amount.ts';
import type { HarvestSummary, HarvestTotal } from '../../data/planting/harvest-repository.ts';
import { MeasureUnitRepository } from '../../data/units/measure-unit-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { parseDecimal, roundHalfAway } from '../../domain/numbers/number-format.ts';
import type { UnitLike } from '../../domain/units/measure-units.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';

/** A unit the sheet offers (a `MeasureUnitRow` satisfies it). */
export interface HarvestUnit extends UnitLike {
  readonly label: string;
}

export const HARVEST_KINDS = ['partial', 'final'] as const;
export type HarvestKind = (typeof HARVEST_KINDS)[number];

/** What the sheet needs of the stores. */
export interface HarvestSheetPorts {
  /** The units offered for a quantity in the farm's unit system. */
  units(): Promise<readonly HarvestUnit[]>;
  summary(plantingUid: string): Promise<HarvestSummary>;
  record(plantingUid: string, quantity: number, unitCode: string, kind: HarvestKind, at: Date): Promise<unknown>;
  now(): Date;
}

/** A typed amount: blanks trimmed, "," as the decimal point; none unless it reads as a number above 0. */
function quantityValue(typed: string): number | null {
  const value = parseDecimal(typed);
  return value !== null && value > 0 ? value : null;
}

/** One amount; a part of a kilogram is shown in grams, a counted unit in the count's form. */
export function amountText(l: AppLocalizations | LocaleName, unitCode: string, unitLabel: string, value: number): string {
  if (unitCode === 'kg' && value > 0 && value < 1) return `${roundHalfAway(value * 1000)} g`;
  return unitAmount(l, unitCode, unitLabel, value);
}

/** The totals with the entry added once, to the first total it converts into, else as a new total. */
function totalsWith(
  totals: readonly HarvestTotal[],
  value: number | null,
  unitCode: string | null,
  units: readonly HarvestUnit[],
): HarvestTotal[] {
  if (value === null || unitCode === null) return [...totals];
  const byCode = new Map(units.map((u) => [u.code, u]));
  const result = [...totals];
  const index = result.findIndex((t) => MeasureUnitRepository.convert(unitCode, t.unitCode, byCode, value) !== null);
  if (index >= 0) {
    const t = result[index]!;
    result[index] = { amount: t.amount + MeasureUnitRepository.convert(unitCode, t.unitCode, byCode, value)!, unitCode: t.unitCode, unitLabel: t.unitLabel };
    return result;
  }
  return [...result, { amount: value, unitCode, unitLabel: byCode.get(unitCode)?.label ?? unitCode }];
}

/** The summary box's two lines; none when there is no total to show. */
function summaryLines(
  l: AppLocalizations,
  summary: Pick<HarvestSummary, 'count' | 'plantCount'>,
  totals: readonly HarvestTotal[],
  counted: boolean,
): { first: string; second: string } | null {
  if (totals.length === 0) return null;
  const all = totals.map((t) => amountText(l, t.unitCode, t.unitLabel, t.amount)).join(' + ');
  const first = counted ? text(l, { pl: 'Razem z tym zbiorem: ', en: 'Total with this harvest: ' }) + all : l.harvestSoFar(all, summary.count);
  const plants = summary.plantCount;
  const second =
    plants !== null && plants >= 1
      ? l.harvestPerPlant(totals.map((t) => amountText(l, t.unitCode, t.unitLabel, t.amount / plants)).join(' + '), plants)
      : text(l, {
          pl: 'Podaj liczbę roślin na ekranie uprawy, a zobaczysz plon z jednej rośliny.',
          en: 'Enter the number of plants on the crop screen to see the yield per plant.',
        });
  return { first, second };
}

/** The moment a harvest on `day` is stored at: now for today, else noon of that local day. */
function harvestInstant(day: Date, now: Date): Date {
  if (dayOf(day) === dayOf(now)) return now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0);
}

/** The unit a sheet opens with: the last harvest's when offered, else kg, else the first offered. */
export function initialUnit(units: readonly HarvestUnit[], lastUnitCode: string | null): string | null {
  if (lastUnitCode !== null && units.some((u) => u.code === lastUnitCode)) return lastUnitCode;
  if (units.some((u) => u.code === 'kg')) return 'kg';
  return units[0]?.code ?? null;
}

export class HarvestSheetState {
  quantity = '';
  unitCode: string | null = null;
  kind: HarvestKind = 'partial';
  day: Date;
  saving = false;
  error: string | null = null;
  units: readonly HarvestUnit[] = [];
  summary: HarvestSummary | null = null;
  private loadStarted = false;
  // Set once the harvest is stored: the sheet is closing and records nothing more.
  private saved = false;
  readonly signal = new StateSignal();

  constructor(
    private readonly ports: HarvestSheetPorts,
    private readonly l10n: AppLocalizations,
    readonly plantingUid: string,
  ) {
    this.day = ports.now();
  }

  get value(): number | null {
    return quantityValue(this.quantity);
  }

  /** The names of the fields still missing, in the order of the form. */
  get missing(): string[] {
    return [
      ...(this.value === null ? [text(this.l10n, { pl: 'Ilość', en: 'Quantity' })] : []),
      ...(this.unitCode === null ? [text(this.l10n, { pl: 'Jednostka', en: 'Unit' })] : []),
    ];
  }

  get canSave(): boolean {
    return this.missing.length === 0 && !this.saving;
  }

  get counted(): boolean {
    return this.value !== null && this.unitCode !== null;
  }

  get totals(): HarvestTotal[] {
    return totalsWith(this.summary?.totals ?? [], this.value, this.unitCode, this.units);
  }

  get summaryLines(): { first: string; second: string } | null {
    return this.summary === null ? null : summaryLines(this.l10n, this.summary, this.totals, this.counted);
  }

  /** "Date: today", or the chosen day. */
  get dayText(): string {
    const day = dayOf(this.day) === dayOf(this.ports.now()) ? text(this.l10n, { pl: 'dziś', en: 'today' }) : PlaceLabels.day(dayOf(this.day));
    return text(this.l10n, { pl: 'Data: ', en: 'Date: ' }) + day;
  }

  /** The date picker's bounds: 1 January of the previous year to today. */
  get dayBounds(): { first: Date; last: Date } {
    const now = this.ports.now();
    return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear(), now.getMonth(), now.getDate()) };
  }

  setQuantity(typed: string): void {
    this.quantity = typed;
    this.changed();
  }

  setUnit(code: string): void {
    this.unitCode = code;
    this.changed();
  }

  setKind(kind: HarvestKind): void {
    this.kind = kind;
    this.changed();
  }

  setDay(day: Date): void {
    this.day = day;
    this.changed();
  }

  /** Once, when the sheet is first shown; a failure leaves it without units and summary. */
  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const units = await this.ports.units();
    const summary = await this.ports.summary(this.plantingUid);
    if (!this.signal.shown) return;
    this.units = units;
    this.summary = summary;
    this.unitCode = initialUnit(units, summary.lastUnitCode);
    this.changed();
  }

  /**
   * Records the harvest; answers the confirmation to close with, or none. A second call while one
   * runs does nothing, so a double press of the keyboard's done action records one harvest.
   */
  async save(): Promise<string | null> {
    const value = this.value;
    const unitCode = this.unitCode;
    if (value === null || unitCode === null || this.saved) return null;
    const recorded = await runSave(
      this,
      async () => {
        await this.ports.record(this.plantingUid, value, unitCode, this.kind, harvestInstant(this.day, this.ports.now()));
        this.saved = true;
      },
      {
        l10n: this.l10n,
        show: (failure) => (this.error = failure),
        retry: (e) => text(this.l10n, { pl: 'Nie udało się zapisać zbioru: ', en: 'Could not save the harvest: ' }) + String(e instanceof Error ? e.message : e),
        log: 'Zbiór: zapis nieudany –',
      },
    );
    if (!recorded || !this.signal.shown) return null;
    const label = this.units.find((u) => u.code === unitCode)?.label ?? unitCode;
    return text(this.l10n, { pl: 'Zapisano zbiór: ', en: 'Harvest saved: ' }) + unitAmount(this.l10n, unitCode, label, value);
  }

  /** The sheet has gone: late results are dropped. */
  dispose(): void {
    this.signal.dispose();
  }

  private changed(): void {
    this.signal.emit();
  }
}
