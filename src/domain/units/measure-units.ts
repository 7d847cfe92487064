// Conversion and choice of measure units, over the units as the server keeps them. A unit
// converts to any unit of the same base; a base unit counts with factor 1 whatever it stores.

/** The fields of a unit these rules read (a `MeasureUnitRow` satisfies it). */
export interface UnitLike {
  readonly code: string;
  readonly unitSystem: string | null;
  readonly baseUnitCode: string | null;
  readonly toBaseFactor: number;
  readonly usage: string | null;
}

/** The unit the unit counts in: its base unit, or itself. */
export function baseOf(unit: UnitLike): string {
  return unit.baseUnitCode ?? unit.code;
}

function factorOf(unit: UnitLike): number {
  return unit.baseUnitCode === null ? 1 : unit.toBaseFactor;
}

function usageOf(unit: UnitLike): string {
  return unit.usage ?? 'quantity';
}

export const MeasureUnits = {
  /** The value in `toCode`; none when either unit is unknown or their bases differ. */
  convert(fromCode: string, toCode: string, byCode: ReadonlyMap<string, UnitLike>, value: number): number | null {
    if (fromCode === toCode) return value;
    const from = byCode.get(fromCode);
    const to = byCode.get(toCode);
    if (from === undefined || to === undefined || baseOf(from) !== baseOf(to)) return null;
    return (value * factorOf(from)) / factorOf(to);
  },

  /** The unit itself first, then the other units of its base and usage valid in `unitSystem`. */
  measurementChoices<U extends UnitLike>(units: readonly U[], unitCode: string, unitSystem: string): U[] {
    const first = units.find((u) => u.code === unitCode);
    if (first === undefined) return [];
    const others = units.filter(
      (u) =>
        u.code !== first.code &&
        baseOf(u) === baseOf(first) &&
        usageOf(u) === usageOf(first) &&
        (u.unitSystem === null || u.unitSystem === unitSystem),
    );
    return [first, ...others];
  },
} as const;
