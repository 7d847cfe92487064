// The one order of sector codes (and of plot codes where plots are listed like sectors): whole
// numbers first, by value, then every other code, the shorter first and equal lengths as text.
// Every list of sectors sorts with this, so the same codes always come in the same order.

const WHOLE = /^\d+$/;

/** The value of a code made only of decimal digits (after trimming), or none. */
export function wholeNumberOf(code: string): bigint | null {
  const t = code.trim();
  return WHOLE.test(t) ? BigInt(t) : null;
}

// Plain UTF-16 order, not the locale's.
const byUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export const SectorCodes = Object.freeze({
  /**
   * A total order: "1" < "2" < "10" < "A" < "B" < "AA". Equal numbers ("2", "02") and any other
   * tie fall back to the shorter code, then text, so sorting never depends on the input order.
   */
  compare(a: string, b: string): number {
    const na = wholeNumberOf(a);
    const nb = wholeNumberOf(b);
    if (na !== null && nb !== null && na !== nb) return na < nb ? -1 : 1;
    if (na !== null && nb === null) return -1;
    if (na === null && nb !== null) return 1;
    if (a.length !== b.length) return a.length - b.length;
    return byUnits(a, b);
  },
});
