// One query typed key by key over a farm of 2,000 places with 600 crops of the year, and over the
// same farm at ×4 and ×16 (more sectors, beds and crops), on an in-memory database. A keystroke
// searches the live index (read once, read again only after a write): goal under 2 ms at ×16, so
// the list follows the typing. Beside it: one search that reads the tables afresh, and the
// reading and indexing after a write.
import { pathToFileURL } from 'node:url';
import { SearchRepository } from '../src/data/search/search-repository.ts';
import { NOON, WorkSeed } from '../src/test-kits/work-test-kit.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';

/**
 * Builds a fresh farm for each scale, times searches on it and closes its database before the next
 * scale starts. The scale multiplies sectors per plot and crops, while plots, beds per sector and
 * sections stay fixed. Each timing pass yields the highest of its queries' median keystroke times,
 * and only these values are compared across scales and with the goal. Reading the tables is timed
 * apart from searching an index already in memory.
 */
const PLOTS = 2;
const SECTORS_PER_PLOT = 10;
const BEDS_PER_SECTOR = 61;
const SECTIONS_PER_BED = 3;
const DIVIDED_EVERY = 5;
const CROPS = 600;
/**
 * The texts fit the seeded codes: G11 is the bed with b = 10, which is divided and so has a
 * section B, and G120 is bed 58 of the second sector.
 */
const QUERIES = ['pomidor malin', 'g 11 sekcja b', 'sektor c', 'grządka 120'];
const ROUNDS = 5;
const SCALES = [1, 4, 16] as const;
const GOAL_MS = 2;

const PLANTS: readonly [string, string, string | undefined][] = [
  ['tomato', 'Pomidor', 'Malinowy Ożarowski'],
  ['carrot', 'Marchew', 'Nantejska'],
  ['beet', 'Burak ćwikłowy', undefined],
  ['lettuce', 'Sałata masłowa', 'Królowa Majowych'],
];

/**
 * Returns the open database with its counts; the caller closes it. Beds 0, 5, … 60 are divided, 13
 * a sector, so a sector holds 1 + 61 + 39 = 101 places and the farm at ×1 has 2 × (1 + 10 × 101) =
 * 2,022.
 */
async function seeded(scale: number): Promise<{ seed: WorkSeed; places: number; crops: number }> {
  const seed = new WorkSeed();
  for (const [uid, name, variety] of PLANTS) await seed.plant(uid, name, variety === undefined ? {} : { variety });
  const beds: string[] = [];
  let places = 0;
  await seed.db.transaction(async (tx) => {
    const s = new WorkSeed(tx);
    for (let p = 0; p < PLOTS; p++) {
      await s.site(`p${p}`, null, 'plot', { code: String(p + 1) });
      places++;
      for (let c = 0; c < SECTORS_PER_PLOT * scale; c++) {
        const sector = `p${p}s${c}`;
        // A, B, … Z, then AA, AB, …
        await s.site(sector, `p${p}`, 'sector', { code: (c >= 26 ? String.fromCharCode(64 + Math.floor(c / 26)) : '') + String.fromCharCode(65 + (c % 26)) });
        places++;
        for (let b = 0; b < BEDS_PER_SECTOR; b++) {
          const bed = `${sector}b${b}`;
          beds.push(bed);
          // Numbers run on through a plot's sectors and start again at G1 in the next plot.
          await s.site(bed, sector, 'bed', { code: `G${c * BEDS_PER_SECTOR + b + 1}` });
          places++;
          if (b % DIVIDED_EVERY !== 0) continue;
          for (let x = 0; x < SECTIONS_PER_BED; x++) {
            await s.site(`${bed}x${x}`, bed, 'section', { code: String.fromCharCode(65 + x), sortOrder: x });
            places++;
          }
        }
      }
    }
    for (let i = 0; i < CROPS * scale; i++) {
      const [plantUid, , variety] = PLANTS[i % PLANTS.length]!;
      // Steps of 7 share no factor with the 1,220 beds at ×1, so the 600 crops land on 600
      // different beds.
      await s.crop(`c${i}`, plantUid, [beds[(i * 7) % beds.length]!], {
        startedOn: `2025-0${1 + (i % 9)}-1${i % 10}`,
        varietyUid: variety === undefined ? null : `${plantUid}-v`,
        updatedAt: NOON,
      });
    }
  });
  return { seed, places, crops: CROPS * scale };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(scale: number): Promise<number> {
  const { seed, places, crops } = await seeded(scale);
  const repo = new SearchRepository(seed.db, new DeviceSettings(seed.db), 'search', { now: () => NOON });
  await repo.search('warm up', 2025);
  const reads: number[] = [];
  const fresh: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    await repo.index(2025);
    reads.push(performance.now() - t);
    t = performance.now();
    await repo.search(QUERIES[0]!, 2025);
    fresh.push(performance.now() - t);
  }
  console.log(`×${scale}: ${places} places, ${crops} crops of the year; medians of ${ROUNDS} rounds, each over a new index as after a write`);
  let worst = 0;
  for (const query of QUERIES) {
    const times: number[] = [];
    let hits = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh index a round, as after every write: its first keystrokes pay for what it keeps.
      const index = await repo.index(2025);
      // Searches every prefix, as typing would: "sektor c" gives 8 searches a round and 40 times
      // over five rounds. The hit count left at the end belongs to the full query.
      for (let n = 1; n <= query.length; n++) {
        const t = performance.now();
        hits = index.search(query.slice(0, n)).hits.length;
        times.push(performance.now() - t);
      }
    }
    const ms = median(times);
    // Keeps the slowest query's median, not the slowest single keystroke, which is only printed.
    worst = Math.max(worst, ms);
    console.log(`  "${query}" (${query.length} keystrokes, ${hits} hits at the end)`.padEnd(58), `${ms.toFixed(3).padStart(7)} ms per keystroke, slowest ${Math.max(...times).toFixed(1)} ms`);
  }
  console.log('  reading and indexing the year after a write'.padEnd(58), `${median(reads).toFixed(1).padStart(7)} ms`);
  console.log('  one search reading the tables afresh'.padEnd(58), `${median(fresh).toFixed(1).padStart(7)} ms`);
  await seed.db.close();
  return worst;
}

export async function run(): Promise<void> {
  const worst: number[] = [];
  for (const scale of SCALES) worst.push(await timed(scale));
  // Reads the results by position, so it depends on SCALES holding 1, 4 and 16 in that order.
  const [one, , sixteen] = worst as [number, number, number];
  console.log(`slowest query's keystroke: ×1 ${one.toFixed(3)} ms, ×16 ${sixteen.toFixed(3)} ms (×${(sixteen / one).toFixed(1)} for ×16 data)`);
  console.log(`at ×16: ${sixteen.toFixed(3)} ms = ${(sixteen / GOAL_MS).toFixed(2)} of the ${GOAL_MS} ms goal: ${sixteen <= GOAL_MS ? 'met' : 'MISSED'}`);
}

// Turning the path into a URL encodes spaces and the like, so it can equal import.meta.url; the
// first check covers a start without a script path.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
