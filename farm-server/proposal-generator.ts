// The stand-in's proposals: a small, deterministic stand-in for the server's computations, so a
// demo farm shows real suggestions. From the farm's places and crops and today's day it gives
// the crop calendar's proposals of each live crop (source "calendar") and a few of the forecast,
// the water balance and a recorded observation on the first beds (source "ai"), each with its
// reason as the JSON text the devices read; kept to the season, only what fits the month and the
// crop's stage. The same farm on the same day gives the same
// proposals, with the same uids. Pure.
import { v5 as uuidv5 } from 'uuid';
import { dayKey, dayNumber, fromDayNumber, parseDay } from '../src/domain/calendar/day.ts';
import { BedCodes } from '../src/domain/plan/plan-codes.ts';
import { systemUid } from './farm-seed.ts';

const NAMESPACE = '0c4b7e1a-9d3f-4a62-8e15-3b7f2a9c6d04';

export interface FarmPlace {
  readonly uid: string;
  readonly parentUid: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
}

export interface FarmCrop {
  readonly uid: string;
  readonly plantingMethod: string;
  /** "planned" or "active": a crop that ended gets no proposals. */
  readonly status?: string;
  /** The crop's live places. */
  readonly siteUids: readonly string[];
}

export interface Proposal {
  readonly uid: string;
  readonly source: 'calendar' | 'ai';
  readonly typeCode: string;
  readonly plannedOn: string;
  readonly plannedUntil: string;
  readonly plantingUid: string | null;
  readonly siteUids: readonly string[];
  /** The reason as stored: a JSON text. */
  readonly reason: string;
}

const plus = (day: string, n: number): string => {
  const d = parseDay(day);
  const moved = fromDayNumber(dayNumber(d.year, d.month, d.day) + n);
  return dayKey(moved.year, moved.month, moved.day);
};

const SOWING = { pl: 'Siew', en: 'Sowing' };

export interface GeneratorOptions {
  /**
   * Only what fits the month of each proposal's day in a Polish garden and the crop's stage, and
   * nothing that claims a record the farm does not have (the demo farm of `npm start`).
   */
  readonly seasonal?: boolean;
}

// The months (1–12) in which each proposal fits outdoors in Poland.
const FITS: Readonly<Record<string, readonly number[]>> = {
  prepare: [3, 4, 5, 6, 7, 8],
  start: [4, 5, 6, 7],
  weed: [5, 6, 7, 8, 9],
  check: [5, 6, 7, 8],
  harvest: [6, 7, 8, 9, 10],
  water: [5, 6, 7, 8, 9],
  blight: [6, 7, 8, 9],
  frost: [11, 12, 1, 2, 3],
};
// The calendar steps still ahead of a crop at each stage.
const AHEAD: Readonly<Record<string, readonly string[]>> = { planned: ['prepare', 'start'], active: ['weed', 'check', 'harvest'] };

const fits = (key: string, day: string): boolean => FITS[key]?.includes(parseDay(day).month) ?? false;
// At most this many crops get their calendar, so a farm of many crops stays readable.
const MAX_CROPS = 3;

function calendarOf(crop: FarmCrop, today: string, seasonal: boolean): Proposal[] {
  const start = crop.plantingMethod === 'planting' ? 'plant' : 'sow';
  const steps: [key: string, type: string, from: number, to: number, reason: Record<string, unknown>][] = [
    ['prepare', 'fertilize', -9, -3, { kind: 'anchored', anchor: SOWING, offsetMin: -14, offsetMax: -7 }],
    ['start', start, 0, 6, { kind: 'warmth', metric: 'soil', threshold: 8, day: today }],
    ['weed', 'weed', 14, 21, { kind: 'anchored', anchor: SOWING, offsetMin: 14, offsetMax: 21, estimate: true }],
    ['check', 'observe', 20, 27, {
      kind: 'degreeDays', threshold: 350, day: plus(today, 20),
      check: { pl: 'Mszyce na spodniej stronie liści', en: 'Aphids under the leaves' },
      ifFound: [{ pl: 'Oprysk wyciągiem z pokrzywy', en: 'Spraying with nettle extract' }],
    }],
    ['harvest', 'harvest', 60, 75, { kind: 'cooling', metric: 'air', threshold: 12.5, day: plus(today, 60), approximate: true }],
  ];
  const ahead = AHEAD[crop.status ?? 'planned'] ?? [];
  const kept = seasonal ? steps.filter(([key, , from]) => ahead.includes(key) && fits(key, plus(today, from))) : steps;
  return kept.map(([key, typeCode, from, to, reason]) => ({
    uid: uuidv5(`calendar:${crop.uid}:${key}`, NAMESPACE),
    source: 'calendar',
    typeCode,
    plannedOn: plus(today, from),
    plannedUntil: plus(today, to),
    plantingUid: crop.uid,
    siteUids: crop.siteUids,
    reason: JSON.stringify(reason),
  }));
}

function waterModel(siteUids: readonly string[], today: string): Record<string, unknown> {
  return {
    version: 1,
    quality: 'rough',
    sites: siteUids.map((siteUid) => ({
      siteUid, soilTexture: 'loam', soilSource: 'default', quality: 'rough', rootDepthM: 0.3, tawMm: 45, rawMm: 22,
      series: [-4, -3, -2, -1, 0].map((n, i) => ({
        day: plus(today, n), et0: 3.1 + i * 0.2, rain: n === -4 ? 1.5 : 0, watered: false, wateredMm: null, deficitMm: 4.5 + i * 2,
      })),
    })),
  };
}

function aiOf(places: readonly FarmPlace[], today: string, seasonal: boolean): Proposal[] {
  const [first, second] = places;
  if (first === undefined) return [];
  const watered = second === undefined ? [first.uid] : [first.uid, second.uid];
  const other = second ?? first;
  const ai = (key: string, typeCode: string, from: number, to: number, siteUids: readonly string[], reason: Record<string, unknown>): Proposal => ({
    uid: uuidv5(`ai:${siteUids.join(',')}:${key}`, NAMESPACE),
    source: 'ai', typeCode, plannedOn: plus(today, from), plannedUntil: plus(today, to), plantingUid: null, siteUids, reason: JSON.stringify(reason),
  });
  const all = [
    ai('water', 'irrigate', 0, 1, watered, {
      kind: 'waterDeficit', deficitMm: 12.4, litres: 49.6, method: 'can', cans: 5, lastWateredOn: plus(today, -6), lastRainOn: plus(today, -4),
      model: waterModel(watered, today),
    }),
    ai('blight', 'observe', 1, 4, [other.uid], {
      kind: 'riskConditions', day: plus(today, 1), risk: 'late_blight', property: { pl: 'Zaraza ziemniaczana', en: 'Late blight' },
      check: { pl: 'Brunatne plamy na liściach', en: 'Brown spots on the leaves' },
    }),
    ai('aphids', 'spray', 0, 2, [first.uid], {
      kind: 'observation', day: plus(today, -1), risk: 'aphids', level: 2, property: { pl: 'Mszyce', en: 'Aphids' },
      check: { pl: 'Mszyce', en: 'Aphids' }, ifFound: [{ pl: 'Oprysk wyciągiem z pokrzywy', en: 'Spraying with nettle extract' }],
    }),
  ];
  if (!seasonal) return all;
  // The aphids proposal tells of an observation recorded yesterday, which the farm does not have.
  const [water, blight] = all;
  return [water!, blight!].filter((p, i) => fits(i === 0 ? 'water' : 'blight', p.plannedOn));
}

/** In the cold months, a look for frost damage on the crops that winter on the beds. */
function frostChecks(crops: readonly FarmCrop[], today: string): Proposal[] {
  if (!fits('frost', plus(today, 1))) return [];
  return crops
    .filter((c) => c.status === 'active')
    .map((c) => ({
      uid: uuidv5(`ai:${c.uid}:frost`, NAMESPACE),
      source: 'ai' as const,
      typeCode: 'observe',
      plannedOn: plus(today, 1),
      plannedUntil: plus(today, 3),
      plantingUid: c.uid,
      siteUids: c.siteUids,
      reason: JSON.stringify({
        kind: 'riskConditions', day: plus(today, 1), risk: 'frost_damage', property: { pl: 'Uszkodzenia po przymrozku', en: 'Frost damage' },
        check: { pl: 'Zbrązowiałe, zwiędłe liście', en: 'Browned, wilted leaves' },
      }),
    }));
}

/** The proposals the farm gets on `today`: the calendar of its first crops, then the first plot's watering and risks. */
export function generateProposals(places: readonly FarmPlace[], crops: readonly FarmCrop[], today: string, options: GeneratorOptions = {}): Proposal[] {
  const seasonal = options.seasonal === true;
  const plots = places.filter((p) => p.siteTypeCode === 'plot').sort((a, b) => BedCodes.compare(a.code, b.code));
  const plot = plots[0];
  const beds = plot === undefined ? [] : bedsOf(places, plot.uid);
  const targets = beds.length > 0 ? beds : plot === undefined ? [] : [plot];
  const first = [...crops]
    .filter((c) => c.siteUids.length > 0)
    .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0))
    .slice(0, MAX_CROPS);
  const calendar = first.flatMap((c) => calendarOf(c, today, seasonal));
  return [...calendar, ...aiOf(targets, today, seasonal), ...(seasonal ? frostChecks(crops.filter((c) => c.siteUids.length > 0), today) : [])];
}

/** The beds under a plot (through its sectors), by code. */
function bedsOf(places: readonly FarmPlace[], plotUid: string): FarmPlace[] {
  const under = new Set([plotUid]);
  for (const p of places) if (p.siteTypeCode === 'sector' && p.parentUid === plotUid) under.add(p.uid);
  return places.filter((p) => p.siteTypeCode === 'bed' && p.parentUid !== null && under.has(p.parentUid)).sort((a, b) => BedCodes.compare(a.code, b.code));
}

/** The uid of a proposal's activity type: the system type of its code. */
export const proposalTypeUid = (code: string): string => systemUid('activity_type', code);
