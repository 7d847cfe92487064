// The map's own rules over one load of the read model and the view memory: which places match
// the filter, the colours, stripes and empty-bed marks of the crop and family layers, what the
// painter is given, what a tap hits, the legend counts, the fit of the plot and the shift that
// reveals the selected place. Pure, so Node tests run them.
import { CropFamily, type MapData } from '../../domain/map/map-data.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import type { CanvasBox } from '../plan/plan-canvas.ts';
import { canvasSizeOf } from '../plan/plan-canvas.ts';
import type { PlanPainterInput } from '../plan/plan-painter.ts';
import { clampZoom, PX_PER_METER, type ViewTransform } from '../plan/plan-view.ts';
import { withAlpha, type ColorPair } from '../theme/plan-palette.ts';
import { FamilyColors } from '../widgets/family-colors.ts';
import { MapMode, NO_CROP, NO_FAMILY, type MapSize, type MapViewMemory } from './map-view-memory.ts';

/** A bed with crops shows at most this many stripes. */
const MAX_STRIPES = 4;
const EMPTY_MATCH = 1.0;
const EMPTY_OTHER = 0.3;
/** The reveal keeps the place this far from the viewport's edges. */
const EDGE = 16;

const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_FAMILIES: readonly CropFamily[] = Object.freeze([]);

/** Where crop colours come from: the crop badges' palette (`CropBadge.colorsFor`) on screen. */
export type CropColors = (name: string) => readonly [background: number, foreground: number];

const pairOf = ([fill, text]: readonly [number, number]): ColorPair => ({ fill, text });

export const familyPair = (family: CropFamily): ColorPair => pairOf(FamilyColors.of(family));
export const dimmed = (p: ColorPair): ColorPair => ({ fill: withAlpha(p.fill, 0.22), text: withAlpha(p.text, 0.35) });

/** The filter of the current mode: the crop filter in crops mode, the family filter in family mode. */
export function activeFilter(memory: MapViewMemory): string | null {
  if (memory.layerMode === MapMode.crops) return memory.cropFilter;
  if (memory.layerMode === MapMode.family) return memory.familyFilter;
  return null;
}

/** Whether a place with these crops and families passes the current filter. */
export function matches(memory: MapViewMemory, names: readonly string[], families: readonly CropFamily[]): boolean {
  const filter = activeFilter(memory);
  if (filter === null) return true;
  if (memory.layerMode === MapMode.crops) return filter === NO_CROP ? names.length === 0 : names.includes(filter);
  return filter === NO_FAMILY ? families.some((f) => f.code === null) : families.some((f) => f.code === filter);
}

/** The colours of a place: its families' pairs in family mode, else its crops' pairs. */
export function paletteOf(memory: MapViewMemory, names: readonly string[], families: readonly CropFamily[], crop: CropColors): ColorPair[] {
  return memory.layerMode === MapMode.family ? families.map(familyPair) : names.map((n) => pairOf(crop(n)));
}

export interface MapColors {
  readonly bedColors: Map<string, ColorPair>;
  readonly bedStripes: Map<string, readonly ColorPair[]>;
  readonly bedCrops: Map<string, readonly string[]>;
  readonly emptyBeds: Map<string, number>;
  readonly sectionColors: Map<string, ColorPair>;
}

/** The crop or family colouring of beds and sections; none in tasks mode. */
export function mapColors(data: MapData, memory: MapViewMemory, crop: CropColors): MapColors | null {
  if (memory.layerMode === MapMode.tasks) return null;
  const names = (uid: string) => data.crops.get(uid) ?? NO_NAMES;
  const families = (uid: string) => data.families.get(uid) ?? NO_FAMILIES;
  const colors: MapColors = { bedColors: new Map(), bedStripes: new Map(), bedCrops: new Map(), emptyBeds: new Map(), sectionColors: new Map() };
  for (const list of data.sections.values()) {
    for (const s of list) {
      if (names(s.uid).length === 0) continue;
      const first = paletteOf(memory, names(s.uid), families(s.uid), crop)[0];
      if (first === undefined) continue;
      colors.sectionColors.set(s.uid, matches(memory, names(s.uid), families(s.uid)) ? first : dimmed(first));
    }
  }
  for (const bed of data.units) {
    if (bed.type !== 'bed') continue;
    const n = names(bed.uid);
    const fams = families(bed.uid);
    const match = matches(memory, n, fams);
    if (n.length === 0) {
      colors.emptyBeds.set(bed.uid, match ? EMPTY_MATCH : EMPTY_OTHER);
      continue;
    }
    const pairs = paletteOf(memory, n, fams, crop).slice(0, MAX_STRIPES).map((p) => (match ? p : dimmed(p)));
    const first = pairs[0];
    if (first === undefined) continue;
    colors.bedColors.set(bed.uid, first);
    if (pairs.length >= 2) colors.bedStripes.set(bed.uid, pairs);
    if (match) colors.bedCrops.set(bed.uid, n);
  }
  return colors;
}

/** The places drawn with a rotation warning. */
export function warningSet(data: MapData, memory: MapViewMemory): ReadonlySet<string> {
  return memory.warningsOn ? new Set(data.warnings.keys()) : new Set();
}

/** What the plan painter draws for one frame of the map. */
export function mapPainterInput(
  data: MapData,
  memory: MapViewMemory,
  o: { readonly crop: CropColors; readonly scale: number; readonly showGrid: boolean; readonly viewport?: CanvasBox | null },
): PlanPainterInput {
  const colors = mapColors(data, memory, o.crop);
  const selected = memory.selectedPlace;
  return {
    site: data.site,
    units: data.units,
    selectedUid: null,
    preview: null,
    drawing: false,
    editing: false,
    pxPerMeter: PX_PER_METER,
    scale: o.scale,
    bedColors: colors?.bedColors ?? null,
    bedStripes: colors?.bedStripes ?? null,
    bedCrops: colors?.bedCrops ?? null,
    emptyBeds: colors?.emptyBeds ?? null,
    sectionColors: colors?.sectionColors ?? null,
    sections: data.sections,
    badges: memory.layerMode === MapMode.tasks ? data.openTasks : null,
    warnings: warningSet(data, memory),
    checkedUids: selected === null ? new Set() : new Set([selected]),
    showGrid: o.showGrid,
    viewport: o.viewport ?? null,
  };
}

const inside = (r: { x: number; y: number; width: number; length: number }, x: number, y: number): boolean =>
  r.x <= x && x <= r.x + r.width && r.y <= y && y <= r.y + r.length;

/** The place under a canvas point: a section first, then a bed, then a sector; none on bare ground. */
export function hitTest(data: MapData, cx: number, cy: number): string | null {
  const x = cx / PX_PER_METER - 1;
  const y = cy / PX_PER_METER - 1;
  for (const list of data.sections.values()) for (const s of list) if (inside(s.rect, x, y)) return s.uid;
  for (const type of ['bed', 'sector']) for (const u of data.units) if (u.type === type && inside(u, x, y)) return u.uid;
  return null;
}

/** The rectangle of a section or unit of the map, or none when the map has no such place. */
export function rectOf(data: MapData, uid: string): { x: number; y: number; width: number; length: number } | null {
  for (const list of data.sections.values()) for (const s of list) if (s.uid === uid) return s.rect as PlanRect;
  return data.units.find((u) => u.uid === uid) ?? null;
}

export interface Legend {
  readonly crops: readonly (readonly [string, number])[];
  readonly families: readonly (readonly [CropFamily, number])[];
  readonly empty: number;
}

/** How many beds hold each crop name and each family, and how many none, in order of first occurrence. */
export function legendOf(data: MapData): Legend {
  const crops = new Map<string, number>();
  const families: [CropFamily, number][] = [];
  let empty = 0;
  for (const bed of data.units) {
    if (bed.type !== 'bed') continue;
    const names = data.crops.get(bed.uid) ?? NO_NAMES;
    if (names.length === 0) empty++;
    for (const n of names) crops.set(n, (crops.get(n) ?? 0) + 1);
    const seen: CropFamily[] = [];
    for (const f of data.families.get(bed.uid) ?? NO_FAMILIES) {
      if (seen.some((s) => s.equals(f))) continue;
      seen.push(f);
      const row = families.find(([g]) => g.equals(f));
      if (row === undefined) families.push([f, 1]);
      else row[1]++;
    }
  }
  return { crops: [...crops], families, empty };
}

/** The canvas size of the plot: its size and a metre of margin on every side. */
export const mapCanvasSize = (data: MapData): MapSize => canvasSizeOf(data.site.width, data.site.length, PX_PER_METER);

/** The whole canvas, margins included, centred in the viewport. */
export function fitTransform(view: MapSize, canvas: MapSize): ViewTransform {
  const raw = Math.min(view.width / canvas.width, view.height / canvas.height);
  const s = clampZoom(Number.isFinite(raw) && raw > 0 ? raw : 1);
  return { s, tx: (view.width - canvas.width * s) / 2, ty: (view.height - canvas.height * s) / 2 };
}

function axisShift(lo: number, hi: number, far: number): number {
  if (hi - lo > far - EDGE) return (far + EDGE) / 2 - (lo + hi) / 2;
  if (lo < EDGE) return EDGE - lo;
  if (hi > far) return far - hi;
  return 0;
}

/** How far the view must move so the place shows above the panel; none when it already shows. */
export function revealShift(
  r: { x: number; y: number; width: number; length: number },
  t: ViewTransform,
  view: MapSize,
  panelHeight: number,
): readonly [number, number] | null {
  const left = (r.x + 1) * PX_PER_METER * t.s + t.tx;
  const top = (r.y + 1) * PX_PER_METER * t.s + t.ty;
  const dx = axisShift(left, left + r.width * PX_PER_METER * t.s, view.width - EDGE);
  const dy = axisShift(top, top + r.length * PX_PER_METER * t.s, Math.max(56, view.height - panelHeight - EDGE));
  if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) return null;
  return [dx, dy];
}
