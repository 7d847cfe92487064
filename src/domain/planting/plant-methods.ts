// The planting methods of a plant as stored in `plants.planting_methods`: known codes joined with ",".
// The order is the plant's own: the first code is its default method for a new crop.

const KNOWN = ['sowing', 'transplant', 'planting'] as const;
const KNOWN_SET: ReadonlySet<string> = new Set(KNOWN);
const ALL = KNOWN.join(',');

export type PlantMethod = (typeof KNOWN)[number];

/** A plant as far as its methods go (a `PlantRow` satisfies it). */
export interface PlantWithMethods {
  readonly plantingMethods: string;
}

export const PlantMethods = {
  /** The three codes in their canonical order. */
  all: KNOWN as readonly PlantMethod[],

  /** The method codes of a plant row, never empty. */
  of(plant: PlantWithMethods): PlantMethod[] {
    return PlantMethods.decode(plant.plantingMethods);
  },

  /** The codes of a stored text in its order; a text with no known code stands for all three. */
  decode(stored: string): PlantMethod[] {
    const codes = PlantMethods.clean(stored.split(','));
    return codes.length > 0 ? codes : [...KNOWN];
  },

  /** The stored text of a list of method codes; anything that leaves no known code gives all three. */
  encode(value: unknown): string {
    if (!Array.isArray(value)) return ALL;
    const kept = PlantMethods.clean(value.map((element) => (typeof element === 'string' ? element : String(element))));
    return kept.length > 0 ? kept.join(',') : ALL;
  },

  /** The known codes among trimmed texts, first occurrence kept, input order kept; possibly empty. */
  clean(texts: readonly string[]): PlantMethod[] {
    const kept: PlantMethod[] = [];
    for (const text of texts) {
      const code = text.trim();
      if (KNOWN_SET.has(code) && !kept.includes(code as PlantMethod)) kept.push(code as PlantMethod);
    }
    return kept;
  },
} as const;
