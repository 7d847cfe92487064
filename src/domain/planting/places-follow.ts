// Which of a crop's activities follow when the crop's places change, as a decision over plain
// values: the planting store gathers the crop's places and activities, and writes what this
// returns through the activity store. Nothing here reads the database.
import { ActivityStatus } from '../activity/activity-model.ts';

/** An activity of the crop with its status and its places in row order. */
export interface CropActivityPlaces {
  readonly uid: string;
  readonly status: string;
  readonly siteUids: readonly string[];
}

/** An activity brought to new places, or undone because its crop left every place. */
export type ActivityFollow =
  | { readonly kind: 'move'; readonly activityUid: string; readonly siteUids: readonly string[] }
  | { readonly kind: 'undo'; readonly activityUid: string };

function isOpenForPlaces(status: string): boolean {
  return status === ActivityStatus.planned || status === ActivityStatus.proposed;
}

/**
 * What the crop's activities do when it moves from the old places to the new, in activity order.
 * A planned or proposed activity on a removed place keeps its other places and takes every new
 * one; work already done or begun stays where it was. A crop that leaves every place (it is
 * deleted) takes all its activities with it.
 */
export function activitiesFollowingPlaces(
  oldPlaces: readonly string[],
  newPlaces: readonly string[],
  activities: readonly CropActivityPlaces[],
): ActivityFollow[] {
  if (newPlaces.length === 0) return activities.map((a) => ({ kind: 'undo', activityUid: a.uid }));
  const wanted = [...new Set(newPlaces)];
  const kept = new Set(wanted);
  const removed = new Set(oldPlaces.filter((s) => !kept.has(s)));
  const follows: ActivityFollow[] = [];
  for (const a of activities) {
    if (!isOpenForPlaces(a.status) || !a.siteUids.some((s) => removed.has(s))) continue;
    const own = a.siteUids.filter((s) => !removed.has(s));
    follows.push({ kind: 'move', activityUid: a.uid, siteUids: [...new Set([...own, ...wanted])] });
  }
  return follows;
}
