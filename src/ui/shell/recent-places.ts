// The short list of places that place pickers offer first. The reads come through a port.

/** The reads behind `RecentPlaces.load`. */
export interface RecentPlacesSource {
  /** The device setting recent_places, in its stored order. */
  recentPlaces(): Promise<readonly string[]>;
  /**
   * The places of the 40 newest non-deleted activities (updated_at, then id, descending), from
   * their non-deleted activity_sites rows, newest activity first.
   */
  newestActivityPlaces(): Promise<readonly string[]>;
}

const KEPT = 8;

export const RecentPlaces = {
  /** At most eight place uids: the stored recent ones, then those of the newest activities. */
  async load(source: RecentPlacesSource): Promise<string[]> {
    return RecentPlaces.merge(await source.recentPlaces(), await source.newestActivityPlaces());
  },

  /** Each uid once, in order of first appearance, at most eight. */
  merge(stored: readonly string[], fromActivities: readonly string[]): string[] {
    const kept: string[] = [];
    for (const uid of [...stored, ...fromActivities]) {
      if (kept.length === KEPT) break;
      if (!kept.includes(uid)) kept.push(uid);
    }
    return kept;
  },
} as const;
