// Frames of the plan painter on a real screen canvas, for the frame benchmark and the browser
// test that compares frames drawn through the frame cache with fresh paints of their views:
// `window.__planFrames`. The scenes are the painter benchmarks' 500-bed plot, as the plan
// editor and as the map draw it. Part of the test build only.
import { PlanRules } from '../../../src/domain/plan/plan-rules.ts';
import { RecordingCanvas } from '../../../src/test-kits/recording-canvas.ts';
import { largeMap } from '../../../src/test-kits/map-view-fixtures.ts';
import { largePlan } from '../../../src/test-kits/plan-view-fixtures.ts';
import { fitTransform, mapCanvasSize, mapPainterInput } from '../../../src/ui/map/map-layers.ts';
import { MapMode, MapViewMemory } from '../../../src/ui/map/map-view-memory.ts';
import { canvasSizeOf } from '../../../src/ui/plan/plan-canvas.ts';
import { PlanFrameCache, type PlanFrame } from '../../../src/ui/plan/plan-frame-cache.ts';
import { planChange, type PlanChange } from '../../../src/ui/plan/plan-frame-diff.ts';
import { PlanPainter, type PlanPainterInput } from '../../../src/ui/plan/plan-painter.ts';
import { fitPlot, frameScreenCanvas, zoomAbout, type ViewSize, type ViewTransform } from '../../../src/ui/plan/plan-view.ts';
import { CropBadge } from '../../../src/ui/widgets/badges.tsx';

export type SceneName = 'plan' | 'map';
/**
 * The same view for still (one bed changed each frame: moved by a few cm, then recoloured or
 * relabelled), regrid (the grid switched each frame, which changes every place) and marked; pan:
 * to and fro by up to 150 px; zoom: in to ×2 and out again; zoomed: a pan at zoom 1.
 */
export type PathName = 'still' | 'regrid' | 'marked' | 'pan' | 'zoom' | 'zoomed';
/** fresh: every frame painted anew, as before the cache; cached: through the bitmap; counting: fresh onto a counting context. */
export type WayName = 'fresh' | 'cached' | 'counting';

interface Scene {
  /** The inputs a host hands over for one frame: the map works its colours out from the memory. */
  input(fresh: boolean): PlanPainterInput;
  readonly canvasSize: ViewSize;
  fit(view: ViewSize): ViewTransform;
}

function planScene(): Scene {
  const plan = largePlan(10, 50);
  const input: PlanPainterInput = {
    ...plan, selectedUid: 'b7', preview: null, drawing: false, editing: true, pxPerMeter: 40, scale: 1, lockedUids: new Set(['b3', 's1']),
  };
  return { input: () => input, canvasSize: canvasSizeOf(plan.site.width, plan.site.length, 40), fit: (view) => fitPlot(plan.site.width, plan.site.length, view) };
}

function mapScene(): Scene {
  const data = largeMap();
  const memory = new MapViewMemory();
  memory.layerMode = MapMode.crops;
  memory.cropFilter = 'Pomidor';
  memory.selectedPlace = 'b7';
  const make = () => mapPainterInput(data, memory, { crop: CropBadge.colorsFor, scale: 1, showGrid: true });
  const kept = make();
  // Before the cache the map worked the colours out again for every frame.
  return { input: (fresh) => (fresh ? make() : kept), canvasSize: mapCanvasSize(data), fit: (view) => fitTransform(view, mapCanvasSize(data)) };
}

/** The views of a path, `n` frames from the fitted whole plot `t0`. */
function viewsOf(path: PathName, t0: ViewTransform, view: ViewSize, n: number): ViewTransform[] {
  return Array.from({ length: n }, (_, i) => {
    if (path === 'still' || path === 'regrid' || path === 'marked') return t0;
    if (path === 'pan') return { ...t0, tx: t0.tx + 150 * Math.sin(i / 6), ty: t0.ty + 40 * Math.sin(i / 9) };
    const tri = 24 - Math.abs((i % 48) - 24);
    if (path === 'zoom') return zoomAbout(t0, 1.03 ** tri, view.width / 2, view.height / 2);
    return { s: 1, tx: -1500 + 6 * tri * 4, ty: -100 };
  });
}

/** The bed the frames change, selected in the editor's scene and marked in the map's. */
const CHANGED_BED = 'b7';

/** The inputs with one bed moved by (dx, dy) metres. */
function withBedMoved(input: PlanPainterInput, uid: string, dx: number, dy: number): PlanPainterInput {
  return { ...input, units: input.units.map((u) => (u.uid === uid ? u.withRect(PlanRules.rectOf(u).translate(dx, dy)) : u)) };
}

/** The inputs with one bed's colours changed (the map colours its beds) or, where the palette colours them, its label. */
function withBedRelabelled(input: PlanPainterInput, uid: string, n: number): PlanPainterInput {
  if (input.bedColors != null) {
    const bedColors = new Map(input.bedColors);
    bedColors.set(uid, { fill: 0xff000000 + ((n * 0x3f5a21) & 0xffffff), text: 0xff202020 });
    const bedStripes = new Map(input.bedStripes ?? []);
    bedStripes.delete(uid);
    return { ...input, bedColors, bedStripes };
  }
  const bedCrops = new Map(input.bedCrops ?? []);
  bedCrops.set(uid, [`Sałata ${n}`]);
  return { ...input, bedCrops };
}

/** Frame n of a path: the one bed moved on even frames and relabelled on odd ones, or the grid switched. */
function changedInput(path: PathName, input: PlanPainterInput, n: number): PlanPainterInput {
  if (path === 'regrid') return { ...input, showGrid: n % 2 === 1 };
  if (path !== 'still') return input;
  return n % 2 === 0 ? withBedMoved(input, CHANGED_BED, 0.03 * (1 + (n % 3)), 0.02) : withBedRelabelled(input, CHANGED_BED, n);
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function screenCanvas(): { canvas: HTMLCanvasElement; view: ViewSize; ratio: number } {
  const canvas = document.createElement('canvas');
  const view = { width: window.innerWidth, height: window.innerHeight };
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${view.width}px`, height: `${view.height}px`, zIndex: '9999' });
  document.body.append(canvas);
  return { canvas, view, ratio: window.devicePixelRatio };
}

async function fontsLoaded(): Promise<void> {
  await Promise.all(['400 14px Atkinson', '700 16px Atkinson'].map((f) => document.fonts.load(f)));
}

/** Per-frame milliseconds of `n` frames along a path, each painted and rasterised (a pixel read back). */
async function time(sceneName: SceneName, way: WayName, path: PathName, n: number): Promise<{ median: number; times: number[]; device: [number, number] }> {
  await fontsLoaded();
  const scene = sceneName === 'plan' ? planScene() : mapScene();
  const { canvas, view, ratio } = screenCanvas();
  const cache = new PlanFrameCache();
  const counting = new RecordingCanvas(false);
  const times: number[] = [];
  try {
    for (const t of viewsOf(path, scene.fit(view), view, n)) {
      const started = performance.now();
      const n = times.length;
      if (way === 'cached') {
        // A still view through the cache is a frame after one bed changed, which paints the
        // bitmap again round that bed; a marked one after another place was marked, which paints
        // the marks only.
        const kept = changedInput(path, scene.input(false), n);
        const input = path === 'marked' ? { ...kept, checkedUids: new Set([`b${n}`]) } : kept;
        const frame: PlanFrame = { input, canvasSize: scene.canvasSize };
        cache.draw(canvas, view, t, ratio, frame)!.ctx.getImageData(0, 0, 1, 1);
      } else if (way === 'fresh') {
        const { ctx, viewport } = frameScreenCanvas(canvas, view, t, ratio)!;
        new PlanPainter({ ...changedInput(path, scene.input(true), n), scale: t.s, viewport }).paint(ctx, scene.canvasSize);
        ctx.getImageData(0, 0, 1, 1);
      } else {
        const viewport = { left: -t.tx / t.s, top: -t.ty / t.s, right: (view.width - t.tx) / t.s, bottom: (view.height - t.ty) / t.s };
        new PlanPainter({ ...changedInput(path, scene.input(true), n), scale: t.s, viewport }).paint(counting, scene.canvasSize);
      }
      times.push(performance.now() - started);
    }
    return { median: median(times), times, device: [canvas.width, canvas.height] };
  } finally {
    cache.dispose();
    canvas.remove();
  }
}

/** A view of a comparison: the fitted whole plot, or that view scaled by `zoom` about the centre and moved by `dx`, `dy` CSS pixels. */
export interface ViewStep {
  readonly zoom?: number;
  readonly dx?: number;
  readonly dy?: number;
  /** The scene changed before this frame: another place is marked. */
  readonly marked?: string;
  /** The plan changed before this frame: the grid is switched. */
  readonly grid?: boolean;
  /** The plan changed before this frame: a bed moved by (dx, dy) metres from where the scene has it. */
  readonly moveBed?: readonly [uid: string, dx: number, dy: number];
  /** The plan changed before this frame: a bed's colours or label, by a number. */
  readonly relabel?: readonly [uid: string, n: number];
  /** Another place is selected before this frame. */
  readonly select?: string;
  /** The view is centred on this unit as the scene first has it, at the step's zoom, before `dx` and `dy`. */
  readonly centre?: string;
}

/** A fault planted in the cache to show that the comparison sees stale pixels: the changed places' bare boxes, without their strokes and badges. */
export type PlantedFault = 'bare';

function bareBoxes(before: PlanPainterInput, after: PlanPainterInput, scale: number): PlanChange {
  const change = planChange(before, after, scale);
  if (change.kind !== 'places') return change;
  const px = new PlanPainter({ ...after, scale });
  const boxes = [before, after].flatMap((i) => i.units.filter((u) => change.uids.includes(u.uid)).map((u) => px.px(PlanRules.rectOf(u))));
  return { ...change, boxes };
}

const nextFrames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * Draws the steps' frames through one cache, as a host would (a frame from a bitmap of another
 * zoom is drawn again once the view holds still), then compares the last frame on screen with a
 * fresh paint of its view: how many pixels differ by more than 24 in a colour channel, and how
 * many the fresh paint covers.
 */
/** A compared frame left on screen for a screenshot, until `clear`. */
let shown: HTMLCanvasElement | null = null;

function clear(): void {
  shown?.remove();
  shown = null;
}

/** What a comparison counts: pixels off by more than anti-aliasing, pixels off at all, and pixels the fresh paint covers. */
export interface Compared {
  readonly strong: number;
  readonly differing: number;
  readonly painted: number;
}

/**
 * As above; with `show`, the frame through the cache stays on screen with the pixels that differ
 * from the fresh paint in magenta, until `clear`.
 */
async function compare(sceneName: SceneName, steps: readonly ViewStep[], fault?: PlantedFault, show = false): Promise<Compared> {
  await fontsLoaded();
  const scene = sceneName === 'plan' ? planScene() : mapScene();
  const { canvas, view, ratio } = screenCanvas();
  const fit = scene.fit(view);
  const cache = fault === undefined ? new PlanFrameCache() : new PlanFrameCache(bareBoxes);
  try {
    const first = scene.input(false);
    let input = first;
    let t = fit;
    for (const step of steps) {
      const zoomed = zoomAbout(fit, step.zoom ?? 1, view.width / 2, view.height / 2);
      const on = step.centre === undefined ? undefined : first.units.find((u) => u.uid === step.centre);
      const at = on === undefined ? null : new PlanPainter(first).px(PlanRules.rectOf(on));
      const tx = at === null ? zoomed.tx : view.width / 2 - ((at.left + at.right) / 2) * zoomed.s;
      const ty = at === null ? zoomed.ty : view.height / 2 - ((at.top + at.bottom) / 2) * zoomed.s;
      t = { s: zoomed.s, tx: tx + (step.dx ?? 0), ty: ty + (step.dy ?? 0) };
      if (step.marked !== undefined) input = { ...input, checkedUids: new Set([step.marked]) };
      if (step.grid !== undefined) input = { ...input, showGrid: step.grid };
      if (step.moveBed !== undefined) {
        const [uid, dx, dy] = step.moveBed;
        input = { ...input, units: withBedMoved(first, uid, dx, dy).units };
      }
      if (step.relabel !== undefined) input = withBedRelabelled(input, ...step.relabel);
      if (step.select !== undefined) input = { ...input, selectedUid: step.select };
      cache.draw(canvas, view, t, ratio, { input, canvasSize: scene.canvasSize });
    }
    await nextFrames();
    const ctx = canvas.getContext('2d')!;
    const cached = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const fresh = frameScreenCanvas(canvas, view, t, ratio)!;
    new PlanPainter({ ...input, scale: t.s, viewport: fresh.viewport }).paint(fresh.ctx, scene.canvasSize);
    const painted = fresh.ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // A channel off by more than this is no rounding of anti-aliasing.
    let strong = 0;
    let differing = 0;
    let covered = 0;
    for (let i = 0; i < painted.length; i += 4) {
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(painted[i + c]! - cached[i + c]!));
      if (d > 0) differing++;
      if (d > 24) {
        strong++;
        cached.set([255, 0, 255, 255], i);
      }
      if (painted[i + 3]! > 0) covered++;
    }
    if (show) {
      const ctx = canvas.getContext('2d')!;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.putImageData(new ImageData(cached, canvas.width, canvas.height), 0, 0);
      canvas.style.background = 'white';
      clear();
      shown = canvas;
    }
    return { strong, differing, painted: covered };
  } finally {
    cache.dispose();
    if (shown !== canvas) canvas.remove();
  }
}

/** Puts the frame hook on `target`. */
/** `window.__planFrames`, as the tests drive it. */
export interface PlanFramesHook {
  compare(scene: SceneName, steps: readonly ViewStep[], fault?: PlantedFault, show?: boolean): Promise<Compared>;
  clear(): void;
}

export function install(target: Record<string, unknown>): void {
  target['__planFrames'] = { time, compare, clear };
}
