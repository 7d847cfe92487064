// The activity form's state beside its page: what it was opened with, the loaded form data and
// stored activity, the values the user chose, the rules derived from them, and the load and save
// sequences. What a load starts with is worked out in activity-form-defaults.ts, what a save
// writes in activity-form-save.ts; the crop, plant and variety choice is activity-form-crop.ts,
// the voice fill activity-form-voice.ts, the form's mode and save action activity-form-rules.ts.
// It holds no React state, so it runs on Node over the real stores; the page renders it and
// re-renders on every change.
import type { Team } from '../../data/account/team.ts';
import type { ActivityFormData, FormPlace, FormPlanting } from '../../data/activity/activity-form-data.ts';
import { RecordNotAllowed, type NewFormCrop } from '../../data/activity/activity-form-writes.ts';
import { ActivityRepository, type ActivityEdit, type NewActivity } from '../../data/activity/activity-repository.ts';
import { ActivityTypeCode, PlantingRule, plantingRuleOf } from '../../domain/activity/activity-model.ts';
import type { DayRange } from '../../domain/calendar/day-range.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { ActivityException, PlantingException } from '../../domain/errors/user-error.ts';
import { PlaceSelection } from '../../domain/plan/place-selection.ts';
import type { VoiceFormFill } from '../../domain/voice/model.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { statusLabel } from './status-history-state.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';
import type { ActivityFormProps } from './activity-form-args.ts';
import { newActivityFields, PLAN_LIKE, storedActivityFields, type ActivityRow, type FormFields } from './activity-form-defaults.ts';
import { CropChoice, type PlantRow, type VarietyRow } from './activity-form-crop.ts';
import { ActivityFormRules, type FormFacts, type FormMode, type SaveAction } from './activity-form-rules.ts';
import { formQuantity, formWrite, type SaveFields } from './activity-form-save.ts';
import { fillFromVoice, VOICE_TEXTS } from './activity-form-voice.ts';

export type { ActivityFormProps } from './activity-form-args.ts';

type ActivityTypeRow = ActivityFormData['types'][number];
type MeasureUnitRow = ActivityFormData['units'][number];

/** The writes the form makes; `ActivityFormWrites` over the app's stores. */
export interface ActivityFormStore {
  record(crop: NewFormCrop | null, activity: NewActivity): Promise<ActivityRow>;
  update(uid: string, edit: ActivityEdit): Promise<ActivityRow>;
  updateNotes(uid: string, text: string): Promise<ActivityRow>;
  correct(uid: string, activityTypeUid: string, occurredAt: Date): Promise<ActivityRow>;
  undo(uid: string, allowDone: boolean): Promise<void>;
}

/** Everything the state reads or does outside itself. */
export interface ActivityFormPorts {
  readonly store: ActivityFormStore;
  byUid(uid: string): Promise<ActivityRow | null>;
  siteUidsOf(uid: string): Promise<string[]>;
  loadData(year: number, includePlantingUid: string | null): Promise<ActivityFormData>;
  addRecentPlace(siteUid: string): Promise<void>;
  team(): Team;
  /** The signed-in user's id, none while signed out. */
  userId(): number | null;
  /** The year selected in the shell at this moment. */
  year(): number;
  now(): Date;
  snack(text: string, durationMs: number): void;
  /** Leaves the page (the shell's back). */
  leave(): void;
  /** Asks before a deletion; true only for a yes. */
  confirm(kind: 'undo' | 'deleteDone'): Promise<boolean>;
  /** The live varieties of a plant, by name. */
  varietiesOf(plantUid: string): Promise<VarietyRow[]>;
  /** Opens the dictation sheet: the said or typed text, none when it was closed. */
  dictate(): Promise<string | undefined>;
  /** Reads a phrase against the farm's vocabulary. */
  voiceFill(text: string): Promise<VoiceFormFill>;
  /** Says the text aloud when spoken replies are on. */
  reply(text: string): Promise<void>;
}

export const SNACK_MS = 4000;
export const YEAR_HINT_MS = 3000;

const STATUS_ORDER = ['planned', 'in_progress', 'done', 'cancelled'] as const;

/** A refusal shown under the field it concerns. */
export interface FieldError {
  readonly field: 'quantity' | 'crop';
  readonly text: string;
}

// The store's refusals that are about the quantity and its unit.
const QUANTITY_REFUSALS: ReadonlySet<string> = new Set(['needsQuantity', 'quantityPositive', 'quantityNeedsUnit']);

export class ActivityFormState implements FormFields {
  started = false;
  loaded = false;
  saving = false;
  types: readonly ActivityTypeRow[] = [];
  units: readonly MeasureUnitRow[] = [];
  data: ActivityFormData | null = null;
  places: ReadonlyMap<string, FormPlace> = new Map();
  activity: ActivityRow | null = null;
  typeUid: string | null = null;
  status = 'done';
  personId: number | null = null;
  siteUids: string[] = [];
  plannedOn: string | null = null;
  plannedUntil: string | null = null;
  range = false;
  occurredAt: Date;
  timeSet = false;
  plantingUid: string | null = null;
  plantingTouched = false;
  newPlanting = false;
  varietyUid: string | null = null;
  productUid: string | null = null;
  addedPlants: PlantRow[] = [];
  addedVarieties: VarietyRow[] = [];
  varietyFieldGen = 0;
  plantUid: string | null = null;
  plantPicked = false;
  unitCode: string | null = null;
  perSite = true;
  harvestKind: string | null = null;
  intensityCode: string | null = null;
  notes = '';
  quantity = '';
  material = '';
  formGen = 0;
  correcting = false;
  /** A stored activity was asked for and is not there (any longer). */
  missingActivity = false;
  /** Reading the activity or the form data failed. */
  loadFailed = false;
  /** A refusal that concerns one field, shown under it until that field changes. */
  fieldError: FieldError | null = null;
  // The fields as loaded, against which back asks about unsaved edits; none once the form leaves.
  private kept: string | null = null;
  private leaving = false;

  readonly signal = new StateSignal();

  constructor(
    private readonly ports: ActivityFormPorts,
    private readonly l10n: AppLocalizations,
    readonly props: ActivityFormProps,
  ) {
    this.occurredAt = ports.now();
  }

  private get shown(): boolean {
    return this.signal.shown;
  }

  /** Changes fields in one update and re-renders. */
  set(change: Partial<Pick<ActivityFormState, 'status' | 'personId' | 'unitCode' | 'perSite' | 'harvestKind' | 'intensityCode' | 'notes' | 'quantity' | 'material'>>): void {
    Object.assign(this, change);
    if (this.fieldError?.field === 'quantity' && ('quantity' in change || 'unitCode' in change)) this.fieldError = null;
    this.changed();
  }

  private get team(): Team {
    return this.ports.team();
  }

  // ---- loading and defaults

  /** Once: reads the stored activity and the form data for the year and fills the state. */
  async load(year: number): Promise<void> {
    if (this.started) return;
    this.started = true;
    const uid = this.props.activityUid;
    let stored: ActivityRow | null;
    let data: ActivityFormData;
    let siteUids: string[];
    try {
      stored = uid === undefined ? null : await this.ports.byUid(uid);
      data = await this.ports.loadData(year, stored?.plantingUid ?? this.props.plantingUid ?? null);
      siteUids = stored === null ? [...(this.props.places ?? [])] : await this.ports.siteUidsOf(stored.uid);
    } catch (e) {
      // The page says it could not read the activity instead of staying blank.
      console.warn('[activity-form] load failed', e);
      if (this.shown) {
        this.loadFailed = true;
        this.changed();
      }
      return;
    }
    if (stored !== null && siteUids.length > 0 && this.shown) await this.ports.addRecentPlace(siteUids[0]!);
    if (!this.shown) return;
    this.types = data.types;
    this.units = data.units;
    this.data = data;
    this.places = data.places;
    this.loaded = true;
    this.siteUids = siteUids;
    if (uid !== undefined && stored === null) this.missingActivity = true;
    else if (stored === null) this.takeDefaults(data, year);
    else this.takeStored(stored, data);
    this.kept = this.fieldsSignature();
    this.changed();
  }

  // What the user can change, in one text.
  private fieldsSignature(): string {
    return JSON.stringify([
      this.typeUid, this.status, this.personId, this.siteUids, this.plannedOn, this.plannedUntil, this.range, this.occurredAt.getTime(),
      this.plantingUid, this.newPlanting, this.varietyUid, this.productUid, this.plantUid, this.unitCode, this.perSite, this.harvestKind,
      this.intensityCode, this.notes, this.quantity, this.material,
    ]);
  }

  /** Changes not yet saved since the form was filled. */
  get hasEdits(): boolean {
    return this.kept !== null && !this.leaving && this.fieldsSignature() !== this.kept;
  }

  // A save or delete that ended closes the form: back then asks nothing.
  private leave(): void {
    this.leaving = true;
    this.ports.leave();
  }

  private takeDefaults(data: ActivityFormData, year: number): void {
    Object.assign(this, newActivityFields(data, this.props, this.siteUids, { year, now: this.ports.now(), mayPlan: this.team.can('plan') }));
    this.defaultPlantingMode();
  }

  private takeStored(a: ActivityRow, data: ActivityFormData): void {
    this.activity = a;
    Object.assign(this, storedActivityFields(a, data, this.ports.now()));
  }

  // ---- derived values

  get isNew(): boolean {
    return this.props.activityUid === undefined;
  }

  /** The member may not record activities: the whole form is for looking only. */
  get mayNotRecord(): boolean {
    return !this.team.can('record_activity');
  }

  get readOnly(): boolean {
    if (this.activity !== null && !PLAN_LIKE.has(this.activity.status) && this.activity.status !== 'in_progress') return true;
    return this.loaded && this.mayNotRecord;
  }

  get limited(): boolean {
    return this.activity?.status === 'in_progress';
  }

  get fieldsLocked(): boolean {
    return (this.readOnly && !this.correcting) || this.limited;
  }

  get type(): ActivityTypeRow | null {
    return this.types.find((t) => t.uid === this.typeUid) ?? null;
  }

  get isHarvest(): boolean {
    return this.type?.code === ActivityTypeCode.harvest;
  }

  get isPrune(): boolean {
    return this.type?.code === ActivityTypeCode.prune;
  }

  get plantingRule(): string {
    const type = this.type;
    return type === null ? PlantingRule.optional : plantingRuleOf(type);
  }

  get visibleTypes(): readonly ActivityTypeRow[] {
    return this.data === null ? this.types : this.data.typesFor(this.plantUid);
  }

  get plants(): readonly PlantRow[] {
    return CropChoice.plants(this);
  }

  get canNewPlanting(): boolean {
    return CropChoice.canNewPlanting(this);
  }

  get newPlantingActive(): boolean {
    return CropChoice.newPlantingActive(this);
  }

  get chosenPlanting(): FormPlanting | null {
    return CropChoice.chosenPlanting(this);
  }

  get newPlantingMethod(): string {
    return CropChoice.newPlantingMethod(this);
  }

  get plantingOptions(): FormPlanting[] {
    return CropChoice.plantingOptions(this);
  }

  get canCorrect(): boolean {
    const a = this.activity;
    if (a === null || a.status !== 'done' || a.isDeleted || this.mayNotRecord) return false;
    return this.team.can('plan') || (a.recordedByUserId !== null && a.recordedByUserId === this.ports.userId());
  }

  get notesOnly(): boolean {
    const a = this.activity;
    if (a === null || a.status !== 'done') return false;
    if (this.team.can('plan') && this.team.can('record_activity')) return true;
    if (!this.team.can('record_activity')) return false;
    const person = a.performedByUserId ?? a.recordedByUserId;
    return person === null || person === this.ports.userId();
  }

  private get facts(): FormFacts {
    return {
      loaded: this.loaded, missingActivity: this.missingActivity, isNew: this.isNew, hasTypes: this.types.length > 0, mayNotRecord: this.mayNotRecord,
      correcting: this.correcting, readOnly: this.readOnly, limited: this.limited, notesOnly: this.notesOnly, storedStatus: this.activity?.status ?? null,
    };
  }

  get mode(): FormMode {
    return ActivityFormRules.mode(this.facts);
  }

  /** The statuses the status chips offer for the selected year. */
  allowedStatuses(year: number): ReadonlySet<string> {
    if (this.readOnly) return new Set();
    const mayPlan = this.team.can('plan');
    if (this.activity === null) {
      const offered = new Set<string>();
      if (mayPlan) offered.add('planned');
      offered.add('in_progress');
      if (this.ports.now().getFullYear() >= year) offered.add('done');
      return offered;
    }
    const next = ActivityRepository.nextStatuses(this.activity.status);
    return mayPlan ? new Set(next) : new Set([...next].filter((s) => s === 'in_progress' || s === 'done'));
  }

  /** The chips shown, in their order: the allowed statuses and the chosen one. */
  statusChips(year: number): string[] {
    const allowed = this.allowedStatuses(year);
    const order: string[] = [...STATUS_ORDER];
    if (this.activity?.status === 'proposed') order.push('proposed');
    return order.filter((s) => allowed.has(s) || s === this.status);
  }

  statusLabel(status: string): string {
    return statusLabel(this.l10n, status);
  }

  /** The names of the fields still missing; saving waits for them. */
  get missing(): string[] {
    const list: string[] = [];
    if (this.type === null) list.push(text(this.l10n, { pl: 'Rodzaj czynności', en: 'Activity type' }));
    if (this.siteUids.length === 0) list.push(text(this.l10n, { pl: 'Miejsca', en: 'Places' }));
    if (!this.readOnly && this.isHarvest && this.status === 'done' && this.quantity.trim() === '') list.push(text(this.l10n, { pl: 'Ilość', en: 'Quantity' }));
    return list;
  }

  /** Whether the save bar is shown, and what it starts. */
  get saveAction(): SaveAction | null {
    return ActivityFormRules.saveAction(this.facts);
  }

  get offersUndo(): boolean {
    return !this.readOnly && this.activity?.status === 'planned';
  }

  get offersDeleteDone(): boolean {
    const s = this.activity?.status;
    return this.readOnly && !this.mayNotRecord && this.team.canDeleteDone && (s === 'done' || s === 'cancelled');
  }

  /** The text of a place chip. */
  placeLabel(siteUid: string): string {
    const place = this.places.get(siteUid);
    if (place === undefined) return '…';
    if (place.type === 'plot') return text(this.l10n, { pl: 'Cała działka', en: 'Whole plot' });
    const parent = place.parentUid === null ? undefined : this.places.get(place.parentUid);
    if (place.type === 'section') {
      return parent === undefined ? text(this.l10n, { pl: 'Sekcja ', en: 'Section ' }) + place.code : PlaceLabels.place(this.l10n, 'section', place.code, { bedCode: parent.code });
    }
    const label = PlaceLabels.withName(this.l10n, place.type, place.code, place.name);
    return place.type === 'bed' && parent?.type === 'sector' ? `${label} · ${PlaceLabels.place(this.l10n, 'sector', parent.code)}` : label;
  }

  /** The text of a crop entry: its label and those of its places the form knows. */
  plantingLabel(planting: FormPlanting): string {
    const shown = [...planting.shares.keys()].filter((uid) => this.places.has(uid));
    if (shown.length === 0) return planting.label;
    const names = shown.map((uid) => {
      const p = this.places.get(uid)!;
      return p.type === 'plot' ? text(this.l10n, { pl: 'Cała działka', en: 'Whole plot' }) : PlaceLabels.place(this.l10n, p.type, p.code);
    });
    return `${planting.label} · ${names.join(', ')}`;
  }

  /** The activity is about its places alone: its type ignores crops and none is chosen. */
  get placeOnly(): boolean {
    return this.plantingRule === PlantingRule.none && this.plantingUid === null;
  }

  /** The crop drop-down's value. */
  get plantingValue(): string | null {
    return CropChoice.plantingValue(this);
  }

  get plantVarieties(): VarietyRow[] {
    return CropChoice.plantVarieties(this);
  }

  /** Whether a free place chip offers its remove mark. */
  get placesRemovable(): boolean {
    return (!this.readOnly || this.correcting) && !this.limited && this.siteUids.length >= 2;
  }

  /** A bed's sections that have not ended, in their order. */
  liveSections(bedUid: string): FormPlace[] {
    return [...this.places.values()].filter((p) => p.type === 'section' && p.parentUid === bedUid && !p.ended).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  plantingPlaces(planting: FormPlanting): string[] {
    return CropChoice.plantingPlaces(this, planting);
  }

  plantingChips(planting: FormPlanting): ReturnType<typeof CropChoice.plantingChips> {
    return CropChoice.plantingChips(this, planting);
  }

  // ---- choices

  defaultPlantingMode(): void {
    CropChoice.defaultPlantingMode(this);
  }

  /** Choosing a type; a type that ignores crops drops a chosen crop that is not the stored one. */
  chooseType(uid: string): void {
    this.typeUid = uid;
    if (this.plantingRule === PlantingRule.none && this.plantingUid !== (this.activity?.plantingUid ?? null)) this.plantingUid = null;
    CropChoice.harvestUnit(this);
    this.defaultPlantingMode();
    this.changed();
  }

  selectPlant(plantUid: string | null): void {
    CropChoice.selectPlant(this, plantUid);
    this.changed();
  }

  /** A plant taken from the catalogue becomes choosable without a reload, with its varieties. */
  async plantAdded(plant: PlantRow): Promise<void> {
    let varieties: VarietyRow[];
    try {
      varieties = await this.ports.varietiesOf(plant.uid);
    } catch (e) {
      console.warn('[activity-form] varieties of a catalogue plant', e);
      return;
    }
    if (!this.shown) return;
    CropChoice.plantAdded(this, plant, varieties);
    this.changed();
  }

  /** A variety chosen for the new crop. */
  chooseVariety(varietyUid: string | null): void {
    this.varietyUid = varietyUid;
    this.changed();
  }

  varietyDialogClosed(added: VarietyRow | undefined): void {
    if (!this.shown) return;
    CropChoice.varietyDialogClosed(this, added);
    this.changed();
  }

  startTypeUid(): string | null {
    return CropChoice.startTypeUid(this);
  }

  autoPlanting(): void {
    CropChoice.autoPlanting(this);
  }

  selectPlanting(value: string | null): void {
    CropChoice.selectPlanting(this, value);
    this.changed();
  }

  /** Takes a free place chip away. */
  removePlace(siteUid: string): void {
    this.siteUids = this.siteUids.filter((uid) => uid !== siteUid);
    this.autoPlanting();
    this.changed();
  }

  /** A picker's answer: kept places in their order, then the new ones in the picker's; nothing when dismissed. */
  applyPlaces(result: ReadonlySet<string> | undefined): void {
    if (result === undefined || !this.shown) return;
    const kept = this.siteUids.filter((uid) => result.has(uid));
    const keptSet = new Set(kept);
    this.siteUids = [...kept, ...[...result].filter((uid) => !keptSet.has(uid))];
    this.autoPlanting();
    this.changed();
  }

  /** The tap on a chip of the chosen crop's places. */
  togglePlace(chipUids: readonly string[], siteUid: string, chosen: boolean): void {
    if (!chosen) {
      if (this.siteUids.length <= 1) return;
      this.siteUids = this.siteUids.filter((uid) => uid !== siteUid);
      this.changed();
      return;
    }
    const parents = new Map([...this.places].map(([uid, p]) => [uid, p.parentUid]));
    const selection = new PlaceSelection(parents, this.siteUids);
    selection.toggle(siteUid);
    const place = this.places.get(siteUid);
    if (place?.type === 'section' && place.parentUid !== null) {
      selection.mergeIfComplete(siteUid, this.liveSections(place.parentUid).map((s) => s.uid));
    }
    this.siteUids = chipUids.filter((uid) => selection.selected.has(uid));
    this.changed();
  }

  // ---- voice fill

  /** Opens the dictation sheet and fills the form from what was said; a closed sheet changes nothing. */
  async dictate(): Promise<void> {
    const said = await this.ports.dictate();
    if (said === undefined || !this.shown) return;
    await this.applyVoice(said);
  }

  /** Reads the phrase and writes what fits into the fields; nothing is stored. */
  async applyVoice(said: string): Promise<void> {
    const fill = await this.ports.voiceFill(said);
    if (!this.shown) return;
    if (fill.isEmpty) {
      const message = text(this.l10n, VOICE_TEXTS.notUnderstood);
      this.snack(message);
      await this.ports.reply(message);
      return;
    }
    fillFromVoice(this, fill, this.allowedStatuses(this.ports.year()), this.ports.now());
    this.changed();
    this.snack(text(this.l10n, VOICE_TEXTS.filled));
  }

  /** A product chosen in the catalogue for the new crop. */
  productChosen(productUid: string): void {
    this.productUid = productUid;
    this.changed();
  }

  /** Entering range mode keeps the days; leaving it drops the last one. */
  setRange(range: boolean): void {
    this.range = range;
    if (!range) this.plannedUntil = null;
    this.changed();
  }

  /** A day picked for the due date or the done date. */
  pickedDay(day: string): void {
    if (PLAN_LIKE.has(this.status)) {
      this.plannedOn = day;
    } else {
      const now = this.ports.now();
      const [y, m, d] = day.split('-').map(Number) as [number, number, number];
      const at = this.timeSet
        ? new Date(y, m - 1, d, this.occurredAt.getHours(), this.occurredAt.getMinutes())
        : day === dayOf(now)
          ? new Date(y, m - 1, d, now.getHours(), now.getMinutes())
          : new Date(y, m - 1, d, 12, 0);
      this.occurredAt = at;
    }
    this.changed();
  }

  /** A picked time of day; one later than now becomes now. */
  pickedTime(hours: number, minutes: number): void {
    const o = this.occurredAt;
    const at = new Date(o.getFullYear(), o.getMonth(), o.getDate(), hours, minutes);
    const now = this.ports.now();
    this.occurredAt = at.getTime() > now.getTime() ? now : at;
    this.timeSet = true;
    this.changed();
  }

  /** A picked range; a last day not after the first leaves one day. */
  pickedRange(range: DayRange): void {
    this.plannedOn = range.from;
    this.plannedUntil = range.to > range.from ? range.to : null;
    this.changed();
  }

  clearDate(): void {
    this.plannedOn = null;
    this.plannedUntil = null;
    this.changed();
  }

  startCorrecting(): void {
    this.correcting = true;
    this.changed();
  }

  // ---- actions

  private snack(message: string, durationMs = SNACK_MS): void {
    if (this.shown) this.ports.snack(message, durationMs);
  }

  private refusalText(e: unknown): string | null {
    if (e instanceof ActivityException || e instanceof PlantingException) {
      const message = UserErrors.text(this.l10n, e);
      if (QUANTITY_REFUSALS.has(e.error)) this.showFieldError('quantity', message);
      return message;
    }
    if (e instanceof RecordNotAllowed) return text(this.l10n, { pl: 'Nie możesz zapisywać czynności.', en: 'You may not record activities.' });
    return null;
  }

  /** Runs one save; its refusal or failure is told in the snack bar. */
  private runSave(request: () => Promise<void>): Promise<boolean> {
    return runSave(this, request, {
      l10n: this.l10n,
      show: (failure) => {
        if (failure !== null) this.snack(failure);
      },
      refusal: (e) => this.refusalText(e),
      retry: () => text(this.l10n, { pl: 'Nie udało się zapisać czynności – spróbuj ponownie.', en: 'Could not save the activity. Try again.' }),
      log: '[activity-form] save failed',
    });
  }

  /** The new or opened activity, with a new crop when one is being made. */
  async save(): Promise<void> {
    const type = this.type;
    if (type === null || this.saving || this.leaving) return;
    const quantity = formQuantity(this.quantity);
    if (quantity !== null && Number.isNaN(quantity)) {
      const message = text(this.l10n, { pl: 'Wpisz ilość jako liczbę większą od zera, np. 2,5.', en: 'Enter the quantity as a number greater than zero, e.g. 2,5.' });
      this.showFieldError('quantity', message);
      this.snack(message);
      return;
    }
    if (this.newPlantingActive && this.plantUid === null) {
      const message = text(this.l10n, { pl: 'Wybierz roślinę nowej uprawy.', en: 'Choose the plant of the new crop.' });
      this.showFieldError('crop', message);
      this.snack(message);
      return;
    }
    const write = formWrite(this.saveFields(type, quantity), { stored: this.activity, year: this.ports.year(), assigning: this.team.showsAssignment });
    const request = async (): Promise<void> => {
      if (write.kind === 'record') await this.ports.store.record(write.crop, write.activity);
      else await this.ports.store.update(write.uid, write.edit);
      if (this.siteUids.length > 0) await this.ports.addRecentPlace(this.siteUids[0]!);
      if (!this.shown) return;
      const date = write.listedOn;
      const dateYear = date === null ? null : Number(date.slice(0, 4));
      if (dateYear !== null && dateYear !== this.ports.year()) {
        this.snack(
          text(this.l10n, {
            pl: `Ta czynność pokaże się na liście zadań po wybraniu roku ${dateYear} w aplikacji.`,
            en: `This activity will show in the task list after you select ${dateYear} in the app.`,
          }),
          YEAR_HINT_MS,
        );
      } else {
        this.snack(text(this.l10n, { pl: 'Zapisano · ', en: 'Saved · ' }) + type.label);
      }
      this.leave();
    };
    await this.runSave(request);
  }

  private saveFields(type: ActivityTypeRow, quantity: number | null): SaveFields {
    return {
      typeUid: type.uid,
      typeCode: type.code,
      status: this.status,
      occurredAt: this.occurredAt,
      plannedOn: this.plannedOn,
      plannedUntil: this.plannedUntil,
      range: this.range,
      siteUids: this.siteUids,
      perSite: this.perSite,
      quantity,
      unitCode: this.unitCode,
      harvestKind: this.harvestKind,
      intensityCode: this.intensityCode,
      notes: this.notes,
      material: this.material,
      personId: this.personId,
      plantingUid: this.plantingUid,
      newCrop: this.newPlantingActive
        ? { plantUid: this.plantUid!, method: this.newPlantingMethod, productUid: this.productUid, varietyUid: this.varietyUid }
        : null,
    };
  }

  private showFieldError(field: FieldError['field'], text: string): void {
    this.fieldError = { field, text };
    this.changed();
  }

  /** The notes of a done activity. */
  async saveNotes(): Promise<void> {
    const stored = this.activity;
    if (stored === null || this.saving || this.leaving) return;
    await this.runSave(async () => {
      await this.ports.store.updateNotes(stored.uid, this.notes);
      if (!this.shown) return;
      this.snack(text(this.l10n, { pl: 'Notatka zapisana.', en: 'Note saved.' }));
      this.leave();
    });
  }

  /** The type, done time and notes of a done activity; changed notes stay stored when the correction is refused. */
  async saveCorrection(): Promise<void> {
    const type = this.type;
    const stored = this.activity;
    if (type === null || stored === null || this.saving || this.leaving) return;
    await this.runSave(async () => {
      if (this.notes.trim() !== (stored.notes ?? '')) await this.ports.store.updateNotes(stored.uid, this.notes);
      await this.ports.store.correct(stored.uid, type.uid, this.occurredAt);
      if (!this.shown) return;
      this.snack(text(this.l10n, { pl: 'Czynność poprawiona.', en: 'Activity corrected.' }));
      this.leave();
    });
  }

  /** Deletes a planned task after a yes. */
  undo(): Promise<void> {
    return this.remove('undo', false, text(this.l10n, { pl: 'Czynność usunięta.', en: 'Activity deleted.' }));
  }

  /** Deletes a done or cancelled activity after a yes. */
  deleteDone(): Promise<void> {
    return this.remove('deleteDone', true, text(this.l10n, { pl: 'Czynność usunięta.', en: 'Activity deleted.' }));
  }

  private async remove(kind: 'undo' | 'deleteDone', allowDone: boolean, done: string): Promise<void> {
    const stored = this.activity;
    if (stored === null) return;
    const yes = await this.ports.confirm(kind);
    if (!yes || !this.shown) return;
    try {
      await this.ports.store.undo(stored.uid, allowDone);
      if (!this.shown) return;
      this.snack(done);
      this.leave();
    } catch (e) {
      const refusal = this.refusalText(e);
      if (refusal === null) throw e;
      this.snack(refusal);
    }
  }

  /** What a repeated activity opens with. */
  get repeatProps(): ActivityFormProps {
    return { places: [...this.siteUids], ...(this.typeUid !== null && { typeUid: this.typeUid }) };
  }

  /** After the last status change was undone in the history: says so and leaves. */
  reverted(status: string): void {
    this.snack(text(this.l10n, { pl: 'Przywrócono status: ', en: 'Status restored: ' }) + this.statusLabel(status));
    if (this.shown) this.leave();
  }

  /** The page has gone: late results are dropped. */
  dispose(): void {
    this.signal.dispose();
  }

  private changed(): void {
    this.signal.emit();
  }
}
