// What the farm's server makes of an applied operation beyond the record itself, so that the
// devices' own rules hold: status changes recorded under the uid of the operation that carried
// them (devices never push them), a planting's count kept as the sum of its count changes, a
// status change undone on its record, and a delete carried to the records a device takes away
// with their owner without queueing them one by one.
import { ActivityRules } from '../src/domain/activity/activity-rules.ts';
import { isStartCode, isWorkStatus } from '../src/domain/activity/crop-start.ts';
import type { Store } from './store.ts';
import { currentRecord, dataOf, sql, touchRecord, writeRecord, type Data, type Writer } from './sync-records.ts';

/** An operation as it was applied: the record's data before (none for a new record) and after. */
export interface Applied {
  readonly operationUid: string;
  readonly entity: string;
  readonly uid: string;
  readonly kind: 'upsert' | 'delete';
  readonly before: Data | null;
  readonly after: Data;
}

// The records a delete takes along, by the member that names their owner. Devices mark these
// deleted (or remove them) with their owner and queue nothing for them.
const OWNED: Readonly<Record<string, readonly { readonly entity: string; readonly by: OwnerMember }[]>> = {
  site: [
    { entity: 'site_shape', by: 'siteUid' },
    { entity: 'site_irrigation', by: 'siteUid' },
  ],
  planting: [{ entity: 'planting_site', by: 'plantingUid' }],
  activity: [{ entity: 'activity_status_change', by: 'activityUid' }],
  note: [{ entity: 'note_photo', by: 'noteUid' }],
};

type OwnerMember = 'siteUid' | 'plantingUid' | 'activityUid' | 'noteUid';
// Fixed texts, so the indexed expressions of the schema match.
const OWNED_QUERY: Readonly<Record<OwnerMember, string>> = {
  siteUid: "SELECT uid, data FROM sync_records WHERE organization_id = ? AND entity = ? AND json_extract(data, '$.siteUid') = ? AND is_deleted = 0",
  plantingUid: "SELECT uid, data FROM sync_records WHERE organization_id = ? AND entity = ? AND json_extract(data, '$.plantingUid') = ? AND is_deleted = 0",
  activityUid: "SELECT uid, data FROM sync_records WHERE organization_id = ? AND entity = ? AND json_extract(data, '$.activityUid') = ? AND is_deleted = 0",
  noteUid: "SELECT uid, data FROM sync_records WHERE organization_id = ? AND entity = ? AND json_extract(data, '$.noteUid') = ? AND is_deleted = 0",
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function afterApplied(store: Store, w: Writer, op: Applied, now: number): void {
  if (op.kind === 'delete') cascade(store, w, op, now);
  switch (op.entity) {
    case 'planting':
      if (op.kind === 'upsert') plantingStatus(store, w, op, now);
      break;
    case 'activity':
      if (op.kind === 'upsert') activityStatus(store, w, op, now);
      break;
    case 'plant_count':
      recount(store, w.organizationId, text(op.after['plantingUid']));
      break;
    case 'planting_status_change':
      if (op.kind === 'delete') undoStatus(store, w.organizationId, 'planting', text(op.after['plantingUid']), op.after);
      break;
    case 'activity_status_change':
      if (op.kind === 'delete') undoStatus(store, w.organizationId, 'activity', text(op.after['activityUid']), op.after);
      break;
  }
}

function cascade(store: Store, w: Writer, op: Applied, now: number): void {
  for (const owned of OWNED[op.entity] ?? []) {
    const rows = sql(store, OWNED_QUERY[owned.by]).all(w.organizationId, owned.entity, op.uid) as { uid: string; data: string }[];
    for (const row of rows) writeRecord(store, w, owned.entity, row.uid, JSON.parse(row.data) as Data, true, now);
  }
}

function changeData(w: Writer, now: number, members: Data): Data {
  return { ...members, changedAt: new Date(now * 1000).toISOString(), changedByUserId: w.userId };
}

/** A new planting or a new status (or end day of an ended one) is a status change under the operation's uid. */
function plantingStatus(store: Store, w: Writer, op: Applied, now: number): void {
  const status = text(op.after['status']);
  if (status === null) return;
  const endedOn = status === 'ended' ? text(op.after['endedOn']) : null;
  let change: Data | null = null;
  if (op.before === null) {
    change = { plantingUid: op.uid, statusFrom: null, statusTo: status, endedOn: null, endedOnBefore: null, reason: 'initial' };
  } else {
    const was = text(op.before['status']);
    const endedBefore = text(op.before['endedOn']);
    if (was !== status || (status === 'ended' && endedBefore !== endedOn)) {
      change = { plantingUid: op.uid, statusFrom: was, statusTo: status, endedOn, endedOnBefore: endedBefore, reason: 'manual' };
    }
  }
  if (change !== null) writeRecord(store, w, 'planting_status_change', op.operationUid, changeData(w, now, change), false, now);
  else withdraw(store, w, op.operationUid, { plantingUid: op.uid, statusFrom: status, statusTo: status, reason: 'manual' }, now);
}

/**
 * A device records a status change under the operation's uid from the state it had; when the
 * server's state makes it none (another device changed the crop first), the record is served as
 * deleted, so the device's own row goes too.
 */
function withdraw(store: Store, w: Writer, operationUid: string, members: Data, now: number): void {
  if (currentRecord(store, w.organizationId, 'planting_status_change', operationUid)) return;
  writeRecord(store, w, 'planting_status_change', operationUid, changeData(w, now, { endedOn: null, endedOnBefore: null, ...members }), true, now);
}

/** A new activity or a new status is a status change under the operation's uid; done sowing or planting starts a planned crop. */
function activityStatus(store: Store, w: Writer, op: Applied, now: number): void {
  const status = text(op.after['status']);
  if (status === null) return;
  const was = op.before === null ? null : text(op.before['status']);
  if (op.before === null || was !== status) {
    const reason = was === null ? null : ActivityRules.statusChangeReason(was, status);
    writeRecord(store, w, 'activity_status_change', op.operationUid, changeData(w, now, { activityUid: op.uid, statusFrom: was, statusTo: status, reason }), false, now);
  }
  const plantingUid = text(op.after['plantingUid']);
  if (plantingUid === null || !isWorkStatus(status) || !isStartCode(typeCode(store, w.organizationId, op.after))) return;
  const planting = currentRecord(store, w.organizationId, 'planting', plantingUid);
  const change = { plantingUid, statusFrom: 'planned', statusTo: 'active', endedOn: null, endedOnBefore: null, reason: 'start_activity' };
  if (!planting || dataOf(planting)['status'] !== 'planned') return withdraw(store, w, op.operationUid, change, now);
  touchRecord(store, w.organizationId, 'planting', plantingUid, { status: 'active' });
  writeRecord(store, w, 'planting_status_change', op.operationUid, changeData(w, now, change), false, now);
}

/** The activity's type code: its type record's, else its own. */
function typeCode(store: Store, organizationId: number, activity: Data): string | null {
  const typeUid = text(activity['activityTypeUid']);
  const type = typeUid === null ? undefined : currentRecord(store, organizationId, 'activity_type', typeUid);
  return text(dataOf(type)['code']) ?? text(activity['activityTypeCode']);
}

/** A planting's count is the sum of its live count changes, none without any. */
function recount(store: Store, organizationId: number, plantingUid: string | null): void {
  if (plantingUid === null) return;
  const sum = sql(
    store,
    `SELECT COUNT(*) AS n, SUM(json_extract(data, '$.delta')) AS total FROM sync_records
     WHERE organization_id = ? AND entity = 'plant_count' AND json_extract(data, '$.plantingUid') = ? AND is_deleted = 0`,
  ).get(organizationId, plantingUid) as { n: number; total: number | null };
  touchRecord(store, organizationId, 'planting', plantingUid, { plantCount: sum.n === 0 ? null : sum.total });
}

/** Undoing the last status change sets its record back, as the device did. */
function undoStatus(store: Store, organizationId: number, entity: 'planting' | 'activity', uid: string | null, change: Data): void {
  if (uid === null) return;
  const record = currentRecord(store, organizationId, entity, uid);
  const from = text(change['statusFrom']);
  if (!record || from === null || dataOf(record)['status'] !== change['statusTo']) return;
  if (entity === 'planting') {
    touchRecord(store, organizationId, entity, uid, { status: from, endedOn: from === 'ended' ? text(change['endedOnBefore']) : null });
  } else {
    touchRecord(store, organizationId, entity, uid, { status: from, ...(ActivityRules.revertClearsWork(from) ? { occurredAt: null, performedByUserId: null } : {}) });
  }
}
