// Rotation advice for one place and year: "check" judges one plant, "options" every family of the
// catalogue. Both read the farm's stored places, crops and plants and apply rotation-rule.ts.
import { ApiError, signedIn, type App, type Ctx, type ServerContext } from './context.ts';
import { MISSING_DATA } from './said.ts';
import { dictionaryRecords } from './catalog-routes.ts';
import { sql } from './sync-records.ts';
import { remarksFor, statusOf, type PastCrop } from './rotation-rule.ts';
import type { WireObject } from '../src/data/sync/sync-wire.ts';

/**
 * One stored record with its data column already parsed. The values inside stay untyped, so
 * readers narrow them with textOf or String before use.
 */
interface Live {
  readonly uid: string;
  readonly data: WireObject;
}

/**
 * Returns the farm's records of one entity that are not marked deleted, in seq order. The JSON is
 * parsed again on each call, and one malformed row makes the whole call throw.
 */
function live(ctx: ServerContext, organizationId: number, entity: string): Live[] {
  const rows = sql(ctx.store, 'SELECT uid, data FROM sync_records WHERE organization_id = ? AND entity = ? AND is_deleted = 0 ORDER BY seq').all(
    organizationId,
    entity,
  ) as { uid: string; data: string }[];
  return rows.map((r) => ({ uid: r.uid, data: JSON.parse(r.data) as WireObject }));
}

/**
 * Turns anything but a string into null, so a missing field and one of the wrong type take the
 * same path. An empty string is kept as it is.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function requiredText(c: Ctx, name: string): string {
  const value = (c.req.query(name) ?? '').trim();
  if (value === '') throw new ApiError(400, 'invalid_request', MISSING_DATA);
  return value;
}

function yearOf(c: Ctx): number {
  // A missing year becomes NaN and an empty one 0, so both fail the test below, as do "twenty" and
  // 2026.5.
  const year = Number(c.req.query('year'));
  if (!Number.isInteger(year) || year < 1900 || year > 3000) throw new ApiError(400, 'invalid_request', { pl: 'Nieprawidłowy rok.', en: 'Invalid year.' });
  return year;
}

/** The place, every place above it and every place below it (not its siblings). */
function related(sites: readonly Live[], siteUid: string): Set<string> {
  const parent = new Map(sites.map((s) => [s.uid, textOf(s.data['parentUid'])]));
  const above = new Set([siteUid]);
  // The set also serves as the visited list: a loop of parents ends at the first place seen twice.
  for (let up = parent.get(siteUid) ?? null; up !== null && !above.has(up); up = parent.get(up) ?? null) above.add(up);
  const below = new Set([siteUid]);
  // Passes repeat until one adds nothing, because a child may be listed before its parent. From A,
  // with C (under B) listed before B (under A), the first pass adds B, the second C, and the third
  // ends the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const s of sites) {
      const p = parent.get(s.uid) ?? null;
      if (p !== null && below.has(p) && !below.has(s.uid)) {
        below.add(s.uid);
        grew = true;
      }
    }
  }
  return new Set([...above, ...below]);
}

interface Farm {
  readonly plants: Map<string, WireObject>;
  readonly past: PastCrop[];
}

/**
 * Follows the links from places to planting_site records, then to plantings and their plants. The
 * planting named by skipPlanting is left out, so it cannot count among the earlier crops.
 */
function farmAt(ctx: ServerContext, organizationId: number, siteUid: string, skipPlanting: string | null, language: string): Farm {
  const plants = new Map(dictionaryRecords(ctx, organizationId, language).filter((r) => r.entity === 'plant').map((r) => [r.uid, r.data]));
  const places = related(live(ctx, organizationId, 'site'), siteUid);
  const onPlace = new Set(live(ctx, organizationId, 'planting_site').filter((l) => places.has(String(l.data['siteUid']))).map((l) => String(l.data['plantingUid'])));
  const past: PastCrop[] = [];
  for (const planting of live(ctx, organizationId, 'planting')) {
    if (!onPlace.has(planting.uid) || planting.uid === skipPlanting) continue;
    // The actual start wins over the planned one, and its first four characters give the year:
    // "2025-04-12" counts as 2025. With neither date, or with a plant the dictionary lacks, the
    // planting is skipped.
    const day = textOf(planting.data['startedOn']) ?? textOf(planting.data['plannedStartDateFrom']);
    const plant = plants.get(String(planting.data['plantUid']));
    if (day === null || plant === undefined) continue;
    past.push({
      plantName: textOf(plant['name']) ?? '',
      familyCode: textOf(plant['familyCode']),
      familyName: textOf(plant['familyName']),
      year: Number(day.slice(0, 4)),
    });
  }
  return { plants, past };
}

export function rotationRoutes(app: App, ctx: ServerContext): void {
  const guard = signedIn(ctx);

  app.get('/api/rotation/check', guard, (c) => {
    const auth = c.get('auth');
    const siteUid = requiredText(c, 'siteUid');
    const plantUid = requiredText(c, 'plantUid');
    const year = yearOf(c);
    const language = c.req.query('lang') === 'en' ? 'en' : 'pl';
    const farm = farmAt(ctx, auth.organizationId, siteUid, c.req.query('plantingUid') ?? null, language);
    const plant = farm.plants.get(plantUid);
    // An unknown plant is no error: its family stays null, remarksFor then returns no remarks, and
    // the answer is 200 with empty warnings.
    const familyName = plant === undefined ? null : textOf(plant['familyName']);
    const familyCode = plant === undefined ? null : textOf(plant['familyCode']);
    return c.json({ siteUid, year, familyName, warnings: remarksFor(familyCode, familyName, year, farm.past) });
  });

  app.get('/api/rotation/options', guard, (c) => {
    const auth = c.get('auth');
    const siteUid = requiredText(c, 'siteUid');
    const year = yearOf(c);
    const language = c.req.query('lang') === 'en' ? 'en' : 'pl';
    const farm = farmAt(ctx, auth.organizationId, siteUid, null, language);
    const families = new Map<string, { name: string; plants: string[] }>();
    for (const plant of farm.plants.values()) {
      const code = textOf(plant['familyCode']);
      if (code === null) continue;
      // The first plant seen of a family gives its name, with the code as the fallback.
      const family = families.get(code) ?? { name: textOf(plant['familyName']) ?? code, plants: [] };
      // Only the first four plants are listed as examples; later ones change nothing.
      if (family.plants.length < 4) family.plants.push(textOf(plant['name']) ?? '');
      families.set(code, family);
    }
    return c.json({
      siteUid,
      year,
      families: [...families].map(([familyCode, f]) => {
        // The same past crops are judged afresh for each family, and the status follows from these
        // reasons alone.
        const reasons = remarksFor(familyCode, f.name, year, farm.past);
        return { familyCode, familyName: f.name, status: statusOf(reasons), plants: f.plants, reasons };
      }),
    });
  });
}
