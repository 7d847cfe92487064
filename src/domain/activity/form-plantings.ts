// Which crops an activity on given places may refer to: the crops on those places or below
// them, and those above them that no crop lower down overrides. Pure: works on loaded values.
import type { CropInheritance } from '../planting/crop-inheritance.ts';
import { MAX_WALK } from '../planting/crop-inheritance.ts';

/** A place as the walk reads it. */
export interface WalkPlace {
  readonly type: string;
  readonly parentUid: string | null;
}

/** A crop as the walk reads it: its places by site uid. */
export interface PlacedCrop {
  readonly uid: string;
  readonly shares: ReadonlyMap<string, number | null>;
}

/** The place and the places above it, at most MAX_WALK, stopping at one that is not known. */
function* upFrom(places: ReadonlyMap<string, WalkPlace>, start: string): Generator<string> {
  let uid: string | null = start;
  for (let i = 0; i < MAX_WALK && uid !== null; i++) {
    yield uid;
    const place = places.get(uid);
    if (place === undefined) return;
    uid = place.parentUid;
  }
}

function visibleFrom(crop: PlacedCrop, place: string, places: ReadonlyMap<string, WalkPlace>, inheritance: CropInheritance): boolean {
  for (const site of crop.shares.keys()) {
    for (const up of upFrom(places, site)) if (up === place) return true;
  }
  // A crop above the place counts there unless it lies on a whole plot or is overridden below.
  const above = new Set(upFrom(places, place));
  for (const site of crop.shares.keys()) {
    if (places.get(site)?.type === 'plot') continue;
    if (above.has(site) && !inheritance.overridden(crop.uid, place)) return true;
  }
  return false;
}

/** The crops visible from at least one of the places, in the given order, each once. */
export function plantingsVisibleIn<C extends PlacedCrop>(
  crops: readonly C[],
  placeUids: readonly string[],
  places: ReadonlyMap<string, WalkPlace>,
  inheritance: CropInheritance,
): C[] {
  const targets = [...new Set(placeUids)];
  return crops.filter((c) => targets.some((p) => visibleFrom(c, p, places, inheritance)));
}
