// The Crops tab's two filters: the search over a crop's words and the sector choice. The search
// ignores case but keeps diacritics, so "sałata" and "salata" stay different words. Pure; the
// texts come from the caller.

/** What the sector filter reads of a sites row. */
export interface FilterSite {
  readonly uid: string;
  readonly parentUid: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly validTo: string | null;
}

export const CropFilters = {
  /** Whether every blank-separated piece of `query` occurs in the crop's words (`texts`), in any order. */
  matches(texts: readonly string[], query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    const haystack = texts.join(' ').toLowerCase();
    return q.split(/\s+/).every((piece) => haystack.includes(piece));
  },

  /** The sectors the filter offers: current on `today`, by code in lower case. */
  sectors<S extends FilterSite>(sites: readonly S[], today: string): S[] {
    const lower = (s: S) => s.code.toLowerCase();
    return sites
      .filter((s) => s.siteTypeCode === 'sector' && (s.validTo === null || s.validTo > today))
      .sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
  },

  /** The chosen sector while it is offered; otherwise none, and nothing is filtered. */
  effective(chosen: string | null, sectors: readonly FilterSite[]): string | null {
    return chosen !== null && sectors.some((s) => s.uid === chosen) ? chosen : null;
  },

  /**
   * A crop is in the sector when one of its places is the sector or a direct child of it; a
   * section's parent is its bed, so a crop only on sections is not.
   */
  inSector(placeUids: readonly string[], sector: string | null, parents: ReadonlyMap<string, string | null>): boolean {
    if (sector === null) return true;
    return placeUids.some((uid) => uid === sector || parents.get(uid) === sector);
  },
};

/** What decides the empty texts of the crop list. */
export interface EmptyInputs {
  readonly year: number;
  /** Crops of the year before the filters. */
  readonly total: number;
  /** Crops left after the filters. */
  readonly shown: number;
  /** Whether the sites have been delivered, and whether a live bed is among them. */
  readonly sitesLoaded: boolean;
  readonly hasBed: boolean;
  readonly canPlan: boolean;
}

/** The texts of an empty crop list, in the user's language. */
export interface EmptyTexts {
  /** The filters leave none of the year's crops. */
  readonly noMatch: string;
  /** The year has no crops. */
  noCrops(year: number): string;
}

/** The message of an empty list (none while crops show) and whether to offer drawing beds. */
export function cropsEmptyState(texts: EmptyTexts, e: EmptyInputs): { message: string; drawBeds: boolean } | null {
  if (e.shown > 0) return null;
  if (e.total > 0) return { message: texts.noMatch, drawBeds: false };
  return {
    message: texts.noCrops(e.year),
    drawBeds: e.sitesLoaded && !e.hasBed && e.canPlan,
  };
}
