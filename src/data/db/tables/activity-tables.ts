// The farm's work: activities, the places each applies to and its status history.
import { boolean, instant, integer, real, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

/**
 * Three tables are declared here: the activities, the places each one applies to and the changes
 * of its status. One defineTable call turns a column list into a table class, a row class and a
 * companion class, and the exports below it publish the three. The two child tables point back
 * through activity_uid, a plain text column, and nothing in these definitions ties a child row to
 * an existing activity. Keeping parents and children in step is therefore up to the code that
 * writes them.
 */
const activities = defineTable({
  sqlName: 'activities',
  tableClass: '$ActivitiesTable',
  rowClass: 'ActivityRow',
  companionClass: 'ActivitiesCompanion',
  columns: [
    ...syncBlock,
    text('activity_type_uid').orNull(),
    text('activity_type_code').orNull(),
    text('status'),
    text('source').withDefault('user'),
    text('planned_on').orNull(),
    text('planned_until').orNull(),
    instant('occurred_at').orNull(),
    text('planting_uid').orNull(),
    real('quantity').orNull(),
    boolean('is_quantity_per_site').withDefault(false),
    text('measure_unit_code').orNull(),
    text('material').orNull(),
    text('harvest_kind').orNull(),
    text('intensity_code').orNull(),
    text('title').orNull(),
    text('notes').orNull(),
    integer('recorded_by_user_id').orNull(),
    integer('assigned_to_user_id').orNull(),
    integer('performed_by_user_id').orNull(),
    text('proposal_reason').orNull(),
    instant('created_at'),
  ],
});
/**
 * The class comes out of a function call as a value, which gives TypeScript no type of that name.
 * The alias of the same name adds it, so importers can use one name both for the class and for its
 * instances.
 */
export const $ActivitiesTable = activities.Table;
export type $ActivitiesTable = InstanceType<typeof $ActivitiesTable>;
export const ActivityRow = activities.Row;
export type ActivityRow = InstanceType<typeof ActivityRow>;
export const ActivitiesCompanion = activities.Companion;
export type ActivitiesCompanion = InstanceType<typeof ActivitiesCompanion>;

/**
 * Each place of an activity is a row with its own sync block, not a list inside the activity. Code
 * that joins these rows must cope with the same activity_uid and site_uid turning up twice.
 */
const activitySites = defineTable({
  sqlName: 'activity_sites',
  tableClass: '$ActivitySitesTable',
  rowClass: 'ActivitySiteRow',
  companionClass: 'ActivitySitesCompanion',
  // The pair is deliberately not unique; the activity store keeps places distinct.
  columns: [...syncBlock, text('activity_uid'), text('site_uid')],
});
export const $ActivitySitesTable = activitySites.Table;
export type $ActivitySitesTable = InstanceType<typeof $ActivitySitesTable>;
export const ActivitySiteRow = activitySites.Row;
export type ActivitySiteRow = InstanceType<typeof ActivitySiteRow>;
export const ActivitySitesCompanion = activitySites.Companion;
export type ActivitySitesCompanion = InstanceType<typeof ActivitySitesCompanion>;

/**
 * The current status also stands in activities.status, and nothing here links the two. A writer
 * that changes one without the other leaves the history and the activity telling different
 * stories.
 */
const activityStatusChanges = defineTable({
  sqlName: 'activity_status_changes',
  tableClass: '$ActivityStatusChangesTable',
  rowClass: 'ActivityStatusChangeRow',
  companionClass: 'ActivityStatusChangesCompanion',
  columns: [
    ...syncBlock,
    text('activity_uid'),
    // NULL on the first change of an activity's history.
    text('status_from').orNull(),
    text('status_to'),
    instant('changed_at'),
    integer('changed_by_user_id').orNull(),
    text('reason').orNull(),
  ],
});
export const $ActivityStatusChangesTable = activityStatusChanges.Table;
export type $ActivityStatusChangesTable = InstanceType<typeof $ActivityStatusChangesTable>;
export const ActivityStatusChangeRow = activityStatusChanges.Row;
export type ActivityStatusChangeRow = InstanceType<typeof ActivityStatusChangeRow>;
export const ActivityStatusChangesCompanion = activityStatusChanges.Companion;
export type ActivityStatusChangesCompanion = InstanceType<typeof ActivityStatusChangesCompanion>;
