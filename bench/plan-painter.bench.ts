// One full paint of a plot of 500 beds (10 sectors, every fifth bed in three sections, two crop
// names a bed) onto a counting context, as every frame of a pan or zoom repaints it: the whole
// plot at zoom 1, then zoomed in to 4 with only the viewport painted. Goal: under 8 ms a paint.
import { RecordingCanvas } from '../src/test-kits/recording-canvas.ts';
import { largePlan } from '../src/test-kits/plan-view-fixtures.ts';
import { box, canvasSizeOf } from '../src/ui/plan/plan-canvas.ts';
import { PlanPainter, type PlanPainterInput } from '../src/ui/plan/plan-painter.ts';

const WARM_UP = 30;
const RUNS = 200;

function timeOf(input: PlanPainterInput, size: { width: number; height: number }): { first: number; median: number; worst: number; calls: number } {
  const times: number[] = [];
  let calls = 0;
  // One canvas for all frames, as on screen; it keeps the text widths it has measured.
  const ctx = new RecordingCanvas(false);
  let first = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const before = ctx.count;
    // A new painter a frame, as the screens build one on every build of their canvas.
    const painter = new PlanPainter({ ...input });
    const started = performance.now();
    painter.paint(ctx, size);
    const took = performance.now() - started;
    if (i === 0) first = took;
    if (i >= WARM_UP) times.push(took);
    calls = ctx.count - before;
  }
  times.sort((a, b) => a - b);
  return { first, median: times[Math.floor(times.length / 2)] as number, worst: times[times.length - 1] as number, calls };
}

export async function run(): Promise<void> {
  const plan = largePlan(10, 50);
  const size = canvasSizeOf(plan.site.width, plan.site.length, 40);
  const base: PlanPainterInput = {
    ...plan,
    selectedUid: 'b7',
    preview: null,
    drawing: false,
    editing: true,
    pxPerMeter: 40,
    scale: 1,
    lockedUids: new Set(['b3', 's1']),
  };
  const whole = timeOf(base, size);
  // A phone's 390 × 700 screen at zoom 4 shows 97.5 × 175 canvas pixels.
  const zoomed = timeOf({ ...base, scale: 4, viewport: box(400, 200, 497.5, 375) }, size);
  const fmt = (v: number) => v.toFixed(2);
  console.log(`beds: ${plan.units.filter((u) => u.type === 'bed').length}, sections on ${plan.sections.size} beds`);
  console.log(`full paint, whole plot at zoom 1: ${fmt(whole.median)} ms median, ${fmt(whole.worst)} ms worst, ${whole.calls} canvas calls (goal < 8 ms)`);
  console.log(`first paint on a fresh canvas (measures every text): ${fmt(whole.first)} ms`);
  console.log(`full paint, zoom 4, viewport only: ${fmt(zoomed.median)} ms median, ${fmt(zoomed.worst)} ms worst, ${zoomed.calls} canvas calls`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
