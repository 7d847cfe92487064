// The farm's synced records on the stand-in server: the current state of every record with its
// row version, a per-server change sequence that orders the pull, the operations already seen
// (so a repeated push is answered "duplicate"), and the verdict rules of a push.
import type { PullArrayName, PushOperation, PushVerdict, WireObject } from '../src/data/sync/sync-wire.ts';
import { missingFieldSaid, NO_RIGHT, type Said } from './said.ts';
import type { Store } from './store.ts';
import { deviceActivityRefusal } from './sync-activities.ts';
import { afterApplied } from './sync-derived.ts';
import { AUTHOR_MEMBER, AUTHOR_OF_ROW, NOTE_SCHEMA, recordNoteAuthor } from './sync-notes.ts';
import { asStored } from './sync-dictionaries.ts';
import { currentRecord, dataOf, nextSeq, sql, SYNC_SCHEMA, writeRecord, type RecordRow } from './sync-records.ts';

/** Sync entity → pull array and the permission a change of it needs (none: any member). */
export const ENTITIES: Readonly<Record<string, { readonly array: PullArrayName | null; readonly permission: string | null }>> = {
  site: { array: 'sites', permission: 'structure' },
  site_shape: { array: 'siteShapes', permission: 'structure' },
  site_irrigation: { array: 'siteIrrigations', permission: 'structure' },
  activity_type: { array: 'activityTypes', permission: 'dictionaries' },
  plant: { array: 'plants', permission: 'dictionaries' },
  variety: { array: 'varieties', permission: 'dictionaries' },
  plant_activity_type: { array: 'plantActivityTypes', permission: 'dictionaries' },
  planting_status_name: { array: 'plantingStatusNames', permission: 'dictionaries' },
  planting: { array: 'plantings', permission: 'plantings' },
  planting_site: { array: 'plantingSites', permission: 'plantings' },
  planting_status_change: { array: 'plantingStatusChanges', permission: 'plantings' },
  plant_count: { array: 'plantCounts', permission: 'plantings' },
  planting_yield_estimate: { array: 'plantingYieldEstimates', permission: 'plantings' },
  activity: { array: 'activities', permission: 'record_activity' },
  activity_site: { array: 'activitySites', permission: 'record_activity' },
  activity_status_change: { array: 'activityStatusChanges', permission: 'record_activity' },
  note: { array: 'notes', permission: 'record_activity' },
  note_photo: { array: 'notePhotos', permission: 'record_activity' },
  observation: { array: 'observations', permission: 'record_activity' },
  // The app offers "write to us" to every member.
  feedback: { array: null, permission: null },
};

/** Server-only kinds that the pull serves but no device pushes. */
export const SERVER_ARRAYS: Readonly<Record<string, PullArrayName>> = {
  plant_product: 'plantProducts',
  template_step: 'templateSteps',
  observed_property: 'observedProperties',
};

// A refused change is shown to the user with this message, so it names the field as the app does.
const FIELD_NAMES = {
  siteTypeCode: { pl: 'Rodzaj miejsca', en: 'Type of place' },
  code: { pl: 'Kod', en: 'Code' },
  validFrom: { pl: 'Obowiązuje od', en: 'Valid from' },
  siteUid: { pl: 'Miejsce', en: 'Place' },
  shapeWkt: { pl: 'Kształt', en: 'Shape' },
  methodCode: { pl: 'Sposób nawadniania', en: 'Irrigation method' },
  plantUid: { pl: 'Roślina', en: 'Plant' },
  name: { pl: 'Nazwa', en: 'Name' },
  activityTypeUid: { pl: 'Rodzaj czynności', en: 'Activity type' },
  status: { pl: 'Status', en: 'Status' },
  plantingMethod: { pl: 'Sposób', en: 'Method' },
  plantingUid: { pl: 'Uprawa', en: 'Crop' },
  statusTo: { pl: 'Nowy status', en: 'New status' },
  changedOn: { pl: 'Data', en: 'Date' },
  reason: { pl: 'Powód', en: 'Reason' },
  delta: { pl: 'Zmiana liczby roślin', en: 'Change in the number of plants' },
  estimatedOn: { pl: 'Data szacunku', en: 'Estimate date' },
  measureUnitCode: { pl: 'Jednostka', en: 'Unit' },
  quantity: { pl: 'Ilość', en: 'Quantity' },
  activityUid: { pl: 'Czynność', en: 'Activity' },
  noteUid: { pl: 'Notatka', en: 'Note' },
  plantCount: { pl: 'Liczba roślin', en: 'Number of plants' },
} as const satisfies Readonly<Record<string, Said>>;
type Field = keyof typeof FIELD_NAMES;

// The members a stored record of each entity must hold, and the ones that must be whole numbers.
const REQUIRED: Readonly<Record<string, readonly Field[]>> = {
  site: ['siteTypeCode', 'code', 'validFrom'],
  site_shape: ['siteUid', 'shapeWkt', 'validFrom'],
  site_irrigation: ['siteUid', 'methodCode', 'validFrom'],
  variety: ['plantUid', 'name'],
  plant_activity_type: ['plantUid', 'activityTypeUid'],
  planting_status_name: ['status'],
  planting: ['plantUid', 'plantingMethod'],
  planting_site: ['plantingUid', 'siteUid'],
  planting_status_change: ['plantingUid', 'statusTo'],
  plant_count: ['plantingUid', 'changedOn', 'reason', 'delta'],
  planting_yield_estimate: ['plantingUid', 'estimatedOn', 'measureUnitCode', 'quantity'],
  activity: ['status'],
  activity_site: ['activityUid', 'siteUid'],
  activity_status_change: ['activityUid', 'statusTo'],
  note_photo: ['noteUid'],
  observation: ['siteUid'],
};
const WHOLE: Readonly<Record<string, readonly Field[]>> = { plant_count: ['delta'], planting: ['plantCount'] };

/** A pushed operation as the server reads it; the device's creation time only when it is a text. */
export type ReceivedOperation = Omit<PushOperation, 'clientCreatedAt'> & { readonly clientCreatedAt: string | null };

// Kinds whose creation time the pull serves; a device that leaves it out made the record when it queued it.
const CREATED_AT: ReadonlySet<string> = new Set(['activity', 'note', 'observation']);

function creationTime(op: ReceivedOperation, now: number): string {
  const at = op.clientCreatedAt === null ? Number.NaN : Date.parse(op.clientCreatedAt);
  return new Date(Number.isNaN(at) ? now * 1000 : at).toISOString();
}

export interface Actor {
  readonly organizationId: number;
  readonly userId: number;
  readonly deviceUid: string;
  readonly permissions: readonly string[];
}

export function ensureSyncSchema(store: Store): void {
  store.exec(SYNC_SCHEMA);
  store.exec(NOTE_SCHEMA);
}

/** The problem of a record's data that the server refuses, or none. */
function invalidData(entity: string, data: Record<string, unknown>): { code: string; said: Said } | null {
  for (const member of REQUIRED[entity] ?? []) {
    if (data[member] === undefined || data[member] === null) return { code: 'missing_field', said: missingFieldSaid(FIELD_NAMES[member]) };
  }
  for (const member of WHOLE[entity] ?? []) {
    const v = data[member];
    const { pl, en } = FIELD_NAMES[member];
    if (v !== undefined && v !== null && !Number.isInteger(v)) {
      return { code: 'invalid_value', said: { pl: `Pole „${pl}” musi być liczbą całkowitą.`, en: `The field “${en}” must be a whole number.` } };
    }
  }
  return null;
}

const NO_RECORD: Said = { pl: 'Nie ma takiego wpisu.', en: 'There is no such entry.' };

/**
 * The verdict on one operation, applying it when accepted. `first` is true for the first
 * operation of its record in the batch: only that one is checked against its base version.
 * A refusal's message is in `language`.
 */
export function decide(store: Store, actor: Actor, op: ReceivedOperation, first: boolean, now: number, language: keyof Said = 'pl'): PushVerdict {
  const seen = sql(store, 'SELECT row_version FROM sync_operations WHERE organization_id = ? AND operation_uid = ?')
    .get(actor.organizationId, op.operationUid) as { row_version: number | null } | undefined;
  if (seen) return withVersion({ operationUid: op.operationUid, result: 'duplicate' }, seen.row_version);

  const kind = Object.hasOwn(ENTITIES, op.entity) ? ENTITIES[op.entity]! : null;
  const current = currentRecord(store, actor.organizationId, op.entity, op.entityUid);
  const refuse = (code: string, said: Said): PushVerdict =>
    withVersion({ operationUid: op.operationUid, result: 'rejected', code, message: said[language] }, current?.row_version ?? null);
  if (kind === null) return refuse('unknown_entity', { pl: 'Nieznany rodzaj danych.', en: 'Unknown kind of data.' });
  if (op.kind !== 'upsert' && op.kind !== 'delete') return refuse('invalid_format', { pl: 'Nieznany rodzaj zmiany.', en: 'Unknown kind of change.' });
  if (kind.permission !== null && !actor.permissions.includes(kind.permission)) return refuse('forbidden', NO_RIGHT);

  if (first && op.baseRowVersion !== null) {
    if (!current) return refuse('not_found', NO_RECORD);
    if (current.row_version !== op.baseRowVersion) return conflict(store, actor, op, current);
  }
  if (op.kind === 'delete' && !current) return refuse('not_found', NO_RECORD);

  const before = current && current.is_deleted === 0 ? dataOf(current) : null;
  const merged = op.kind === 'delete' ? dataOf(current) : { ...dataOf(current), ...asStored(op.entity, op.data, !current) };
  if (op.kind === 'upsert') {
    const problem = invalidData(op.entity, merged);
    if (problem) return refuse(problem.code, problem.said);
    const forged = op.entity === 'activity' ? deviceActivityRefusal(op.data, current ? dataOf(current) : null) : null;
    if (forged !== null) return refuse('invalid_value', forged);
  }
  if (op.kind === 'upsert' && !current && CREATED_AT.has(op.entity) && merged['createdAt'] === undefined) merged['createdAt'] = creationTime(op, now);
  if (op.entity === 'note') delete merged[AUTHOR_MEMBER];
  const deleted = op.kind === 'delete' || merged['isDeleted'] === true;
  delete merged['isDeleted'];
  const writer = { organizationId: actor.organizationId, userId: actor.userId, deviceUid: actor.deviceUid };
  const version = writeRecord(store, writer, op.entity, op.entityUid, merged, deleted, now);
  if (op.entity === 'note') recordNoteAuthor(store, actor.organizationId, op.entityUid, actor.userId);
  const appliedKind = deleted ? 'delete' : 'upsert';
  afterApplied(store, writer, { operationUid: op.operationUid, entity: op.entity, uid: op.entityUid, kind: appliedKind, before, after: merged }, now);
  rememberOperation(store, actor.organizationId, op.operationUid, version);
  return { operationUid: op.operationUid, result: 'applied', serverRowVersion: version };
}

function withVersion(verdict: PushVerdict, version: number | null): PushVerdict {
  return version === null ? verdict : { ...verdict, serverRowVersion: version };
}

function rememberOperation(store: Store, organizationId: number, operationUid: string, version: number | null): void {
  sql(store, 'INSERT OR REPLACE INTO sync_operations (organization_id, operation_uid, row_version) VALUES (?, ?, ?)')
    .run(organizationId, operationUid, version);
}

function conflict(store: Store, actor: Actor, op: ReceivedOperation, current: RecordRow): PushVerdict {
  const by =
    current.changed_by === null
      ? undefined
      : (sql(store, 'SELECT display_name FROM users WHERE id = ?').get(current.changed_by) as { display_name: string } | undefined);
  return {
    operationUid: op.operationUid,
    result: 'conflict',
    serverRowVersion: current.row_version,
    serverChangedAt: new Date(current.changed_at * 1000).toISOString(),
    ...(by ? { serverChangedBy: by.display_name } : {}),
    serverChangedByMe: current.changed_by === actor.userId && current.changed_device !== actor.deviceUid,
  };
}

/** Stores records as the server's own, each as a new version; used to fill a farm for tests. */
export function seedRecords(
  store: Store,
  organizationId: number,
  records: readonly { entity: string; uid: string; data: Record<string, unknown>; isDeleted?: boolean }[],
  now: number,
): number {
  const upsert = sql(
    store,
    `INSERT INTO sync_records (organization_id, entity, uid, row_version, is_deleted, data, seq, changed_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)
     ON CONFLICT (organization_id, entity, uid) DO UPDATE SET row_version = row_version + 1, is_deleted = excluded.is_deleted,
       data = excluded.data, seq = excluded.seq, changed_at = excluded.changed_at, changed_by = NULL, changed_device = NULL`,
  );
  store.transaction(() => {
    for (const r of records) upsert.run(organizationId, r.entity, r.uid, r.isDeleted ? 1 : 0, JSON.stringify(r.data), nextSeq(store), now);
  })();
  return records.length;
}

/** The messages to the app's makers that the farm's members sent, oldest first. */
export function feedbackOf(store: Store, organizationId: number): { uid: string; userId: number | null; data: Record<string, unknown> }[] {
  const rows = sql(store, "SELECT uid, changed_by, data FROM sync_records WHERE organization_id = ? AND entity = 'feedback' ORDER BY seq")
    .all(organizationId) as { uid: string; changed_by: number | null; data: string }[];
  return rows.map((r) => ({ uid: r.uid, userId: r.changed_by, data: JSON.parse(r.data) as Record<string, unknown> }));
}

/** The cursor text of a position in the change sequence; opaque to the device. */
export function encodeCursor(seq: number): string {
  return Buffer.from(`seq:${seq}`, 'utf8').toString('base64url');
}

/** The position a cursor names, or none when it is not one of ours. */
export function decodeCursor(cursor: string): number | null {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const m = /^seq:(\d{1,15})$/.exec(text);
  return m ? Number(m[1]) : null;
}

/** One page of the farm's changes after `after` that `userId` may see, grouped by pull array. */
export function pullPage(
  store: Store,
  organizationId: number,
  userId: number,
  after: number,
  limit: number,
): { arrays: Partial<Record<PullArrayName, WireObject[]>>; last: number; hasMore: boolean } {
  const rows = sql(
    store,
    `SELECT r.entity, r.uid, r.row_version, r.is_deleted, r.data, r.seq, ${AUTHOR_OF_ROW} AS author
     FROM sync_records r WHERE r.organization_id = ? AND r.seq > ? ORDER BY r.seq LIMIT ?`,
  ).all(organizationId, after, limit + 1) as { entity: string; uid: string; row_version: number; is_deleted: number; data: string; seq: number; author: number | null }[];
  const hasMore = rows.length > limit;
  const page = rows.slice(0, limit);
  const arrays: Partial<Record<PullArrayName, WireObject[]>> = {};
  for (const r of page) {
    const array = ENTITIES[r.entity]?.array ?? SERVER_ARRAYS[r.entity];
    if (!array) continue;
    // Another member's note and its photos stay on the server.
    if (r.author !== null && r.author !== userId) continue;
    const element: WireObject = { ...(JSON.parse(r.data) as WireObject), uid: r.uid, rowVersion: r.row_version, isDeleted: r.is_deleted === 1 };
    if (r.author !== null) element[AUTHOR_MEMBER] = r.author;
    (arrays[array] ??= []).push(element);
  }
  return { arrays, last: page.length > 0 ? page[page.length - 1]!.seq : after, hasMore };
}
