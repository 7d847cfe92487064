// Which activity types a plant is offered, and the stable uid of a plant-to-type link. The uid is
// part of the data format: every device derives the same uid for the same pair, so two devices
// that tick the same type for the same plant write one record.
import { v5 as uuidV5 } from 'uuid';

/** The namespace of link uids; fixed forever. */
export const PLANT_TYPE_LINK_NAMESPACE = '3f6c1d2e-8a4b-5c7d-9e0f-1a2b3c4d5e6f';

/** An activity type as these rules read it (an `ActivityTypeRow` satisfies it). */
export interface RuleActivityType {
  readonly uid: string;
  readonly code: string | null;
  readonly isOwn: boolean;
  readonly isGeneral: boolean;
}

/** A plant-to-type link (a `PlantActivityTypeRow` satisfies it). */
export interface RuleTypeLink {
  readonly plantUid: string;
  readonly activityTypeUid: string;
  readonly isAssigned: boolean;
  readonly isDeleted: boolean;
}

const DEFAULT_CODES: ReadonlySet<string> = new Set(['sow', 'plant', 'harvest']);
const SEEDLING_CODES: ReadonlySet<string> = new Set(['sow_seedlings', 'prick_out', 'harden_off']);

export const PlantTypeRules = {
  /** The uids of the plant's assigned non-general types, in the order of the types. */
  assigned<T extends RuleActivityType>(
    plantUid: string,
    types: readonly T[],
    links: readonly RuleTypeLink[],
    seedlingGrown: boolean,
  ): Set<string> {
    const decided = new Map<string, boolean>();
    for (const link of links) {
      if (link.plantUid === plantUid && !link.isDeleted) decided.set(link.activityTypeUid, link.isAssigned);
    }
    const taken = new Set<string>();
    for (const type of types) {
      if (type.isGeneral) continue;
      const choice = decided.get(type.uid);
      if (choice !== undefined ? choice : byDefault(type, seedlingGrown)) taken.add(type.uid);
    }
    return taken;
  },

  /** The types to offer: general ones without a plant; all when the plant has none assigned. */
  visible<T extends RuleActivityType>(
    types: readonly T[],
    plantUid: string | null,
    links: readonly RuleTypeLink[],
    seedlingGrown: boolean,
  ): T[] {
    if (plantUid === null) return types.filter((t) => t.isGeneral);
    const assigned = PlantTypeRules.assigned(plantUid, types, links, seedlingGrown);
    if (assigned.size === 0) return [...types];
    return types.filter((t) => t.isGeneral || assigned.has(t.uid));
  },

  /** The link's uid: a version 5 UUID of "plantUid/activityTypeUid" in the fixed namespace. */
  uidFor(plantUid: string, activityTypeUid: string): string {
    return uuidV5(`${plantUid}/${activityTypeUid}`, PLANT_TYPE_LINK_NAMESPACE);
  },
} as const;

function byDefault(type: RuleActivityType, seedlingGrown: boolean): boolean {
  if (type.isOwn || type.code === null) return false;
  return DEFAULT_CODES.has(type.code) || (seedlingGrown && SEEDLING_CODES.has(type.code));
}
