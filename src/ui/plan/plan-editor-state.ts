// What the plot plan editor keeps and decides: view or edit mode, the plot and sector levels,
// the tool, the selection, the working plan and its saving, and the pan and zoom of the canvas.
// What each finger does is the gesture under way, a small state in tools/; the commands of the
// bars and the selection panel are in plan-commands.ts. No React here: the screen renders this
// state and hands it pointer events in screen pixels of the canvas area, so the whole editor
// runs on Node.
import { PlanException } from '../../domain/errors/user-error.ts';
import { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlanPoint, PlanRect } from '../../domain/plan/plan-rect.ts';
import type { BedSection, PlanSnapshot, PlanVersion, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { PlanRules } from '../../domain/plan/plan-rules.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { saveFailureText, type SaveFailures } from '../shell/save-failure-text.ts';
import { runSave } from '../shell/save-run.ts';
import type { PlanPainterInput } from './plan-painter.ts';
import { canvasSizeOf } from './plan-canvas.ts';
import { PlanCommands, type CommandDialogs } from './plan-commands.ts';
import { helpText, PlanNotices, WHOLE_PLOT, type PlanTool } from './plan-editor-texts.ts';
import {
  ensureVisible, fitPlot, fitRect, IDENTITY, PX_PER_METER, toCanvas, zoomView,
  type ViewSize, type ViewTransform,
} from './plan-view.ts';
import { Idle } from './tools/idle.ts';
import type { GestureName, PointerInput, ToolState } from './tools/tool-state.ts';

export type { PlanTool, PointerInput };
export { distanceToRect, hitBed, hitCorner, magnetCorner } from './tools/hits.ts';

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

/** The dialogs and sheets the editor opens: those of the commands, the versions and the question before changes are thrown away. */
export interface EditorDialogs extends CommandDialogs {
  versions(versions: readonly PlanVersion[]): Promise<PlanVersion | undefined>;
  versionDate(currentFrom: string, today: string): Promise<string | undefined>;
  discard(): Promise<boolean | undefined>;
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

/** The drags the painter and the tests tell apart. */
export type DragKind = 'draw' | 'move' | 'resize';

const DRAGS: Partial<Record<GestureName, DragKind>> = { drawing: 'draw', moving: 'move', resizing: 'resize' };
const NOTICE_MS = 5000;
// An older version's beds are drawn undivided; one map for every frame keeps the painted plan.
const NO_SECTIONS: ReadonlyMap<string, readonly BedSection[]> = new Map();

export class PlanEditorState {
  readonly #o: PlanEditorOptions;
  readonly signal = new StateSignal();
  readonly #stops: (() => void)[] = [];
  #shown = false;

  transform: ViewTransform = IDENTITY;
  fitPending = true;
  fitScheduled = false;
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
  preview: PlanRect | null = null;
  readonly #idle: ToolState = new Idle(this);
  #gesture: ToolState = this.#idle;
  lockedUids: ReadonlySet<string> = new Set();
  showGrid = true;
  snap = true;
  /** The latest list of the units stream; null until it delivers. */
  storedUnits: readonly SiteUnit[] | null = null;
  #site: Site;
  #sectorCheckQueued = false;
  readonly #commands: PlanCommands;

  constructor(options: PlanEditorOptions) {
    this.#o = options;
    this.#commands = new PlanCommands(this, {
      dialogs: options.dialogs,
      store: options.store,
      settings: options.settings,
      warn: (e) => this.#warn(e),
      changed: () => this.#changed(),
    });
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
      drawing: this.drag === 'draw',
      pxPerMeter: PX_PER_METER,
      scale: this.scale,
      lockedUids: this.lockedUids,
      focusUid: editing ? this.sectorUid : null,
      previewIsSector: this.tool === 'drawSector',
      sections: this.version !== null ? NO_SECTIONS : this.sections,
      showGrid: this.showGrid,
    };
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
      retry: () => text(this.#o.l10n, { pl: 'Nie udało się – spróbuj ponownie.', en: 'Could not do this. Try again.' }),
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
    const full = this.sectorUid === null && this.draft !== null ? PlanRules.sectorFillingPlot(this.draft.site, this.draft.units) : null;
    if (full !== null) {
      // Drawing could only overlap it: select it, so a corner to pull is at hand, and say so.
      this.tool = 'select';
      this.selectedUid = full.uid;
      const name = full.name !== null && full.name.trim() !== '' ? full.name.trim() : PlaceLabels.place(this.#o.l10n, 'sector', full.code);
      this.snack(PlanNotices.plotFull(this.#o.l10n, name), true);
      return;
    }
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

  editSiteSize(): Promise<void> {
    return this.#commands.editSiteSize();
  }
  editDimensions(unit: SiteUnit): Promise<void> {
    return this.#commands.editDimensions(unit);
  }
  rename(unit: SiteUnit): Promise<void> {
    return this.#commands.rename(unit);
  }
  copy(unit: SiteUnit): Promise<void> {
    return this.#commands.copy(unit);
  }
  delete(unit: SiteUnit): Promise<void> {
    return this.#commands.delete(unit);
  }
  divide(bed: SiteUnit): Promise<void> {
    return this.#commands.divide(bed);
  }
  toggleLock(unit: SiteUnit): Promise<void> {
    return this.#commands.toggleLock(unit);
  }
  setGrid(show: boolean): Promise<void> {
    return this.#commands.setGrid(show);
  }
  setSnap(on: boolean): Promise<void> {
    return this.#commands.setSnap(on);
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

  // Pointers: the gesture under way takes each event and answers the gesture that follows.

  /** The gesture under way. */
  get gesture(): GestureName {
    return this.#current.name;
  }

  /** The drag under way; saving and opening a version set it to null, which ends it and rests its finger. */
  get drag(): DragKind | null {
    return DRAGS[this.#current.name] ?? null;
  }

  set drag(_none: null) {
    if (this.drag !== null) this.#gesture = this.#idle;
  }

  /** In edit mode, one finger moves the view: its press began on nothing to edit. */
  get panning(): boolean {
    return this.#current.name === 'panning';
  }

  // A gesture of one mode ends when the editor leaves that mode; its fingers rest.
  get #current(): ToolState {
    const g = this.#gesture;
    return g.editing === undefined || g.editing === this.editing ? g : this.#idle;
  }

  pointerDown(e: PointerInput): void {
    this.pointers.set(e.id, { x: e.x, y: e.y });
    this.#gesture = this.#current.down(e);
    this.#changed();
  }

  pointerMove(e: PointerInput): void {
    const last = this.pointers.get(e.id);
    if (last === undefined) return;
    this.pointers.set(e.id, { x: e.x, y: e.y });
    this.#gesture = this.#current.move(e, last);
    this.#changed();
  }

  async pointerUp(e: PointerInput): Promise<void> {
    const last = this.pointers.get(e.id);
    this.pointers.delete(e.id);
    const release = this.#current.up(e, last);
    this.#gesture = release.next;
    this.#changed();
    if (release.commit === undefined) return;
    try {
      await release.commit();
    } finally {
      if (this.#shown) {
        this.preview = null;
        this.#changed();
      }
    }
  }

  pointerCancel(e: PointerInput): void {
    this.pointers.delete(e.id);
    this.#gesture = this.#current.cancel(e);
    this.#changed();
  }
}
