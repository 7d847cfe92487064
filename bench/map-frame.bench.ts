// One frame of the farm map over 500 beds (10 sectors, every fifth bed in three sections, up to
// five crops of three families a bed, rotation warnings, open tasks), as every pan and zoom
// redraws it: the layer colours worked out from the load and the memory, then one full paint of
// the whole plot at zoom 1, in each layer mode. Goal: under 16 ms a frame.
import { RecordingCanvas } from '../src/test-kits/recording-canvas.ts';
import { largeMap } from '../src/test-kits/map-view-fixtures.ts';
import { mapCanvasSize, mapPainterInput } from '../src/ui/map/map-layers.ts';
import { MapMode, MapViewMemory } from '../src/ui/map/map-view-memory.ts';
import { PlanPainter } from '../src/ui/plan/plan-painter.ts';
import { CropPalette } from '../src/ui/theme/colors.ts';

// The crop badges' palette lookup (a 32-bit FNV-1a of the name, modulo 16); the badges module
// itself brings the app's fonts along, which Node cannot load.
function cropColors(name: string): readonly [number, number] {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return CropPalette[h & 15]!;
}

const WARM_UP = 30;
const RUNS = 200;

export async function run(): Promise<void> {
  const data = largeMap();
  const size = mapCanvasSize(data);
  const fmt = (v: number) => v.toFixed(2);
  console.log(`beds: ${data.units.filter((u) => u.type === 'bed').length}, sections on ${data.sections.size} beds, warnings on ${data.warnings.size}`);
  for (const mode of [MapMode.crops, MapMode.family, MapMode.tasks]) {
    const memory = new MapViewMemory();
    memory.layerMode = mode;
    memory.selectedPlace = 'b7';
    // The crop filter dims every bed without tomatoes and hides their names.
    if (mode === MapMode.crops) memory.cropFilter = 'Pomidor';
    const ctx = new RecordingCanvas(false);
    const times: number[] = [];
    let calls = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const before = ctx.count;
      const started = performance.now();
      new PlanPainter(mapPainterInput(data, memory, { crop: cropColors, scale: 1, showGrid: true })).paint(ctx, size);
      const took = performance.now() - started;
      if (i >= WARM_UP) times.push(took);
      calls = ctx.count - before;
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    const worst = times[times.length - 1]!;
    console.log(`${mode} layer, whole plot at zoom 1: ${fmt(median)} ms median, ${fmt(worst)} ms worst, ${calls} canvas calls (goal < 16 ms)`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
