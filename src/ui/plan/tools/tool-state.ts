// The contract between the plan editor and its gestures. A gesture is a small state: the editor
// hands it each pointer event, takes the state it answers as the gesture that follows, and then
// tells the screen. A gesture reaches the editor only through EditorContext.
import type { PlanDraft } from '../../../domain/plan/plan-draft.ts';
import type { PlanPoint, PlanRect } from '../../../domain/plan/plan-rect.ts';
import type { SiteUnit } from '../../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { PlanTool } from '../plan-editor-texts.ts';
import type { ViewTransform } from '../plan-view.ts';
import type { PointerAt as PointerInput, ScreenPoint } from '../../widgets/pointer-gestures.ts';

/** Pointers and points in screen pixels of the canvas area, as every canvas takes them. */
export type { PointerInput, ScreenPoint };

/** What of the editor a gesture reads and changes: the view, the level and selection, the working plan, the notices. */
export interface EditorContext {
  /** Edit mode on the current plan, not an older version. */
  readonly editing: boolean;
  /** The fingers down, where each was last seen, in the order they went down; the event's own finger is already in. */
  readonly pointers: ReadonlyMap<number, ScreenPoint>;
  transform: ViewTransform;
  readonly scale: number;
  readonly snap: boolean;
  readonly plot: PlanRect;
  toMeters(x: number, y: number): PlanPoint;
  clampToPlot(p: PlanPoint): PlanPoint;
  tool: PlanTool;
  readonly sectorUid: string | null;
  readonly enteredSector: SiteUnit | null;
  readonly units: readonly SiteUnit[];
  readonly selected: SiteUnit | null;
  selectedUid: string | null;
  isLocked(unit: SiteUnit): boolean;
  readonly draft: PlanDraft | null;
  /** The rectangle a drag shows until its change is made. */
  preview: PlanRect | null;
  /** Applies one working-plan operation; a refusal is shown and answers undefined. */
  change<T>(operation: (draft: PlanDraft) => T): T | undefined;
  /** Opens the code or name dialog of a unit. */
  rename(unit: SiteUnit): Promise<void>;
  readonly l10n: AppLocalizations;
  /** The screen is still there; nothing is shown or asked after it went. */
  readonly shown: boolean;
  snack(message: string, warning?: boolean): void;
}

export type GestureName = 'idle' | 'pointing' | 'panning' | 'pinching' | 'drawing' | 'moving' | 'resizing';

/** One gesture; each event answers the gesture that follows (often itself). */
export interface ToolState {
  readonly name: GestureName;
  /** The mode the gesture belongs to: the editor ends it when it leaves that mode. None: either mode. */
  readonly editing?: boolean;
  down(finger: PointerInput): ToolState;
  /** `last` is where the finger was before this step. */
  move(finger: PointerInput, last: ScreenPoint): ToolState;
  /** `last` is where the finger was last seen; none for a finger the editor never saw go down. */
  up(finger: PointerInput, last: ScreenPoint | undefined): Release;
  cancel(finger: PointerInput): ToolState;
}

/** What a lifted finger leaves: the gesture that follows and, after a drag, the change to make. */
export interface Release {
  readonly next: ToolState;
  /** Runs once the lift is shown; the editor keeps the drag's rectangle on view until it is done. */
  readonly commit?: () => Promise<void>;
}

/** The view follows one finger's step. */
export function panBy(ctx: EditorContext, finger: ScreenPoint, last: ScreenPoint): void {
  const t = ctx.transform;
  ctx.transform = { s: t.s, tx: t.tx + finger.x - last.x, ty: t.ty + finger.y - last.y };
}
