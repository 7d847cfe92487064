// The farm map's read model (one `load` of the year) over a mixed farm at ×1, ×4 and ×16 its
// size, on an in-memory database: each block of the farm is a sector of 20 beds (every fifth in
// three sections) with 300 crops over four years on its beds and sections, a few on the sector,
// and 100 tasks of the year. Goal: ×16 data in at most ×20 the time of ×1.
import { pathToFileURL } from 'node:url';
import { MapRepository } from '../src/data/map/map-repository.ts';
import { MapFixture } from '../src/test-kits/map-test-kit.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';

/**
 * Grows a farm by whole blocks, so its shape stays the same at each scale and only its size
 * changes. For each scale it builds a new database, loads the map once untimed, takes the median
 * of the timed loads and closes the database. The medians are kept in scale order, because the
 * printed ratios divide by the first one. Dates, places and plants come from loop counters, so
 * repeated runs measure the same data.
 */
const TODAY = '2025-06-10';
const YEAR = 2025;
const BASE_BLOCKS = 8;
/**
 * MAP_SCALES replaces the list, so "1,4" runs two scales; the ratios use the first and last
 * entries.
 */
const SCALES = (process.env.MAP_SCALES?.split(",").map(Number) ?? [1, 4, 16]) as readonly number[];
const BEDS = 20;
const DIVIDED_EVERY = 5;
const SECTIONS = 3;
const CROPS = 300;
const TASKS = 100;
const RUNS = 5;
const GOAL_RATIO = 20;

const PLANTS: readonly [string, string, readonly [string, string]][] = [
  ['tomato', 'Pomidor', ['SOL', 'Psiankowate']],
  ['potato', 'Ziemniak', ['SOL', 'Psiankowate']],
  ['carrot', 'Marchew', ['API', 'Selerowate']],
  ['cabbage', 'Kapusta', ['BRA', 'Kapustowate']],
  ['bean', 'Fasola', ['FAB', 'Bobowate']],
];

/**
 * Also returns the running total printed with the result. A block adds 2 + 40 + 24 + 600 + 200 =
 * 866, so eight blocks with the plot's 2 and the 5 plants make 6,935.
 */
async function farm(blocks: number): Promise<{ f: MapFixture; records: number }> {
  const f = new MapFixture(TODAY);
  let records = 0;
  await f.site({ uid: 'p', type: 'plot', code: '1', validFrom: '2020-01-01', rect: [0, 0, 20 * blocks, 30] });
  records += 2;
  for (const [uid, name, family] of PLANTS) await f.plantOf(uid, name, family);
  records += PLANTS.length;
  for (let s = 0; s < blocks; s++) {
    const sector = `s${s}`;
    await f.site({ uid: sector, type: 'sector', parent: 'p', code: `S${s}`, validFrom: '2020-01-01', rect: [20 * s, 0, 20, 30] });
    records += 2;
    const places: string[] = [];
    for (let b = 0; b < BEDS; b++) {
      const bed = `${sector}b${b}`;
      // Beds stand one unit apart and 0.8 wide, which leaves a gap of 0.2; the last one ends at
      // 19.8, inside its sector's width of 20.
      await f.site({ uid: bed, parent: sector, code: `G${s * BEDS + b + 1}`, validFrom: '2020-01-01', rect: [20 * s + b, 1, 0.8, 28] });
      records += 2;
      places.push(bed);
      if (b % DIVIDED_EVERY !== 0) continue;
      for (let x = 0; x < SECTIONS; x++) {
        const section = `${bed}x${x}`;
        // Three sections of 9 cover 1 to 28 of the bed, which reaches to 29.
        await f.site({ uid: section, type: 'section', parent: bed, code: String.fromCharCode(65 + x), sortOrder: x, validFrom: '2020-01-01', rect: [20 * s + b, 1 + 9 * x, 0.8, 9] });
        records += 2;
        places.push(section);
      }
    }
    for (let c = 0; c < CROPS; c++) {
      const year = YEAR - (c % 4);
      const month = String(3 + (c % 6)).padStart(2, '0');
      // Every fiftieth crop lies on the sector, which its beds inherit.
      const on = c % 50 === 0 ? sector : places[(c * 7) % places.length]!;
      // For c = 7 this is a carrot on places[17], from 2022-04-17 to 2022-04-27. A block has 32
      // places, and steps of 7 reach all of them.
      await f.cropOn(`${sector}c${c}`, PLANTS[c % PLANTS.length]![0], [on], `${year}-${month}-1${c % 10}`, `${year}-${month}-2${c % 10}`);
      records += 2;
    }
    for (let t = 0; t < TASKS; t++) {
      await f.taskOn(`${sector}t${t}`, [places[(t * 3) % places.length]!], { plannedOn: `${YEAR}-0${1 + (t % 9)}-1${t % 10}` });
      records += 2;
    }
  }
  return { f, records };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const times: number[] = [];
  for (const scale of SCALES) {
    const { f, records } = await farm(BASE_BLOCKS * scale);
    const maps = new MapRepository(f.db, new DeviceSettings(f.db), { now: () => f.clock });
    await maps.load(YEAR);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await maps.load(YEAR);
      runs.push(performance.now() - t);
    }
    const ms = median(runs);
    // Stored before printing, so the first scale divides by itself and shows ×1.0.
    times.push(ms);
    console.log(`×${scale}: ${records.toLocaleString('en')} records, map load median of ${RUNS}: ${ms.toFixed(1)} ms (×${(ms / times[0]!).toFixed(1)} the time of ×1)`);
    await f.db.close();
  }
  const ratio = times[times.length - 1]! / times[0]!;
  console.log(`×16 data in ×${ratio.toFixed(1)} the time (goal ≤ ×${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
