// The add-crop page's decisions as plain functions: the default place, the kinds of entry a plant
// allows and the method each saves with, how a picker's answer changes the chosen places, what
// the save bar still misses, and the occupancy hint. Nothing here reads the database.
import { PlaceTimeline, type CropSpan } from '../../domain/planting/crop-span.ts';
import { PlantMethods, type PlantMethod, type PlantWithMethods } from '../../domain/planting/plant-methods.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';

/** The kind of entry, in the order offered. */
export type AddMode = 'planned' | 'sown' | 'planted';

/** What the default place is chosen from: the plot's open sectors and beds, in the plan's order. */
export interface DefaultUnit {
  readonly type: string;
}

/** Guided: the first bed; otherwise the only bed, else the only sector of a plot without beds. */
export function defaultUnit<U extends DefaultUnit>(units: readonly U[], guided: boolean): U | null {
  const beds = units.filter((u) => u.type === 'bed');
  if (guided) return beds[0] ?? null;
  if (beds.length === 1) return beds[0]!;
  const sectors = units.filter((u) => u.type === 'sector');
  return beds.length === 0 && sectors.length === 1 ? sectors[0]! : null;
}

/** The chosen plant's methods; all three without a plant or for one not in the list. */
export function methodsOf(plants: readonly (PlantWithMethods & { readonly uid: string })[] | null, plantUid: string | null): PlantMethod[] {
  const plant = plantUid === null ? undefined : plants?.find((p) => p.uid === plantUid);
  return plant === undefined ? [...PlantMethods.all] : PlantMethods.of(plant);
}

export function modesOf(methods: readonly string[]): AddMode[] {
  const modes: AddMode[] = ['planned'];
  if (methods.includes('sowing')) modes.push('sown');
  if (methods.includes('transplant') || methods.includes('planting')) modes.push('planted');
  return modes;
}

/** The method a crop of that kind is saved with; a planned one keeps the asked method when the plant offers it. */
export function methodFor(mode: AddMode, methods: readonly PlantMethod[], asked: string | null): PlantMethod {
  if (mode === 'sown') return 'sowing';
  if (mode === 'planted') return methods.includes('planting') ? 'planting' : 'transplant';
  const own = methods.find((m) => m === asked);
  return own ?? methods[0] ?? 'sowing';
}

/**
 * The places after the picker answered `picked`: those no longer ticked go, the others keep their
 * positions, and newly ticked candidates follow in candidate order. Unknown uids are ignored.
 */
export function mergePicked<P extends { readonly uid: string }>(chosen: readonly P[], picked: ReadonlySet<string>, candidates: readonly P[]): P[] {
  const kept = chosen.filter((p) => picked.has(p.uid));
  const have = new Set(kept.map((p) => p.uid));
  for (const c of candidates) {
    if (picked.has(c.uid) && !have.has(c.uid)) {
      kept.push(c);
      have.add(c.uid);
    }
  }
  return kept;
}

/** The save bar's missing fields, as keys the page turns into texts. */
export function missingFields(hasPlant: boolean, placeCount: number): ('plant' | 'places')[] {
  const missing: ('plant' | 'places')[] = [];
  if (!hasPlant) missing.push('plant');
  if (placeCount === 0) missing.push('places');
  return missing;
}

export type PlaceHint =
  | { readonly kind: 'along'; readonly items: readonly string[] }
  | { readonly kind: 'free'; readonly day: string; readonly place: AreaPlace };

/**
 * The crops that share a chosen place on the start day (each naming its place when several are
 * chosen), else, for a page opened on a day, that the first place is free then; else nothing.
 */
export function placeHint(
  startDay: string | null,
  places: readonly AreaPlace[],
  spans: ReadonlyMap<string, readonly CropSpan[]>,
  openedOnDay: boolean,
  placeLabel: (p: AreaPlace) => string,
): PlaceHint | null {
  if (startDay === null || places.length === 0) return null;
  const items: string[] = [];
  for (const place of places) {
    for (const span of PlaceTimeline.during(spans.get(place.uid) ?? [], startDay)) {
      items.push(places.length > 1 ? `${span.label} (${placeLabel(place)})` : span.label);
    }
  }
  if (items.length > 0) return { kind: 'along', items };
  return openedOnDay ? { kind: 'free', day: startDay, place: places[0]! } : null;
}
