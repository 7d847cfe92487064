// What one frame of the plan painter is given, and the placement rules every layer shares: where
// a dragged unit is drawn, a bed's colours and the order beds are painted in.
import { BedCodes } from '../../../domain/plan/plan-codes.ts';
import { PlanRect, PLAN_TOLERANCE } from '../../../domain/plan/plan-rect.ts';
import type { BedSection, Site, SiteUnit } from '../../../domain/plan/plan-records.ts';
import { PlanRules } from '../../../domain/plan/plan-rules.ts';
import { BedPalette, PlanColors, SectorPalette, type ColorPair } from '../../theme/plan-palette.ts';
import type { CanvasBox } from '../plan-canvas.ts';
import type { PlanFont } from '../plan-text-layout.ts';

export interface PlanPainterInput {
  readonly site: Site;
  readonly units: readonly SiteUnit[];
  readonly selectedUid: string | null;
  readonly preview: PlanRect | null;
  readonly drawing: boolean;
  readonly editing: boolean;
  readonly pxPerMeter: number;
  readonly scale: number;
  readonly badges?: ReadonlyMap<string, number> | null;
  readonly bedColors?: ReadonlyMap<string, ColorPair> | null;
  readonly bedCrops?: ReadonlyMap<string, readonly string[]> | null;
  readonly bedNotes?: ReadonlyMap<string, string> | null;
  readonly bedStripes?: ReadonlyMap<string, readonly ColorPair[]> | null;
  readonly checkedUids?: ReadonlySet<string>;
  readonly emptyBeds?: ReadonlyMap<string, number> | null;
  readonly focusUid?: string | null;
  readonly lockedUids?: ReadonlySet<string>;
  readonly previewIsSector?: boolean;
  readonly sectionColors?: ReadonlyMap<string, ColorPair> | null;
  readonly sections?: ReadonlyMap<string, readonly BedSection[]>;
  readonly showGrid?: boolean;
  readonly warnings?: ReadonlySet<string>;
  /** The part of the canvas on screen, in canvas pixels; what lies wholly outside is skipped. */
  readonly viewport?: CanvasBox | null;
}

/** One laid-out line of a bed label, `dy` below the label's top. */
export interface LabelLine {
  readonly text: string;
  readonly font: PlanFont;
  readonly dy: number;
}

/** Where a bed label goes and what it holds. */
export interface BedLabel {
  readonly x: number;
  readonly y: number;
  readonly lines: readonly LabelLine[];
  readonly height: number;
  readonly color: number;
}

/** What a paint draws: everything, the plan's own layers, or the marks over them. */
export type PlanLayers = 'all' | 'plan' | 'marks';

export const NONE_SET: ReadonlySet<string> = new Set();
const WHITE_BED: ColorPair = Object.freeze({ fill: PlanColors.white, text: PlanColors.plainText });

/** A bed code's number for the palette and the paint order: its first digits, else 1. */
function codeNumber(code: string): number {
  return BedCodes.number(code) ?? 1;
}

/** The bed palette entry of a code: |n − 1| mod 7. */
export function bedPaletteIndex(code: string): number {
  return Math.abs(codeNumber(code) - 1) % BedPalette.length;
}

/** The unit a drag moves, drawn at its preview; a sector keeping its size carries its beds by (dx, dy). */
export interface Moved {
  readonly unit: SiteUnit;
  readonly rect: PlanRect;
  readonly dx: number;
  readonly dy: number;
}

/** The unit of the inputs drawn at their preview, if any. */
export function movedOf(i: PlanPainterInput): Moved | null {
  const sel = i.selectedUid === null ? null : (i.units.find((u) => u.uid === i.selectedUid) ?? null);
  return sel === null ? null : movedFrom(i, sel);
}

export function movedFrom(i: PlanPainterInput, sel: SiteUnit): Moved | null {
  if (i.drawing || i.preview === null) return null;
  const rect = i.preview.snapped();
  const carries =
    sel.type === 'sector' && Math.abs(rect.width - sel.width) <= PLAN_TOLERANCE && Math.abs(rect.length - sel.length) <= PLAN_TOLERANCE;
  return { unit: sel, rect, dx: carries ? rect.x - sel.x : 0, dy: carries ? rect.y - sel.y : 0 };
}

/** Where the plan's layers draw a unit: at the preview when dragged, moved with its dragged sector. */
export function placedRect(u: SiteUnit, m: Moved | null): PlanRect {
  if (m === null) return PlanRules.rectOf(u);
  if (m.unit === u) return m.rect;
  const rect = PlanRules.rectOf(u);
  return u.type === 'bed' && u.parentUid === m.unit.uid && (m.dx !== 0 || m.dy !== 0) ? rect.translate(m.dx, m.dy) : rect;
}

/** The colours of a bed: the host's when it gives any (white for one it leaves out), else its code's palette entry. */
export function bedPair(i: PlanPainterInput, bed: SiteUnit): ColorPair {
  return i.bedColors ? (i.bedColors.get(bed.uid) ?? WHITE_BED) : (BedPalette[bedPaletteIndex(bed.code)] as ColorPair);
}

/** The colours of the k-th sector of the plan. */
export const sectorPair = (k: number): ColorPair => SectorPalette[k % SectorPalette.length] as ColorPair;

/** The beds in the order they are painted: by their code's number, ties in the plan's order. */
export function bedsInOrder(units: readonly SiteUnit[]): SiteUnit[] {
  return units
    .filter((u) => u.type === 'bed')
    .map((u) => [codeNumber(u.code), u] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, u]) => u);
}
