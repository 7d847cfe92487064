// The stand-in server's rotation advice: a plain family-return rule over the farm's stored crops.
// A family that grew on the place (or a place above or below it) fewer years ago than its break
// is "too soon"; last year's crop can also be a good predecessor (legumes before any other
// family) or a poor one (a few classic pairs). Enough for the app to show every kind of answer.

/** The recommended break before a family returns, in years. */
const RETURN_YEARS: Readonly<Record<string, number>> = {
  solanaceae: 4, brassicaceae: 4, fabaceae: 4, amaryllidaceae: 4, apiaceae: 3, cucurbitaceae: 3,
  amaranthaceae: 3, polygonaceae: 3, asteraceae: 2, poaceae: 2, lamiaceae: 2,
};
const DEFAULT_RETURN_YEARS = 3;

/** Last year's family → the families it is a poor predecessor of. */
const POOR_BEFORE: Readonly<Record<string, readonly string[]>> = {
  amaryllidaceae: ['fabaceae'],
  fabaceae: ['amaryllidaceae'],
  brassicaceae: ['amaryllidaceae'],
};
const GOOD_BEFORE_ALL = 'fabaceae';

export interface PastCrop {
  readonly plantName: string;
  readonly familyCode: string | null;
  readonly familyName: string | null;
  readonly year: number;
}

export interface Remark {
  readonly kind: 'too_soon' | 'bad_predecessor' | 'good_predecessor';
  readonly previousPlantName: string;
  readonly previousYear: number;
  readonly familyName: string | null;
  readonly minReturnYears?: number;
  readonly returnFromYear?: number;
}

export function returnYears(familyCode: string): number {
  return RETURN_YEARS[familyCode] ?? DEFAULT_RETURN_YEARS;
}

/** How far back the rule looks, in years. */
export const LOOK_BACK_YEARS = Math.max(...Object.values(RETURN_YEARS), DEFAULT_RETURN_YEARS);

/** The remarks on a family in `year` after the crops that grew on the place before it, newest first. */
export function remarksFor(familyCode: string | null, familyName: string | null, year: number, past: readonly PastCrop[]): Remark[] {
  if (familyCode === null) return [];
  const remarks: Remark[] = [];
  const seen = new Set<string>();
  const sorted = [...past].filter((c) => c.year < year && c.year >= year - LOOK_BACK_YEARS).sort((a, b) => b.year - a.year);
  for (const crop of sorted) {
    const base = { previousPlantName: crop.plantName, previousYear: crop.year, familyName };
    let remark: Remark | null = null;
    const min = returnYears(familyCode);
    if (crop.familyCode === familyCode) {
      if (year - crop.year < min) remark = { kind: 'too_soon', ...base, minReturnYears: min, returnFromYear: crop.year + min };
    } else if (crop.year === year - 1 && crop.familyCode !== null) {
      if (POOR_BEFORE[crop.familyCode]?.includes(familyCode) === true) remark = { kind: 'bad_predecessor', ...base, familyName: crop.familyName };
      else if (crop.familyCode === GOOD_BEFORE_ALL) remark = { kind: 'good_predecessor', ...base, familyName: crop.familyName };
    }
    if (remark === null) continue;
    const key = `${remark.kind}|${crop.plantName}|${crop.year}`;
    if (seen.has(key)) continue;
    seen.add(key);
    remarks.push(remark);
  }
  return remarks;
}

/** A family's standing from its remarks: any warning makes it one to avoid, a good predecessor a favourable one. */
export function statusOf(remarks: readonly Remark[]): 'favorable' | 'ok' | 'avoid' {
  if (remarks.some((r) => r.kind !== 'good_predecessor')) return 'avoid';
  return remarks.length > 0 ? 'favorable' : 'ok';
}
