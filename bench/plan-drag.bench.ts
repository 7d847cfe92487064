// One bed dragged across a plot of 500 beds in the plan editor: every pointer move updates the
// editor's state (preview, magnets), runs a bed hit test over the plot and paints the frame onto
// a counting context, as the screen does on each move. Goal: under 16 ms a move, paint included.
import { ObservableValue, type LiveState } from '../src/data/live/observable.ts';
import { PlanDraft } from '../src/domain/plan/plan-draft.ts';
import { PlanPoint } from '../src/domain/plan/plan-rect.ts';
import type { SiteUnit } from '../src/domain/plan/plan-records.ts';
import { AppLocalizationsPl } from '../src/l10n/app-localizations.ts';
import { RecordingCanvas } from '../src/test-kits/recording-canvas.ts';
import { largePlan } from '../src/test-kits/plan-view-fixtures.ts';
import { hitBed, PlanEditorState, type EditorDialogs, type EditorSettings, type EditorStore } from '../src/ui/plan/plan-editor-state.ts';
import { PlanPainter } from '../src/ui/plan/plan-painter.ts';

const MOVES = 400;
const WARM_UP = 40;

const live = <T>(data: T) => new ObservableValue<LiveState<T>>({ loading: false, data, error: undefined });

export async function run(): Promise<void> {
  const plan = largePlan(10, 50);
  let n = 0;
  const draft = new PlanDraft(plan.site, plan.units, '2024-05-10', 10, () => `new${++n}`);
  const store = {
    startDraft: async () => draft,
    watchUnits: () => live<SiteUnit[]>([...plan.units]),
    watchPlotSections: () => live(plan.sections),
  } as unknown as EditorStore;
  const settings = {
    watchLockedSectors: () => live(new Set<string>()),
    watchPlanGrid: () => live(true),
    watchPlanSnap: () => live(true),
  } as unknown as EditorSettings;
  const state = new PlanEditorState({
    store, settings, dialogs: {} as EditorDialogs, l10n: new AppLocalizationsPl(), site: plan.site,
    startEditing: true, canPlan: true, closePage: () => {}, afterFrame: () => {},
  });
  state.start();
  while (state.draft === null) await new Promise((resolve) => setTimeout(resolve, 0));
  state.enterSector(state.unit('s0')!);
  // A phone at zoom 1: the whole plot is wider than the screen, the painter paints what shows.
  state.setTransform({ s: 1, tx: 0, ty: 0 });
  const screen = (x: number, y: number) => ({ x: (x + 1) * 40, y: (y + 1) * 40 });
  const bed = state.unit('b1')!;
  state.pointerDown({ id: 1, ...screen(bed.x + 0.5, bed.y + 2) });
  const beds = state.units.filter((u) => u.type === 'bed');
  const ctx = new RecordingCanvas(false);
  const size = state.canvasSize;
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + MOVES; i++) {
    const x = bed.x + 0.5 + (i / (WARM_UP + MOVES)) * (plan.site.width - 2);
    const y = bed.y + 2 + Math.sin(i / 20) * 3;
    const started = performance.now();
    state.pointerMove({ id: 1, ...screen(x, y) });
    hitBed(new PlanPoint(x, y), beds, state.scale);
    new PlanPainter(state.painterInput()).paint(ctx, size);
    const took = performance.now() - started;
    if (i >= WARM_UP) times.push(took);
  }
  state.pointerCancel({ id: 1, x: 0, y: 0 });
  state.dispose();
  times.sort((a, b) => a - b);
  const fmt = (v: number) => v.toFixed(2);
  const median = times[Math.floor(times.length / 2)]!;
  const p95 = times[Math.floor(times.length * 0.95)]!;
  console.log(`beds: ${beds.length}; ${MOVES} pointer moves of one bed across the plot`);
  console.log(`per move (state, hit test, paint): ${fmt(median)} ms median, ${fmt(p95)} ms p95, ${fmt(times[times.length - 1]!)} ms worst (goal < 16 ms)`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
