// The sync operations the activity store queues, described as values: the store passes each
// one to its operation queue inside the transaction that wrote the record. An "activity"
// upsert carries the whole record; absent members are left out and nothing is sent as null.
import type { ActivityRecord } from './activity-model.ts';

export type ActivityEntity = 'activity' | 'activity_site' | 'activity_status_change';

export type PayloadValue = string | number | boolean;

/** An upsert to queue: `queue.upsert(entity, entityUid, baseRowVersion, data, keepNulls)`. */
export interface QueuedUpsert {
  readonly kind: 'upsert';
  readonly entity: ActivityEntity;
  readonly entityUid: string;
  readonly baseRowVersion: number | null;
  readonly data: Readonly<Record<string, PayloadValue>>;
  readonly keepNulls: ReadonlySet<string>;
}

/** A deletion to queue: `queue.delete(entity, entityUid, baseRowVersion)`. */
export interface QueuedDelete {
  readonly kind: 'delete';
  readonly entity: ActivityEntity;
  readonly entityUid: string;
  readonly baseRowVersion: number | null;
}

/** A synced row as far as its deletion needs it. */
export interface SyncedRow {
  readonly uid: string;
  readonly rowVersion: number | null;
}

/** A place row of an activity. */
export interface ActivitySiteRecord {
  readonly uid: string;
  readonly activityUid: string;
  readonly siteUid: string;
}

const noNulls: ReadonlySet<string> = new Set();

/** The data of an "activity" upsert: members in their fixed order, absent ones left out. */
function activityData(record: ActivityRecord): Readonly<Record<string, PayloadValue>> {
  const data: Record<string, PayloadValue> = {};
  const put = (name: string, value: PayloadValue | null) => {
    if (value !== null) data[name] = value;
  };
  put('activityTypeUid', record.activityTypeUid);
  // The code only names the type when there is no uid to name it.
  if (record.activityTypeUid === null) put('activityTypeCode', record.activityTypeCode);
  put('status', record.status);
  put('source', record.source);
  put('plannedOn', record.plannedOn);
  put('plannedUntil', record.plannedUntil);
  put('occurredAt', record.occurredAt === null ? null : record.occurredAt.toISOString());
  put('plantingUid', record.plantingUid);
  put('quantity', record.quantity);
  put('isQuantityPerSite', record.isQuantityPerSite);
  put('measureUnitCode', record.measureUnitCode);
  put('material', record.material);
  put('harvestKind', record.harvestKind);
  put('intensityCode', record.intensityCode);
  put('title', record.title);
  put('notes', record.notes);
  put('assignedToUserId', record.assignedToUserId);
  put('performedByUserId', record.performedByUserId);
  return Object.freeze(data);
}

export const ActivityOperations = {
  /** The "activity" upsert of the record as stored; the base is its version before the change (none when new). */
  activityUpsert(record: ActivityRecord, baseRowVersion: number | null): QueuedUpsert {
    return upsert('activity', record.uid, baseRowVersion, activityData(record));
  },

  /** The "activity" delete of an undone activity. */
  activityDelete(activity: SyncedRow): QueuedDelete {
    return remove('activity', activity);
  },

  /** The "activity_site" upsert of a new place row; a new row has no base version. */
  siteUpsert(site: ActivitySiteRecord): QueuedUpsert {
    return upsert('activity_site', site.uid, null, { activityUid: site.activityUid, siteUid: site.siteUid });
  },

  /** The "activity_site" delete of a place row marked deleted. */
  siteDelete(site: SyncedRow): QueuedDelete {
    return remove('activity_site', site);
  },

  /** The "activity_status_change" delete of a reverted change; status changes are never upserted. */
  statusChangeDelete(change: SyncedRow): QueuedDelete {
    return remove('activity_status_change', change);
  },
} as const;

function upsert(
  entity: ActivityEntity,
  entityUid: string,
  baseRowVersion: number | null,
  data: Readonly<Record<string, PayloadValue>>,
): QueuedUpsert {
  return Object.freeze({ kind: 'upsert', entity, entityUid, baseRowVersion, data: Object.freeze(data), keepNulls: noNulls });
}

function remove(entity: ActivityEntity, row: SyncedRow): QueuedDelete {
  return Object.freeze({ kind: 'delete', entity, entityUid: row.uid, baseRowVersion: row.rowVersion });
}
