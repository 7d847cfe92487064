// Saving a plot's plan of 500 beds as a new version: first the 500 beds drawn anew, then all of
// them moved (each old shape closed and a new one started), on an in-memory database. The save
// should stay well under a second.
import { memoryDatabase } from '../src/data/db/node-database.ts';
import { PlanRepository } from '../src/data/plan/plan-repository.ts';
import { planStoreParts } from '../src/data/plan/plan-store-parts.ts';
import { WriteContext } from '../src/data/sync/write-context.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';
import { PlanPolygon } from '../src/domain/plan/plan-polygon.ts';
import { PlanRect } from '../src/domain/plan/plan-rect.ts';

const SECTORS = 10;
const BEDS_PER_SECTOR = 50;
const RUNS = 5;

interface Figures {
  draw: number;
  saveNew: number;
  saveMoved: number;
  planAt: number;
  operations: number;
}

async function once(): Promise<Figures> {
  // Months count from 0 here, so 5 is June. `now` reads the variable at each call, so assigning
  // `clock` further down moves the time that the write context sees.
  let clock = new Date(2025, 5, 10, 12);
  const now = () => clock;
  const db = memoryDatabase();
  const ctx = new WriteContext(db, { clock: { now } });
  const settings = new DeviceSettings(db);
  const repo = new PlanRepository(ctx, settings, planStoreParts);
  const versions = planStoreParts(ctx, settings).versions;
  // The plot has to exist with an outline before a draft of it can be drawn. Both are dated months
  // ahead of the first version, and the outline of 100 × 60 is exactly what the ten sectors fill
  // side by side.
  await db.transaction(async (tx) => {
    const store = repo.within(tx);
    await store.parts.writes._insertSite('P', '1', null, 1, 'plot', '2025-01-01', { name: 'Pole' });
    await store.parts.writes._insertShape('P', PlanPolygon.rect(new PlanRect(0, 0, 100, 60)), '2025-01-01');
  });
  const drawing = await versions.startDraft('P');
  let started = performance.now();
  for (let s = 0; s < SECTORS; s++) {
    const sector = drawing.addSector(new PlanRect(10 * s, 0, 10, 60));
    for (let i = 0; i < BEDS_PER_SECTOR; i++) {
      // Five columns of ten rows a sector. Bed 49 lands in column 4, row 9, at x 8.1 and y 53.6
      // from the sector's corner; it ends at 9.1 and 58.6, inside the 10 × 60 sector.
      const c = i % 5;
      const r = Math.floor(i / 5);
      drawing.addBed(new PlanRect(10 * s + 0.5 + 1.9 * c, 0.5 + 5.9 * r, 1, 5), sector.uid);
    }
  }
  const draw = performance.now() - started;
  started = performance.now();
  await versions.saveDraft(drawing, { newVersionFrom: '2025-06-10' });
  const saveNew = performance.now() - started;

  // Ten days later, so the moved plan starts a second version and leaves a span of days on which
  // only the first one holds.
  clock = new Date(2025, 5, 20, 12);
  const moving = await versions.startDraft('P');
  for (const bed of moving.units) {
    // The shift of 0.3 is smaller than the 0.9 left between rows, so a bed touches no neighbour
    // whether that one has moved yet or not, and the last row still ends at 58.9.
    if (bed.type === 'bed') moving.move(bed.uid, new PlanRect(bed.x, bed.y + 0.3, bed.width, bed.length));
  }
  // The queue already holds what the earlier writes put there, so the moved save's share is the
  // difference of two counts.
  const before = (await repo.pendingOperations()).length;
  started = performance.now();
  await versions.saveDraft(moving, { newVersionFrom: '2025-06-20' });
  const saveMoved = performance.now() - started;
  const operations = (await repo.pendingOperations()).length - before;

  started = performance.now();
  const snapshot = await versions.planAt('P', '2025-06-15');
  const planAt = performance.now() - started;
  // Sectors count as units too: 10 × (50 + 1) = 510. A short plan would make the reading time
  // meaningless, so it stops the run.
  if (snapshot.units.length !== SECTORS * (BEDS_PER_SECTOR + 1)) throw new Error(`planAt gave ${snapshot.units.length} units`);
  await db.close();
  return { draw, saveNew, saveMoved, planAt, operations };
}

const median = (values: number[]): number => {
  // Sorts a copy, so the caller's list keeps its order. Five values give the one at index 2; an
  // even count would give the upper of the middle two.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

export async function run(): Promise<void> {
  await once(); // warm-up: module loading and the first schema creation
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const beds = SECTORS * BEDS_PER_SECTOR;
  const line = (label: string, pick: (f: Figures) => number): void => {
    // Each figure gets its own median, so the printed lines may come from different runs. A median
    // of 50 ms over 500 beds prints as 100 µs a bed.
    const ms = median(runs.map(pick));
    console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms  (${((ms / beds) * 1000).toFixed(0)} µs a bed)`);
  };
  console.log(`${beds} beds in ${SECTORS} sectors, median of ${RUNS} runs`);
  line('drawing the beds in the draft', (f) => f.draw);
  line('saving them as a new version', (f) => f.saveNew);
  line('saving all of them moved as a new version', (f) => f.saveMoved);
  line('the plan of a past day (planAt)', (f) => f.planAt);
  // The budget is held against the slowest single save of either kind, not against a median.
  const worst = Math.max(...runs.map((f) => Math.max(f.saveNew, f.saveMoved)));
  console.log(`operations queued by the moved save: ${runs[0]?.operations}`);
  console.log(`slowest save ${worst.toFixed(1)} ms = ${(worst / 1000).toFixed(2)} of the one-second budget`);
}
