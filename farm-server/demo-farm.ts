// The demo farm `npm start` signs in to: a set-up farm with a plot of two sectors and their beds,
// the last season's crops (ended, and two that winter on the beds), next year's plans, the work
// the farm recorded and the demo user's notes. Every record goes in as the demo user's phone
// would push it, so the server keeps it as it keeps a device's records. Dates follow today: the
// last season is this year from November on, else the year before.
import { v5 as uuidv5 } from 'uuid';
import { memberRole, type ServerContext } from './context.ts';
import { systemUid } from './farm-seed.ts';
import type { Data } from './sync-records.ts';
import { decide, type Actor } from './sync-store.ts';

const NAMESPACE = '3d1f6b52-7c0e-4b8a-a2f9-5e6c8d4b1a07';
const uid = (key: string): string => uuidv5(key, NAMESPACE);

export const DEMO_FARM_NAME = 'Gospodarstwo pokazowe';
const WIDTH = 20;
const LENGTH = 30;

interface Pushed {
  readonly entity: string;
  readonly uid: string;
  readonly data: Data;
}

const rect = (x: number, y: number, w: number, l: number): string =>
  `POLYGON((${x} ${y}, ${x + w} ${y}, ${x + w} ${y + l}, ${x} ${y + l}, ${x} ${y}))`;

/** A place and its outline. */
function place(key: string, data: Data, wkt: string, validFrom: string): Pushed[] {
  return [
    { entity: 'site', uid: uid(`site:${key}`), data: { ...data, name: data['name'] ?? null, validFrom } },
    { entity: 'site_shape', uid: uid(`shape:${key}`), data: { siteUid: uid(`site:${key}`), shapeWkt: wkt, validFrom, validTo: null } },
  ];
}

const bed = (key: string) => uid(`site:${key}`);
const at = (day: string) => `${day}T09:00:00.000Z`;

function records(userId: number, today: string): Pushed[] {
  const year = Number(today.slice(0, 4));
  const season = Number(today.slice(5, 7)) >= 11 ? year : year - 1;
  const next = season + 1;
  const s = (monthDay: string) => `${season}-${monthDay}`;
  const from = `${season}-01-01`;
  const out: Pushed[] = [];

  // A garden south of Warsaw, so the Start tab has its weather.
  const plot = { siteTypeCode: 'plot', code: '1', parentUid: null, sortOrder: 0, timeZone: 'Europe/Warsaw', latitude: 52.05, longitude: 21.02 };
  out.push(...place('plot', plot, rect(0, 0, WIDTH, LENGTH), from));
  out.push(...place('A', { siteTypeCode: 'sector', code: 'A', parentUid: uid('site:plot'), sortOrder: 1, name: 'Warzywnik' }, rect(0, 0, WIDTH, 14), from));
  out.push(...place('B', { siteTypeCode: 'sector', code: 'B', parentUid: uid('site:plot'), sortOrder: 2, name: 'Przy płocie' }, rect(0, 16, WIDTH, 12), from));
  for (let i = 1; i <= 4; i++) {
    out.push(...place(`A${i}`, { siteTypeCode: 'bed', code: `G${i}`, parentUid: uid('site:A'), sortOrder: i }, rect(1 + (i - 1) * 2, 1, 1.2, 12), from));
  }
  for (let i = 1; i <= 3; i++) {
    out.push(...place(`B${i}`, { siteTypeCode: 'bed', code: `G${i}`, parentUid: uid('site:B'), sortOrder: i }, rect(1 + (i - 1) * 2, 17, 1.2, 10), from));
  }

  // key, plant, variety, method, bed, status, start, end (or the planned start window of next year)
  const crops: [string, string, string | null, string, string, 'ended' | 'active' | 'planned', string, string | null][] = [
    ['tomato', 'tomato', 'Malinowy Ożarowski', 'transplant', 'A1', 'ended', s('05-18'), s('09-28')],
    ['carrot', 'carrot', 'Nantejska', 'sowing', 'A2', 'ended', s('04-12'), s('10-14')],
    ['lettuce', 'lettuce', 'Królowa Majowych', 'sowing', 'A3', 'ended', s('04-20'), s('06-22')],
    ['kale', 'kale', 'Nero di Toscana', 'transplant', 'A4', 'active', s('06-24'), null],
    ['garlic', 'garlic', 'Harnaś', 'planting', 'B1', 'active', s('10-18'), null],
    ['onion', 'onion', 'Wolska', 'planting', 'A3', 'planned', `${next}-04-01`, `${next}-04-20`],
    ['carrot-next', 'carrot', 'Amsterdam', 'sowing', 'A1', 'planned', `${next}-04-10`, `${next}-04-30`],
  ];
  for (const [key, plant, variety, method, where, status, start, end] of crops) {
    const planned = status === 'planned';
    out.push({
      entity: 'planting',
      uid: uid(`planting:${key}`),
      data: {
        status, plantUid: systemUid('plant', plant), plantProductUid: null,
        varietyUid: variety === null ? null : systemUid('variety', `${plant}:${variety}`), plantingMethod: method,
        startedOn: planned ? null : start, endedOn: status === 'ended' ? end : null, notes: null,
        plannedStartDateFrom: planned ? start : null, plannedStartDateTo: planned ? end : null, plannedEndDateFrom: null, plannedEndDateTo: null,
      },
    });
    out.push({ entity: 'planting_site', uid: uid(`planting-site:${key}`), data: { plantingUid: uid(`planting:${key}`), siteUid: bed(where) } });
  }

  // key, type, status, day, crop (or none), bed, quantity in kg, title
  const work: [string, string, 'done' | 'planned', string, string | null, string, number | null, string | null][] = [
    ['dig', 'soil_prep', 'done', s('04-05'), null, 'A2', null, null],
    ['sow-carrot', 'sow', 'done', s('04-12'), 'carrot', 'A2', null, null],
    ['sow-lettuce', 'sow', 'done', s('04-20'), 'lettuce', 'A3', null, null],
    ['plant-tomato', 'plant', 'done', s('05-18'), 'tomato', 'A1', null, null],
    ['plant-kale', 'plant', 'done', s('06-24'), 'kale', 'A4', null, null],
    ['harvest-lettuce', 'harvest', 'done', s('06-22'), 'lettuce', 'A3', 3.5, null],
    ['water-tomato', 'irrigate', 'done', s('07-14'), 'tomato', 'A1', null, null],
    ['harvest-tomato', 'harvest', 'done', s('08-26'), 'tomato', 'A1', 12.5, null],
    ['harvest-carrot', 'harvest', 'done', s('10-14'), 'carrot', 'A2', 8, null],
    ['plant-garlic', 'plant', 'done', s('10-18'), 'garlic', 'B1', null, null],
    ['mulch-garlic', 'mulch', 'done', s('11-08'), 'garlic', 'B1', null, null],
    ['seeds', 'other', 'planned', `${next}-01-25`, null, 'A1', null, 'Zamówić nasiona na nowy sezon'],
    ['compost', 'soil_prep', 'planned', `${next}-03-20`, null, 'A3', null, null],
  ];
  for (const [key, type, status, day, crop, where, kg, title] of work) {
    const activityUid = uid(`activity:${key}`);
    out.push({
      entity: 'activity',
      uid: activityUid,
      data: {
        status, source: 'user', activityTypeUid: systemUid('activity_type', type), activityTypeCode: type,
        plantingUid: crop === null ? null : uid(`planting:${crop}`),
        ...(status === 'done' ? { occurredAt: at(day) } : { plannedOn: day }),
        ...(kg === null ? {} : { quantity: kg, measureUnitCode: 'kg' }),
        ...(title === null ? {} : { title }),
        recordedByUserId: userId, createdAt: at(day),
      },
    });
    out.push({ entity: 'activity_site', uid: uid(`activity-site:${key}`), data: { activityUid, siteUid: bed(where) } });
  }

  const notes: [string, string, string | null, string][] = [
    ['garlic', 'Czosnek posadzony ząbkami na 5 cm, przykryty słomą na zimę.', 'B1', s('11-08')],
    ['carrot', 'Nantejska udała się najlepiej na tej grządce – w przyszłym roku marchew na G1, po pomidorach.', 'A2', s('10-14')],
    ['seeds', 'Do zamówienia: cebula dymka Wolska, marchew Amsterdam, sałata. Sprawdzić zapas sznurka do pomidorów.', null, s('12-01')],
  ];
  for (const [key, body, where, day] of notes) {
    out.push({ entity: 'note', uid: uid(`note:${key}`), data: { body, siteUid: where === null ? null : bed(where), createdAt: at(day) } });
  }
  return out;
}

/**
 * Gives the demo farm its plot, plan, crops, work and notes when it is not set up yet, as its
 * owner's device would push them; a farm set up before (a kept store file) stays as it is.
 */
export function fillDemoFarm(ctx: ServerContext, organizationId: number, userId: number): void {
  const farm = ctx.store.prepare('SELECT onboarding_completed FROM organizations WHERE id = ?').get(organizationId) as { onboarding_completed: number } | undefined;
  if (!farm || farm.onboarding_completed === 1) return;
  const now = ctx.now();
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date(now * 1000));
  const actor: Actor = { organizationId, userId, deviceUid: 'demo-phone', permissions: memberRole(ctx, organizationId, userId)?.permissions ?? [] };
  ctx.store.transaction(() => {
    ctx.store
      .prepare(
        `UPDATE organizations SET name = ?, time_zone = 'Europe/Warsaw', plot_uid = ?, shape_uid = ?, plot_width = ?, plot_length = ?,
         onboarding_completed = 1 WHERE id = ?`,
      )
      .run(DEMO_FARM_NAME, uid('site:plot'), uid('shape:plot'), WIDTH, LENGTH, organizationId);
    for (const r of records(userId, today)) {
      const verdict = decide(ctx.store, actor, {
        operationUid: uid(`op:${r.entity}:${r.uid}`), entity: r.entity, kind: 'upsert', entityUid: r.uid, baseRowVersion: null,
        clientCreatedAt: null, data: r.data as never,
      }, true, now);
      if (verdict.result !== 'applied') throw new Error(`demo farm: ${r.entity} ${r.uid} ${verdict.result}`);
    }
  })();
}
