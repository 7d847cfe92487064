// The planting methods of a plant as stored in `plants.planting_methods`: known codes joined with ",".

const KNOWN = ['sowing', 'transplant', 'planting'] as const;
const KNOWN_SET: ReadonlySet<string> = new Set(KNOWN);
const ALL = KNOWN.join(',');

export const PlantMethods = {
  /** The stored text of a list of method codes; anything that leaves no known code gives all three. */
  encode(value: unknown): string {
    if (!Array.isArray(value)) return ALL;
    const kept: string[] = [];
    for (const element of value) {
      const code = (typeof element === 'string' ? element : String(element)).trim();
      if (KNOWN_SET.has(code) && !kept.includes(code)) kept.push(code);
    }
    return kept.length > 0 ? kept.join(',') : ALL;
  },
} as const;
