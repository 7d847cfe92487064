// The observation sheet's state and rules beside its component: the chosen property and result,
// the typed value, sample and description, the day, and the load and save sequences. It holds no
// React state, so it runs on Node over the real stores.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import type { ObservationValues } from '../../data/observations/observation-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { MeasureUnitRepository } from '../../data/units/measure-unit-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { parseDecimal, parseWholeNumber } from '../../domain/numbers/number-format.ts';
import type { UnitLike } from '../../domain/units/measure-units.ts';
import { ObservationValueTypes, type ObservationCategory } from '../../domain/observations/observation-value-types.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';

/**
 * A property as the sheet reads it. The code is what a task's reason matches against, while the
 * uid is what is chosen and stored. The categories field is JSON text that the categories getter
 * parses when asked.
 */
export interface SheetProperty {
  readonly uid: string;
  readonly code: string | null;
  readonly label: string;
  readonly valueType: string;
  readonly measureUnitCode: string | null;
  readonly categories: string | null;
}

export interface SheetUnit extends UnitLike {
  readonly label: string;
}

/** What the sheet needs of the stores. */
export interface ObservationSheetPorts {
  properties(): Promise<readonly SheetProperty[]>;
  units(): Promise<readonly SheetUnit[]>;
  unitSystem(): Promise<string>;
  add(siteUid: string, at: Date, values: ObservationValues): Promise<unknown>;
  /**
   * Takes all the places of a task in one call, unlike add, which takes one place at a time.
   */
  completeCheck(activityUid: string, siteUids: readonly string[], at: Date, values: ObservationValues): Promise<unknown>;
  now(): Date;
}

/**
 * Who and what the sheet is opened for. A set activityUid turns it into a check result: the title
 * changes and save() goes through completeCheck instead of add.
 */
export interface ObservationTarget {
  readonly siteUids: readonly string[];
  readonly placeLabel: string;
  readonly activityUid?: string | null;
  readonly plantingUid?: string | null;
  readonly propertyCode?: string | null;
}

/** The moment an observation on `day` is stored at: now for today, else noon of that local day. */
export function observedInstant(day: Date, now: Date): Date {
  // Days are compared, not instants, so today keeps its real time whatever hour `day` carries.
  // With 3 June 8:00 picked on a later day the result is 3 June 12:00.
  if (dayOf(day) === dayOf(now)) return now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0);
}

/**
 * The component reads the fields directly and changes them through the setters, each of which
 * emits on the signal so the screen can follow. What the sheet shows, requires and stores is
 * derived by getters from these few fields, so nothing derived has to be kept in step by hand.
 */
export class ObservationSheetState {
  value = '';
  sample = '';
  notes = '';
  properties: readonly SheetProperty[] = [];
  units: readonly SheetUnit[] = [];
  unitSystem = 'metric';
  propertyUid = '';
  /**
   * Null means the user has not picked a unit, not that there is none; read `unit` for the one in
   * force.
   */
  unitCode: string | null = null;
  level: number | null = null;
  categoryCode: string | null = null;
  day: Date;
  saving = false;
  error: string | null = null;
  loaded = false;
  /**
   * Set before the first await in load(), so a second call made while the first is still reading
   * returns at once and cannot overwrite a property chosen meanwhile.
   */
  private loadStarted = false;
  /**
   * Set once the stores have accepted everything; from then on save() refuses, so a further press
   * cannot store the observation again.
   */
  private saved = false;
  readonly signal = new StateSignal();

  constructor(
    private readonly ports: ObservationSheetPorts,
    private readonly l10n: AppLocalizations,
    readonly target: ObservationTarget,
  ) {
    this.day = ports.now();
  }

  get title(): string {
    const lead = this.target.activityUid ? { pl: 'Wynik sprawdzenia: ', en: 'Check result: ' } : { pl: 'Obserwacja: ', en: 'Observation: ' };
    return text(this.l10n, lead) + this.target.placeLabel;
  }

  get property(): SheetProperty | null {
    // Both the empty uid and a uid absent from the loaded list give null, and the sheet then
    // behaves as "Description only".
    return this.propertyUid === '' ? null : (this.properties.find((p) => p.uid === this.propertyUid) ?? null);
  }

  get valueType(): string | null {
    return this.property?.valueType ?? null;
  }

  get unitChoices(): SheetUnit[] {
    const p = this.property;
    // Units are offered only for a number property that has a unit of its own; a level's optional
    // value is stored without one.
    if (p === null || p.valueType !== ObservationValueTypes.number || p.measureUnitCode === null) return [];
    return MeasureUnitRepository.measurementChoices(this.units, p.measureUnitCode, this.unitSystem);
  }

  get unit(): string | null {
    // The picked unit wins over the property's own. For yield this is kg until the user chooses g.
    return this.unitCode ?? this.property?.measureUnitCode ?? null;
  }

  get number(): number | null {
    return parseDecimal(this.value);
  }

  get sampleSize(): number | null {
    return parseWholeNumber(this.sample.trim());
  }

  get categories(): ObservationCategory[] {
    return ObservationValueTypes.categories(this.property?.categories);
  }

  /** The value input's suffix: the only unit choice, or a number property's own unit code. */
  get valueSuffix(): string | null {
    const choices = this.unitChoices;
    // Two or more choices are shown in a select, so a suffix would repeat the unit. For yield,
    // with kg and g, this is null; for ph the single choice gives its label "pH".
    if (choices.length >= 2) return null;
    if (choices.length === 1) return choices[0]!.label;
    return this.valueType === ObservationValueTypes.number ? (this.property?.measureUnitCode ?? null) : null;
  }

  /** True when the description is optional for the chosen property. */
  get hasResult(): boolean {
    const t = this.valueType;
    return t === ObservationValueTypes.number || t === ObservationValueTypes.level || t === ObservationValueTypes.category;
  }

  /** The one field still needed, if any. */
  get missing(): string[] {
    // A level needs only its grade, since its number is optional. Level 0 is a valid choice, hence
    // the comparison with null and not a truth test. The default case takes both no property and a
    // property of another type, where the description is the whole result and must hold more than
    // spaces.
    switch (this.valueType) {
      case ObservationValueTypes.level:
        return this.level === null ? [text(this.l10n, { pl: 'Nasilenie', en: 'How much' })] : [];
      case ObservationValueTypes.number:
        return this.number === null ? [text(this.l10n, { pl: 'Wartość', en: 'Value' })] : [];
      case ObservationValueTypes.category:
        return this.categoryCode === null ? [text(this.l10n, { pl: 'Wariant', en: 'Option' })] : [];
      default:
        return this.notes.trim() === '' ? [text(this.l10n, { pl: 'Opis', en: 'Description' })] : [];
    }
  }

  get dayText(): string {
    const day = dayOf(this.day) === dayOf(this.ports.now()) ? text(this.l10n, { pl: 'dziś', en: 'today' }) : PlaceLabels.day(dayOf(this.day));
    return text(this.l10n, { pl: 'Data: ', en: 'Date: ' }) + day;
  }

  /** 1 January two years back to today. */
  get dayBounds(): { first: Date; last: Date } {
    const now = this.ports.now();
    return { first: new Date(now.getFullYear() - 2, 0, 1), last: new Date(now.getFullYear(), now.getMonth(), now.getDate()) };
  }

  setProperty(uid: string | null): void {
    this.propertyUid = uid ?? '';
    // The level, option and unit belong to the previous property and would be wrong or unlisted
    // under the new one. The typed value, sample and notes stay, and `values` leaves out whichever
    // of them the new type does not use.
    this.level = null;
    this.categoryCode = null;
    this.unitCode = null;
    this.changed();
  }

  setValue(typed: string): void {
    this.value = typed;
    this.changed();
  }

  setSample(typed: string): void {
    this.sample = typed;
    this.changed();
  }

  setNotes(typed: string): void {
    this.notes = typed;
    this.changed();
  }

  setLevel(level: number): void {
    this.level = level;
    this.changed();
  }

  setUnit(code: string): void {
    this.unitCode = code;
    this.changed();
  }

  setCategory(code: string): void {
    this.categoryCode = code;
    this.changed();
  }

  setDay(day: Date): void {
    this.day = day;
    this.changed();
  }

  /** Once, when the sheet is first shown. */
  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const properties = await this.ports.properties();
    const units = await this.ports.units();
    const unitSystem = await this.ports.unitSystem();
    // The sheet may have been closed during the three reads; in that case nothing is written and
    // no listener is told.
    if (!this.signal.shown) return;
    this.properties = properties;
    this.units = units;
    this.unitSystem = unitSystem;
    const code = this.target.propertyCode;
    // A code that matches no property falls back to the empty uid, so the select gets a value it
    // has an item for.
    if (code) this.propertyUid = properties.find((p) => p.code === code)?.uid ?? '';
    this.loaded = true;
    this.changed();
  }

  /** The values the store is given for the chosen property. */
  get values(): ObservationValues {
    const t = this.valueType;
    // Text left over from an earlier property is filtered by type here. With "3" typed and a
    // category chosen, the value is null, and a sample or unit is passed only beside a parsed
    // number. For yield with "12,5", g and "5" this gives 12.5, g and 5; for a level with "4" and
    // "3" it gives 4 with no unit or sample.
    const value = t === ObservationValueTypes.number || t === ObservationValueTypes.level ? this.number : null;
    const counted = t === ObservationValueTypes.number && value !== null;
    return {
      propertyUid: this.property?.uid ?? null,
      value,
      unitCode: counted ? this.unit : null,
      level: t === ObservationValueTypes.level ? this.level : null,
      categoryCode: t === ObservationValueTypes.category ? this.categoryCode : null,
      sampleSize: counted ? this.sampleSize : null,
      notes: this.notes,
      plantingUid: this.target.plantingUid ?? null,
    };
  }

  /**
   * Stores the observation; true when the sheet should close. The busy flag is cleared on every
   * path, and a failure of any kind is shown: a refusal by its message, anything else as a
   * failed save, so the sheet never stays marked as saving.
   */
  async save(): Promise<boolean> {
    // The same rule that feeds the save bar is checked again here, so a call that does not come
    // from the button cannot store an incomplete observation.
    if (this.saved || this.missing.length > 0) return false;
    // The instant and the values are taken before the first await, so every place gets the same
    // ones even if a field changes while the save is running.
    const at = observedInstant(this.day, this.ports.now());
    const values = this.values;
    const stored = await runSave(
      this,
      async () => {
        const activityUid = this.target.activityUid;
        if (activityUid) await this.ports.completeCheck(activityUid, this.target.siteUids, at, values);
        else for (const siteUid of this.target.siteUids) await this.ports.add(siteUid, at, values);
        // Reached only when no store call has thrown, so after a failure the sheet can still be
        // saved again.
        this.saved = true;
      },
      {
        l10n: this.l10n,
        show: (failure) => (this.error = failure),
        retry: (e) => text(this.l10n, { pl: 'Nie udało się zapisać obserwacji: ', en: 'Could not save the observation: ' }) + String(e instanceof Error ? e.message : e),
        log: 'Obserwacja: zapis nieudany –',
      },
    );
    // A sheet closed while the save was running answers false, so its caller does not try to close
    // it a second time.
    return stored && this.signal.shown;
  }

  dispose(): void {
    this.signal.dispose();
  }

  private changed(): void {
    this.signal.emit();
  }
}
