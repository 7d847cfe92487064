// The device's sync machinery: the outgoing queue, the refused changes and the
// key/value store of settings and sync markers. None of them is synced itself.
import { boolean, idColumn, instant, integer, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

const pendingOperations = defineTable({
  sqlName: 'pending_operations',
  tableClass: '$PendingOperationsTable',
  rowClass: 'PendingOperation',
  companionClass: 'PendingOperationsCompanion',
  columns: [
    // AUTOINCREMENT keeps the queue order even after rows were deleted.
    idColumn,
    text('operation_uid').isUnique(),
    text('entity'),
    text('entity_uid'),
    text('kind'),
    integer('base_row_version').orNull(),
    text('data_json'),
    instant('created_at'),
  ],
});
export const $PendingOperationsTable = pendingOperations.Table;
export type $PendingOperationsTable = InstanceType<typeof $PendingOperationsTable>;
export const PendingOperation = pendingOperations.Row;
export type PendingOperation = InstanceType<typeof PendingOperation>;
export const PendingOperationsCompanion = pendingOperations.Companion;
export type PendingOperationsCompanion = InstanceType<typeof PendingOperationsCompanion>;

const rejectedOperations = defineTable({
  sqlName: 'rejected_operations',
  tableClass: '$RejectedOperationsTable',
  rowClass: 'RejectedOperation',
  companionClass: 'RejectedOperationsCompanion',
  columns: [
    idColumn,
    text('operation_uid').isUnique(),
    text('entity'),
    text('entity_uid'),
    text('kind'),
    integer('base_row_version').orNull(),
    text('data_json'),
    instant('created_at'),
    instant('rejected_at'),
    text('result'),
    text('code').orNull(),
    text('message').orNull(),
    integer('server_row_version').orNull(),
    instant('server_changed_at').orNull(),
    text('server_changed_by').orNull(),
    // Three states: NULL when the server did not say.
    boolean('is_server_changed_by_me').orNull(),
  ],
});
export const $RejectedOperationsTable = rejectedOperations.Table;
export type $RejectedOperationsTable = InstanceType<typeof $RejectedOperationsTable>;
export const RejectedOperation = rejectedOperations.Row;
export type RejectedOperation = InstanceType<typeof RejectedOperation>;
export const RejectedOperationsCompanion = rejectedOperations.Companion;
export type RejectedOperationsCompanion = InstanceType<typeof RejectedOperationsCompanion>;

const syncState = defineTable({
  sqlName: 'sync_state',
  tableClass: '$SyncStateTable',
  rowClass: 'SyncStateRow',
  companionClass: 'SyncStateCompanion',
  // An absent value deletes the key's row, so the value is never NULL.
  columns: [idColumn, text('state_key').isUnique(), text('state_value')],
});
export const $SyncStateTable = syncState.Table;
export type $SyncStateTable = InstanceType<typeof $SyncStateTable>;
export const SyncStateRow = syncState.Row;
export type SyncStateRow = InstanceType<typeof SyncStateRow>;
export const SyncStateCompanion = syncState.Companion;
export type SyncStateCompanion = InstanceType<typeof SyncStateCompanion>;

/** The sync_state keys that belong to the installation and survive clearing the user data. */
export const DEVICE_KEYS: readonly string[] = Object.freeze([
  'hide_welcome',
  'device_uid',
  'api_url',
  'sync_interval_seconds',
  'idle_logout_minutes',
  'last_active_at',
  'voice_reply_off',
  'auto_plot',
  'tasks_mine_first',
  'tasks_view',
  'start_crops_limit',
  'start_done_limit',
  'app_language',
  'task_circle_off',
  'swipe_hint',
  'add_menu_last',
  'notify_tasks_off',
  'notify_frost_off',
  'notify_time',
  'frost_threshold',
  'notify_asked',
  'update_checked_at',
  'update_info',
  'update_dismissed_build',
  'whats_new_seen_version',
]);
