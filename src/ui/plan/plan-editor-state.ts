// What the plot plan editor keeps and decides: view or edit mode, the plot and sector levels,
// the tool, the selection, the working plan and its saving, the pan and zoom of the canvas and
// what each finger on it does. No React here: the screen renders this state and hands it
// pointer events in screen pixels of the canvas area, so the whole editor runs on Node.
import { PlanException } from '../../domain/errors/user-error.ts';
import { describe } from '../../domain/numbers/number-format.ts';
import { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlanCorner, PlanPoint, PlanRect } from '../../domain/plan/plan-rect.ts';
import type { BedSection, PlanSnapshot, PlanVersion, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { PlanRules } from '../../domain/plan/plan-rules.ts';
import { SizeUnit } from '../../domain/plan/plan-dialog-inputs.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { runSave, saveFailureText, StateSignal, type SaveFailures } from '../shell/screen-state.ts';
import type { PlanPainterInput } from './plan-painter.ts';
import { canvasSizeOf } from './plan-canvas.ts';
import { drawNothingText, helpText, PlanNotices, WHOLE_PLOT, type PlanTool } from './plan-editor-texts.ts';
import {
  ensureVisible, fitPlot, fitRect, IDENTITY, PX_PER_METER, screenMeters, toCanvas, zoomAbout, zoomView,
  type ViewSize, type ViewTransform,
} from './plan-view.ts';

export type { PlanTool };

/** The plan store calls the editor makes. */
export type EditorStore = Pick<
  PlanRepository,
  'startDraft' | 'saveDraft' | 'currentVersionFrom' | 'planVersions' | 'planAt' | 'hasHistory' | 'watchUnits' | 'watchPlotSections'
>;

/** The device settings the editor follows and sets. */
export type EditorSettings = Pick<
  DeviceSettings,
  'watchLockedSectors' | 'watchPlanGrid' | 'watchPlanSnap' | 'setSectorLocked' | 'setPlanGrid' | 'setPlanSnap'
>;

/** The dialogs and sheets the commands open; each answers undefined when dismissed. */
export interface EditorDialogs {
  size(title: string, unit: SizeUnit, width: number, length: number): Promise<{ width: number; length: number } | undefined>;
  deleteUnit(archive: boolean, beds: number, sizeText: string, unit: SiteUnit): Promise<boolean | undefined>;
  copy(bed: SiteUnit): Promise<{ count: number; direction: 'down' | 'right'; gap: number } | undefined>;
  name(sector: SiteUnit): Promise<string | undefined>;
  /** The bed dialog; `save` answers null on success or the refusal to show. */
  bed(code: string, description: string | null, save: (code: string, description: string) => Promise<string | null>): Promise<unknown>;
  versions(versions: readonly PlanVersion[]): Promise<PlanVersion | undefined>;
  versionDate(currentFrom: string, today: string): Promise<string | undefined>;
  discard(): Promise<boolean | undefined>;
  divide(bed: SiteUnit): Promise<unknown>;
}

export interface PlanEditorOptions {
  readonly store: EditorStore;
  readonly settings: EditorSettings;
  readonly dialogs: EditorDialogs;
  readonly l10n: AppLocalizations;
  readonly site: Site;
  readonly startEditing: boolean;
  /** The member holds the "plan" permission; without it the editor only shows the plan. */
  readonly canPlan: boolean;
  /** The shell's back action, which closes the page. */
  readonly closePage: () => void;
  /** Runs `f` after the frame being built. */
  readonly afterFrame: (f: () => void) => void;
}

/** A pointer in screen pixels of the canvas area. */
export interface PointerInput {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

type DragKind = 'draw' | 'move' | 'resize';

interface Drag {
  readonly kind: DragKind;
  readonly start: PlanPoint;
  readonly uid: string | null;
  readonly rect: PlanRect | null;
  readonly corner: PlanCorner | null;
}

const CORNER_RADIUS_PX = 36;
const BED_REACH_PX = 16;
const MOVE_THRESHOLD = 0.05;
const MIN_MAGNET_SIDE = 0.299;
const NOTICE_MS = 5000;
// A tap in view mode ends within this many screen pixels of where it began.
const TAP_SLOP_PX = 10;
const CORNER_ORDER = [PlanCorner.topLeft, PlanCorner.topRight, PlanCorner.bottomLeft, PlanCorner.bottomRight] as const;

/** The straight-line distance from a point to a rectangle; 0 inside. */
export function distanceToRect(p: PlanPoint, r: PlanRect): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.length));
  return Math.hypot(dx, dy);
}

/** The bed under the point, else the nearest within reach (the later of equals); null without one. */
export function hitBed(p: PlanPoint, beds: readonly SiteUnit[], scale: number): SiteUnit | null {
  const inside = beds.find((b) => PlanRules.rectOf(b).contains(p));
  if (inside !== undefined) return inside;
  const reach = screenMeters(BED_REACH_PX, scale);
  let best: SiteUnit | null = null;
  let bestDistance = Infinity;
  for (const b of beds) {
    const d = distanceToRect(p, PlanRules.rectOf(b));
    if (d <= reach && d <= bestDistance) {
      best = b;
      bestDistance = d;
    }
  }
  return best;
}

/** The corner of `rect` within the handle radius of the point (the later of equals), or null. */
export function hitCorner(p: PlanPoint, rect: PlanRect, scale: number): PlanCorner | null {
  const radius = screenMeters(CORNER_RADIUS_PX, scale);
  let best: PlanCorner | null = null;
  let bestDistance = Infinity;
  for (const c of CORNER_ORDER) {
    const q = rect.corner(c);
    const d = Math.hypot(q.x - p.x, q.y - p.y);
    if (d <= radius && d <= bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best;
}

/** The magnet on the two edges meeting at the pulled corner, kept only when it still fits. */
export function magnetCorner(rect: PlanRect, corner: PlanCorner, plot: PlanRect): PlanRect {
  const left = corner === PlanCorner.topLeft || corner === PlanCorner.bottomLeft;
  const top = corner === PlanCorner.topLeft || corner === PlanCorner.topRight;
  const m = rect.magnetized({ left, right: !left, top, bottom: !top });
  return m.width >= MIN_MAGNET_SIDE && m.length >= MIN_MAGNET_SIDE && m.isInside(plot) ? m : rect;
}

function differs(a: PlanRect, b: PlanRect): boolean {
  return a.x !== b.x || a.y !== b.y || a.width !== b.width || a.length !== b.length;
}

export class PlanEditorState {
  readonly #o: PlanEditorOptions;
  readonly signal = new StateSignal();
  readonly #stops: (() => void)[] = [];
  #shown = false;

  transform: ViewTransform = IDENTITY;
  fitPending = true;
  fitScheduled = false;
  panning = false;
  notice: string | null = null;
  noticeWarning = false;
  #noticeTimer: ReturnType<typeof setTimeout> | null = null;
  editMode: boolean;
  draft: PlanDraft | null = null;
  saving = false;
  sections: ReadonlyMap<string, readonly BedSection[]> = new Map();
  version: PlanVersion | null = null;
  snapshot: PlanSnapshot | null = null;
  tool: PlanTool = 'select';
  selectedUid: string | null = null;
  sectorUid: string | null = null;
  viewSize: ViewSize | null = null;
  fitTarget: PlanRect | null = null;
  readonly pointers = new Map<number, { x: number; y: number }>();
  drag: Drag | null = null;
  preview: PlanRect | null = null;
  moved = false;
  lockedUids: ReadonlySet<string> = new Set();
  showGrid = true;
  snap = true;
  /** The latest list of the units stream; null until it delivers. */
  storedUnits: readonly SiteUnit[] | null = null;
  #site: Site;
  // The tap of view mode: where its one finger went down, until it moves too far or a second comes.
  #tap: { id: number; x: number; y: number } | null = null;
  #sectorCheckQueued = false;

  constructor(options: PlanEditorOptions) {
    this.#o = options;
    this.#site = options.site;
    this.editMode = options.startEditing && options.canPlan;
  }

  // Rendering.

  #changed(): void {
    this.#checkEnteredSector();
    this.signal.emit();
  }

  /** Subscribes to the plan and the device settings; the screen calls it once it is shown. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    const follow = <T>(query: LiveSource<T>, apply: (value: T) => void) => {
      const take = (state: { loading: boolean; data: T | undefined }) => {
        if (!this.#shown || state.loading || state.data === undefined) return;
        apply(state.data);
        this.#changed();
      };
      this.#stops.push(query.subscribe(take));
      // A source that already holds its value tells only later changes.
      take(query.current);
    };
    const s = this.#o.settings;
    follow(s.watchLockedSectors(), (v) => (this.lockedUids = v));
    follow(s.watchPlanGrid(), (v) => (this.showGrid = v));
    follow(s.watchPlanSnap(), (v) => (this.snap = v));
    follow(this.#o.store.watchPlotSections(this.#site.uid), (v) => (this.sections = v));
    follow(this.#o.store.watchUnits(this.#site.uid), (v) => {
      this.storedUnits = v;
      if (this.editMode && !this.dirty && !this.saving) void this.reloadDraft();
    });
  }

  /** The screen went away: nothing more is shown, asked or stored. */
  dispose(): void {
    this.#shown = false;
    this.signal.dispose();
    for (const stop of this.#stops.splice(0)) stop();
    if (this.#noticeTimer !== null) clearTimeout(this.#noticeTimer);
    this.#noticeTimer = null;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** The caller handed another plot value: a new size fits the whole plot again. */
  setSite(site: Site): void {
    if (site.width !== this.#site.width || site.length !== this.#site.length) this.fitPending = true;
    this.#site = site;
    this.#changed();
  }

  // Derived values.

  get canPlan(): boolean {
    return this.#o.canPlan;
  }
  get startEditing(): boolean {
    return this.#o.startEditing;
  }
  get l10n(): AppLocalizations {
    return this.#o.l10n;
  }
  get editing(): boolean {
    return this.editMode && this.version === null;
  }
  get site(): Site {
    if (this.snapshot !== null) return this.snapshot.site;
    if (this.editMode && this.draft !== null) return this.draft.site;
    return this.#site;
  }
  get plot(): PlanRect {
    return new PlanRect(0, 0, this.site.width, this.site.length);
  }
  get dirty(): boolean {
    return this.draft?.isDirty ?? false;
  }
  get scale(): number {
    return this.transform.s;
  }
  get canvasSize(): { width: number; height: number } {
    return canvasSizeOf(this.site.width, this.site.length, PX_PER_METER);
  }
  /** The units shown: the older version's, the working plan's, the stored ones, or none. */
  get units(): readonly SiteUnit[] {
    if (this.snapshot !== null) return this.snapshot.units;
    if (this.editMode && this.draft !== null) return this.draft.units;
    return this.storedUnits ?? [];
  }
  get loaded(): boolean {
    return this.snapshot !== null || this.draft !== null || this.storedUnits !== null;
  }
  unit(uid: string | null): SiteUnit | null {
    return uid === null ? null : (this.units.find((u) => u.uid === uid) ?? null);
  }
  get enteredSector(): SiteUnit | null {
    return this.unit(this.sectorUid);
  }
  /** The selected unit; none while an older version is on view. */
  get selected(): SiteUnit | null {
    return this.version === null ? this.unit(this.selectedUid) : null;
  }
  isLocked(unit: SiteUnit): boolean {
    return this.lockedUids.has(unit.uid);
  }
  /** The beds of the level: of the entered sector, else every bed. */
  get levelBeds(): SiteUnit[] {
    const sector = this.sectorUid;
    return this.units.filter((u) => u.type === 'bed' && (sector === null || u.parentUid === sector));
  }
  get showsEmptyCard(): boolean {
    if (this.version !== null || !this.loaded || this.units.some((u) => u.type === 'sector')) return false;
    if (!this.editing) return true;
    return this.#o.startEditing && this.tool === 'select';
  }
  get help(): string | null {
    return this.editing ? helpText(this.#o.l10n, this.tool, this.selected, this.sectorUid !== null) : null;
  }

  /** What the painter gets for this frame. */
  painterInput(): PlanPainterInput {
    const editing = this.editing;
    return {
      units: this.units,
      site: this.site,
      selectedUid: this.selectedUid,
      editing,
      preview: this.preview,
      drawing: this.drag?.kind === 'draw',
      pxPerMeter: PX_PER_METER,
      scale: this.scale,
      lockedUids: this.lockedUids,
      focusUid: editing ? this.sectorUid : null,
      previewIsSector: this.tool === 'drawSector',
      sections: this.version !== null ? new Map() : this.sections,
      showGrid: this.showGrid,
    };
  }

  /** Whether one finger moves the view: outside editing, or when its press began on nothing editable. */
  get mayPan(): boolean {
    return !this.editing || this.panning || this.pointers.size >= 2;
  }

  // Notices.

  snack(message: string, warning = false): void {
    if (!this.#shown) return;
    if (this.#noticeTimer !== null) clearTimeout(this.#noticeTimer);
    this.notice = message;
    this.noticeWarning = warning;
    this.#noticeTimer = setTimeout(() => {
      this.#noticeTimer = null;
      if (!this.#shown) return;
      this.notice = null;
      this.#changed();
    }, NOTICE_MS);
    this.#changed();
  }

  clearNotice(): void {
    if (this.#noticeTimer !== null) clearTimeout(this.#noticeTimer);
    this.#noticeTimer = null;
    this.notice = null;
    this.#changed();
  }

  #warn(e: unknown): void {
    this.snack(saveFailureText(this.#failures, e), true);
  }

  get #failures(): SaveFailures {
    return {
      l10n: this.#o.l10n,
      show: (failure) => {
        if (failure !== null) this.snack(failure, true);
      },
      retry: () => text(this.#o.l10n, { pl: 'Nie udało się – spróbuj ponownie.', en: 'That did not work – please try again.' }),
      log: 'Sorvane: plan editor – ',
    };
  }

  /** Applies one working-plan operation; a refusal is shown and changes nothing of the editor. */
  change<T>(operation: (draft: PlanDraft) => T): T | undefined {
    const draft = this.draft;
    if (draft === null) return undefined;
    try {
      return operation(draft);
    } catch (e) {
      if (!(e instanceof PlanException)) throw e;
      this.#warn(e);
      return undefined;
    } finally {
      this.#changed();
    }
  }

  // Working plan, levels and tools.

  async reloadDraft(): Promise<void> {
    let fresh: PlanDraft;
    try {
      fresh = await this.#o.store.startDraft(this.#site.uid);
    } catch (e) {
      if (this.#shown) this.#warn(e);
      return;
    }
    if (!this.#shown || this.dirty || this.saving) return;
    const sizeChanged = this.draft !== null && !PlanDraft.sameSize(this.draft.site, fresh.site);
    this.draft = fresh;
    if (sizeChanged) this.fitPending = true;
    this.#changed();
  }

  beginEditing(): boolean {
    if (!this.#o.canPlan) return false;
    this.editMode = true;
    if (this.draft === null) void this.reloadDraft();
    this.#changed();
    return true;
  }

  enterSector(sector: SiteUnit, selectUid: string | null = null): void {
    if (!this.beginEditing()) return;
    this.sectorUid = sector.uid;
    this.tool = 'select';
    this.selectedUid = selectUid;
    this.fitTarget = PlanRules.rectOf(sector);
    this.clearNotice();
  }

  leaveSector(): void {
    this.selectedUid = this.sectorUid;
    this.sectorUid = null;
    this.tool = 'select';
    this.fitTarget = null;
    this.fitPending = true;
    this.#changed();
  }

  startDrawing(): void {
    this.tool = this.sectorUid !== null ? 'draw' : 'drawSector';
    this.selectedUid = null;
    this.#changed();
  }

  cancelDrawing(): void {
    this.tool = 'select';
    this.#changed();
  }

  startFirstSector(): void {
    if (!this.beginEditing()) return;
    this.sectorUid = null;
    this.tool = 'drawSector';
    this.selectedUid = null;
    this.#changed();
  }

  async startFirstBed(): Promise<void> {
    if (!this.beginEditing()) return;
    let draft = this.draft;
    if (draft === null) {
      try {
        draft = await this.#o.store.startDraft(this.#site.uid);
      } catch (e) {
        if (this.#shown) this.#warn(e);
        return;
      }
    }
    if (!this.#shown) return;
    let sector: SiteUnit;
    try {
      sector = draft.addWholePlotSector(text(this.#o.l10n, WHOLE_PLOT));
    } catch (e) {
      this.#warn(e);
      return;
    }
    this.draft = draft;
    this.sectorUid = sector.uid;
    this.tool = 'draw';
    this.selectedUid = null;
    this.fitTarget = PlanRules.rectOf(sector);
    this.clearNotice();
  }

  editFromView(): void {
    const selected = this.selected;
    if (selected?.type === 'sector') return this.enterSector(selected);
    const parent = selected?.type === 'bed' ? this.unit(selected.parentUid) : null;
    if (selected !== null && parent?.type === 'sector') return this.enterSector(parent, selected.uid);
    if (!this.beginEditing()) return;
    this.sectorUid = null;
    this.selectedUid = null;
    this.#changed();
  }

  deselect(): void {
    this.selectedUid = null;
    this.#changed();
  }

  finish(): void {
    if (this.#o.startEditing) {
      this.sectorUid = null;
      this.#changed();
      this.#o.afterFrame(() => this.#o.closePage());
      return;
    }
    this.editMode = false;
    this.sectorUid = null;
    this.tool = 'select';
    this.draft = null;
    this.#changed();
  }

  /** True when the caller may go on: nothing unsaved, or the user chose to throw it away. */
  async discard(): Promise<boolean> {
    if (!this.dirty) return true;
    const confirmed = await this.#o.dialogs.discard();
    if (confirmed !== true || !this.#shown) return false;
    this.draft = null;
    this.selectedUid = null;
    this.#changed();
    await this.reloadDraft();
    return true;
  }

  async backWithChanges(): Promise<void> {
    if ((await this.discard()) && this.#shown) this.finish();
  }

  /** The page's answer to back: true lets it close; otherwise back closes a version, leaves a sector or asks. */
  async willClose(): Promise<boolean> {
    if (this.version !== null) {
      this.closeVersion();
      return false;
    }
    if (this.sectorUid !== null) {
      this.leaveSector();
      return false;
    }
    if (this.dirty) {
      await this.backWithChanges();
      return false;
    }
    return true;
  }

  // An entered sector that the units no longer hold sends the editor back to the plot level.
  #checkEnteredSector(): void {
    if (this.#sectorCheckQueued || this.sectorUid === null || !this.#unitsSettled()) return;
    if (this.enteredSector !== null) return;
    this.#sectorCheckQueued = true;
    this.#o.afterFrame(() => {
      this.#sectorCheckQueued = false;
      if (!this.#shown || this.sectorUid === null || !this.#unitsSettled() || this.enteredSector !== null) return;
      this.sectorUid = null;
      this.#changed();
    });
  }

  // In edit mode without a working plan a fresh one is on its way; the stored list may be older.
  #unitsSettled(): boolean {
    return this.loaded && !(this.editMode && this.draft === null && this.snapshot === null);
  }

  // Saving.

  async save(asNewVersion: boolean): Promise<void> {
    const draft = this.draft;
    if (draft === null || this.saving) return;
    let from: string | null = null;
    if (asNewVersion) {
      let current: string;
      try {
        current = await this.#o.store.currentVersionFrom(this.#site.uid);
      } catch (e) {
        if (this.#shown) this.#warn(e);
        return;
      }
      if (!this.#shown) return;
      const day = await this.#o.dialogs.versionDate(current, draft.day);
      if (day === undefined || !this.#shown) return;
      from = day;
    }
    const saved = await runSave(
      this,
      async () => {
        await this.#o.store.saveDraft(draft, { newVersionFrom: from });
        if (!this.#shown) return;
        this.draft = null;
        this.selectedUid = null;
        this.tool = 'select';
        this.preview = null;
        this.drag = null;
      },
      this.#failures,
    );
    if (!saved || !this.#shown) return;
    this.snack(PlanNotices.saved(this.#o.l10n, from));
    await this.reloadDraft();
  }

  // Commands of the bars and the selection panel.

  async editSiteSize(): Promise<void> {
    const site = this.site;
    if (!site.canResize) return;
    const size = await this.#o.dialogs.size(text(this.#o.l10n, { pl: 'Wymiary działki', en: 'Plot size' }), SizeUnit.meters, site.width, site.length);
    if (size === undefined || !this.#shown) return;
    this.change((d) => {
      d.resizePlot(size.width, size.length);
      this.fitPending = true;
    });
  }

  async editDimensions(unit: SiteUnit): Promise<void> {
    const title = text(this.#o.l10n, { pl: 'Wymiary: ', en: 'Size: ' }) + unit.label;
    const sizeUnit = unit.type === 'bed' ? SizeUnit.centimeters : SizeUnit.meters;
    const size = await this.#o.dialogs.size(title, sizeUnit, unit.width, unit.length);
    if (size === undefined || !this.#shown) return;
    this.change((d) => d.move(unit.uid, new PlanRect(unit.x, unit.y, size.width, size.length)));
  }

  async rename(unit: SiteUnit): Promise<void> {
    if (this.draft === null) return;
    if (unit.type === 'bed') {
      await this.#o.dialogs.bed(unit.code, unit.name, async (code, description) => {
        const draft = this.draft;
        if (draft === null) return null;
        try {
          draft.updateBed(unit.uid, code, description);
          return null;
        } catch (e) {
          if (e instanceof PlanException) return UserErrors.text(this.#o.l10n, e);
          throw e;
        } finally {
          this.#changed();
        }
      });
      return;
    }
    const name = await this.#o.dialogs.name(unit);
    if (name === undefined || !this.#shown) return;
    this.change((d) => d.rename(unit.uid, name));
  }

  async copy(unit: SiteUnit): Promise<void> {
    const answer = await this.#o.dialogs.copy(unit);
    if (answer === undefined || !this.#shown) return;
    const copies = this.change((d) => d.copyBed(unit.uid, answer.count, answer.direction === 'down', answer.gap));
    if (copies === undefined || copies.length === 0) return;
    this.selectedUid = copies[copies.length - 1]!.uid;
    const last = copies.length > 1 ? copies[copies.length - 1]!.label : null;
    this.snack(PlanNotices.copied(this.#o.l10n, copies[0]!.label, last));
  }

  async delete(unit: SiteUnit): Promise<void> {
    const draft = this.draft;
    if (draft === null) return;
    const taken = [unit, ...(unit.type === 'sector' ? draft.units.filter((u) => u.type === 'bed' && u.parentUid === unit.uid) : [])];
    let archive = false;
    try {
      for (const u of taken) {
        if (draft.isNew(u.uid)) continue;
        if (await this.#o.store.hasHistory(u.uid)) {
          archive = true;
          break;
        }
      }
    } catch (e) {
      if (this.#shown) this.#warn(e);
      return;
    }
    if (!this.#shown) return;
    const confirmed = await this.#o.dialogs.deleteUnit(archive, taken.length - 1, describe(unit), unit);
    if (confirmed !== true || !this.#shown) return;
    this.change((d) => d.delete(unit.uid));
    this.selectedUid = null;
    this.snack(PlanNotices.deleted(this.#o.l10n, unit.label, archive));
  }

  async divide(bed: SiteUnit): Promise<void> {
    if (this.dirty) {
      this.snack(PlanNotices.divideUnsaved(this.#o.l10n), true);
      return;
    }
    try {
      await this.#o.dialogs.divide(bed);
    } catch (e) {
      if (this.#shown) this.#warn(e);
    }
  }

  async toggleLock(unit: SiteUnit): Promise<void> {
    const locked = !this.isLocked(unit);
    try {
      await this.#o.settings.setSectorLocked(unit.uid, locked);
    } catch (e) {
      if (this.#shown) this.#warn(e);
      return;
    }
    this.snack(PlanNotices.locked(this.#o.l10n, unit, locked));
  }

  setGrid(show: boolean): Promise<void> {
    return this.#o.settings.setPlanGrid(show);
  }

  setSnap(on: boolean): Promise<void> {
    return this.#o.settings.setPlanSnap(on);
  }

  // Versions.

  async openVersions(): Promise<void> {
    let versions: PlanVersion[];
    try {
      versions = await this.#o.store.planVersions(this.#site.uid);
    } catch (e) {
      if (this.#shown) this.#warn(e);
      return;
    }
    if (!this.#shown) return;
    const chosen = await this.#o.dialogs.versions(versions);
    if (chosen === undefined || !this.#shown) return;
    if (chosen.to === null) return this.closeVersion();
    let snapshot: PlanSnapshot;
    try {
      snapshot = await this.#o.store.planAt(this.#site.uid, chosen.from);
    } catch (e) {
      if (this.#shown) this.#warn(e);
      return;
    }
    if (!this.#shown) return;
    this.version = chosen;
    this.snapshot = snapshot;
    this.selectedUid = null;
    this.drag = null;
    this.preview = null;
    this.tool = 'select';
    this.fitPending = true;
    this.#changed();
  }

  closeVersion(): void {
    this.version = null;
    this.snapshot = null;
    this.fitPending = true;
    this.#changed();
  }

  // The view.

  setTransform(t: ViewTransform): void {
    this.transform = t;
    this.#changed();
  }

  fit(view: ViewSize | null = this.viewSize): void {
    if (view === null) return;
    this.setTransform(fitPlot(this.site.width, this.site.length, view));
  }

  zoom(factor: number, view: ViewSize | null = this.viewSize): void {
    if (view === null) return;
    this.setTransform(zoomView(this.transform, view, factor));
  }

  /** The canvas area was laid out at this size: keep the selection visible, or fit what waits. */
  layout(view: ViewSize): void {
    const before = this.viewSize;
    this.viewSize = view;
    const resized = before === null || before.width !== view.width || before.height !== view.height;
    const selected = this.selected;
    if (resized && this.editing && selected !== null && this.fitTarget === null) {
      const uid = selected.uid;
      this.#o.afterFrame(() => {
        const still = this.selected;
        if (!this.#shown || still === null || still.uid !== uid || this.viewSize === null) return;
        const t = ensureVisible(this.transform, PlanRules.rectOf(still), this.viewSize);
        if (t !== null) this.setTransform(t);
      });
    }
    if (this.fitScheduled) return;
    if (this.fitTarget !== null) {
      this.fitScheduled = true;
      this.#o.afterFrame(() => {
        this.fitScheduled = false;
        const target = this.fitTarget;
        if (!this.#shown || target === null || this.viewSize === null) return;
        this.fitTarget = null;
        this.setTransform(fitRect(target, this.viewSize));
      });
    } else if (this.fitPending) {
      this.fitScheduled = true;
      this.#o.afterFrame(() => {
        this.fitScheduled = false;
        if (!this.#shown || this.viewSize === null) return;
        this.fitPending = false;
        this.fit(this.viewSize);
      });
    }
  }

  /** A screen point of the canvas area as plan metres. */
  toMeters(x: number, y: number): PlanPoint {
    const [px, py] = toCanvas(this.transform, x, y);
    return new PlanPoint(px / PX_PER_METER - 1, py / PX_PER_METER - 1);
  }

  clampToPlot(p: PlanPoint): PlanPoint {
    const { width, length } = this.site;
    return new PlanPoint(Math.min(width, Math.max(0, p.x)), Math.min(length, Math.max(0, p.y)));
  }

  // Hit tests.

  /** In view mode: a bed under (or near) the point, else the first sector holding it. */
  tapSelection(p: PlanPoint): string | null {
    const units = this.units;
    const bed = hitBed(p, units.filter((u) => u.type === 'bed'), this.scale);
    if (bed !== null) return bed.uid;
    return units.find((u) => u.type === 'sector' && PlanRules.rectOf(u).contains(p))?.uid ?? null;
  }

  // Pointers.

  pointerDown(e: PointerInput): void {
    this.pointers.set(e.id, { x: e.x, y: e.y });
    this.#tap = this.pointers.size === 1 ? { id: e.id, x: e.x, y: e.y } : null;
    if (!this.editing) return;
    if (this.pointers.size >= 2) {
      this.drag = null;
      this.preview = null;
      this.#changed();
      return;
    }
    const p = this.toMeters(e.x, e.y);
    this.moved = false;
    const units = this.units;
    const sector = this.enteredSector;
    if (this.tool !== 'select') {
      const bounds = this.tool === 'draw' && sector !== null ? PlanRules.rectOf(sector) : this.plot;
      if (bounds.contains(p)) {
        this.drag = { kind: 'draw', start: p, uid: null, rect: null, corner: null };
        this.preview = PlanRect.fromPoints(p, p);
      } else {
        this.panning = true;
      }
      this.#changed();
      return;
    }
    const selected = this.selected;
    if (selected !== null && !this.isLocked(selected)) {
      const rect = PlanRules.rectOf(selected);
      const corner = hitCorner(p, rect, this.scale);
      if (corner !== null) {
        this.drag = { kind: 'resize', start: p, uid: selected.uid, rect, corner };
        this.#changed();
        return;
      }
    }
    const hit =
      this.sectorUid === null
        ? (units.find((u) => u.type === 'sector' && PlanRules.rectOf(u).contains(p)) ?? null)
        : hitBed(p, units.filter((u) => u.type === 'bed' && u.parentUid === this.sectorUid), this.scale);
    if (hit === null) {
      this.selectedUid = null;
      this.drag = null;
      this.panning = true;
    } else if (this.isLocked(hit)) {
      this.selectedUid = hit.uid;
      this.drag = null;
      this.panning = true;
    } else {
      this.selectedUid = hit.uid;
      this.drag = { kind: 'move', start: p, uid: hit.uid, rect: PlanRules.rectOf(hit), corner: null };
    }
    this.#changed();
  }

  pointerMove(e: PointerInput): void {
    const last = this.pointers.get(e.id);
    if (last === undefined) return;
    const tap = this.#tap;
    if (tap !== null && tap.id === e.id && Math.hypot(e.x - tap.x, e.y - tap.y) > TAP_SLOP_PX) this.#tap = null;
    if (this.pointers.size >= 2) {
      this.#pinch(e, last);
      return;
    }
    this.pointers.set(e.id, { x: e.x, y: e.y });
    if (this.mayPan) {
      const t = this.transform;
      this.setTransform({ s: t.s, tx: t.tx + e.x - last.x, ty: t.ty + e.y - last.y });
    }
    if (!this.editing || this.drag === null) return;
    this.#follow(this.toMeters(e.x, e.y), this.drag);
  }

  // Two fingers: the view scales by the change of their distance about their old midpoint, then
  // follows the midpoint.
  #pinch(e: PointerInput, last: { x: number; y: number }): void {
    const other = [...this.pointers].find(([id]) => id !== e.id)?.[1];
    this.pointers.set(e.id, { x: e.x, y: e.y });
    if (other === undefined) return;
    const d0 = Math.hypot(last.x - other.x, last.y - other.y);
    const d1 = Math.hypot(e.x - other.x, e.y - other.y);
    const m0x = (last.x + other.x) / 2;
    const m0y = (last.y + other.y) / 2;
    const zoomed = d0 > 0 && d1 > 0 ? zoomAbout(this.transform, d1 / d0, m0x, m0y) : this.transform;
    this.setTransform({ s: zoomed.s, tx: zoomed.tx + (e.x + other.x) / 2 - m0x, ty: zoomed.ty + (e.y + other.y) / 2 - m0y });
  }

  #follow(p: PlanPoint, drag: Drag): void {
    if (Math.hypot(p.x - drag.start.x, p.y - drag.start.y) > MOVE_THRESHOLD) this.moved = true;
    const plot = this.plot;
    if (drag.kind === 'resize') {
      const r = drag.rect!.resizedFromCorner(drag.corner!, this.clampToPlot(p));
      this.preview = this.snap ? magnetCorner(r, drag.corner!, plot) : r;
    } else if (drag.kind === 'move') {
      const r = drag.rect!.translate(p.x - drag.start.x, p.y - drag.start.y);
      this.preview = (this.snap ? r.magnetizedMove() : r).keptInside(plot);
    } else {
      const sector = this.enteredSector;
      const bounds = this.tool === 'draw' && sector !== null ? PlanRules.rectOf(sector) : plot;
      const r = PlanRect.fromPoints(drag.start, this.clampToPlot(p)).clippedTo(bounds);
      this.preview = this.snap ? r.magnetized().clippedTo(bounds) : r;
    }
    this.#changed();
  }

  async pointerUp(e: PointerInput): Promise<void> {
    const position = this.pointers.get(e.id);
    this.pointers.delete(e.id);
    const tap = this.#tap;
    this.#tap = null;
    if (this.pointers.size === 0 && this.panning) {
      this.panning = false;
      this.#changed();
    }
    if (!this.editing) {
      if (tap !== null && tap.id === e.id && position !== undefined && this.pointers.size === 0) {
        this.selectedUid = this.tapSelection(this.toMeters(position.x, position.y));
        this.#changed();
      }
      return;
    }
    const drag = this.drag;
    const snapped = this.preview?.snapped() ?? null;
    if (drag === null) {
      if (this.pointers.size <= 1) this.#changed();
      return;
    }
    const draft = this.draft;
    this.drag = null;
    if (draft === null) {
      this.preview = null;
      this.#changed();
      return;
    }
    this.#changed();
    try {
      await this.#apply(drag, snapped, draft);
    } finally {
      if (this.#shown) {
        this.preview = null;
        this.#changed();
      }
    }
  }

  async #apply(drag: Drag, snapped: PlanRect | null, draft: PlanDraft): Promise<void> {
    const l10n = this.#o.l10n;
    if (drag.kind === 'draw') {
      if (snapped === null || !this.moved) {
        this.snack(drawNothingText(l10n, this.tool === 'drawSector'), true);
        return;
      }
      const added = this.change((d) =>
        this.tool === 'draw' ? d.addBed(snapped, this.sectorUid, { code: d.suggestBedCode(snapped) }) : d.addSector(snapped),
      );
      if (added === undefined) return;
      this.selectedUid = added.uid;
      this.tool = 'select';
      this.#changed();
      await this.rename(added);
      if (!this.#shown) return;
      const size = describe(snapped);
      this.snack(added.type === 'bed' ? PlanNotices.bedAdded(l10n, draft.unit(added.uid)?.label ?? added.label, size) : PlanNotices.sectorAdded(l10n, size));
      return;
    }
    if (!this.moved || snapped === null || !differs(snapped, drag.rect!.snapped())) return;
    this.change((d) => {
      const moved = d.move(drag.uid!, snapped);
      if (drag.kind === 'move') this.selectedUid = moved.uid;
    });
  }

  pointerCancel(e: PointerInput): void {
    this.pointers.delete(e.id);
    this.#tap = null;
    this.drag = null;
    this.preview = null;
    if (this.pointers.size === 0) this.panning = false;
    this.#changed();
  }
}
