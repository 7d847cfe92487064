// The crops of the farm, where they grow, their status history and their ledgers.
import { instant, integer, real, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

/**
 * The plantings are declared here with the tables that hang on them: their places, their status
 * changes, the changes in plant numbers and the yield estimates. Those four refer to a planting by
 * planting_uid, while the status names stand apart and are matched by the status text itself. The
 * planting row holds the present state, such as its status and end, and the child rows hold what
 * happened over time. None of the definitions keeps the two in step, so a writer has to update
 * both.
 */
const plantings = defineTable({
  sqlName: 'plantings',
  tableClass: '$PlantingsTable',
  rowClass: 'PlantingRow',
  companionClass: 'PlantingsCompanion',
  columns: [
    ...syncBlock,
    text('plant_uid'),
    text('plant_product_uid').orNull(),
    text('variety_uid').orNull(),
    text('cultivation_template_uid').orNull(),
    text('planting_method'),
    text('started_on').orNull(),
    text('ended_on').orNull(),
    integer('plant_count').orNull(),
    text('notes').orNull(),
    text('planned_start_date_from').orNull(),
    text('planned_start_date_to').orNull(),
    text('planned_end_date_from').orNull(),
    text('planned_end_date_to').orNull(),
    // Columns of older schemas, emptied by the upgrade into the windows; kept so old files still read.
    integer('planned_year').orNull().as('legacyPlannedYear').notSettable(),
    text('planned_end_on').orNull().as('legacyPlannedEndOn').notSettable(),
    text('planned_start_until').orNull().as('legacyPlannedStartUntil').notSettable(),
    text('status').withDefault('active'),
  ],
});
export const $PlantingsTable = plantings.Table;
export type $PlantingsTable = InstanceType<typeof $PlantingsTable>;
/**
 * Rows still expose the three older planning columns, but under their legacy property names, while
 * the SQL names stay as they were. Renaming a column in SQL as well would stop older files from
 * matching.
 */
export const PlantingRow = plantings.Row;
export type PlantingRow = InstanceType<typeof PlantingRow>;
/**
 * The legacy columns can't be set through this companion. Planned dates go into the two windows
 * instead, each with a from and a to column, and all four may be null.
 */
export const PlantingsCompanion = plantings.Companion;
export type PlantingsCompanion = InstanceType<typeof PlantingsCompanion>;

/**
 * A planting can grow on several places, one row for each. The share may be null, and nothing here
 * makes the shares of one planting add up: rows of 60 and 60 are accepted although they come to
 * 120. Code that divides an amount by share must allow for both cases.
 */
const plantingSites = defineTable({
  sqlName: 'planting_sites',
  tableClass: '$PlantingSitesTable',
  rowClass: 'PlantingSiteRow',
  companionClass: 'PlantingSitesCompanion',
  columns: [
    ...syncBlock,
    text('planting_uid'),
    text('site_uid'),
    real('share_pct').orNull(),
  ],
});
export const $PlantingSitesTable = plantingSites.Table;
export type $PlantingSitesTable = InstanceType<typeof $PlantingSitesTable>;
export const PlantingSiteRow = plantingSites.Row;
export type PlantingSiteRow = InstanceType<typeof PlantingSiteRow>;
export const PlantingSitesCompanion = plantingSites.Companion;
export type PlantingSitesCompanion = InstanceType<typeof PlantingSitesCompanion>;

/**
 * Name and colour are nullable separately, so a row may change one and leave the other unset, and
 * a reader needs a fallback for each. As two rows can carry the same status, a lookup must also
 * pick between them in a fixed way, or the label could change from one read to the next.
 */
const plantingStatusNames = defineTable({
  sqlName: 'planting_status_names',
  tableClass: '$PlantingStatusNamesTable',
  rowClass: 'PlantingStatusNameRow',
  companionClass: 'PlantingStatusNamesCompanion',
  columns: [
    ...syncBlock,
    // Deliberately not UNIQUE: the server may send two rows for one status.
    text('status'),
    text('name').orNull(),
    text('color').orNull(),
  ],
});
export const $PlantingStatusNamesTable = plantingStatusNames.Table;
export type $PlantingStatusNamesTable = InstanceType<typeof $PlantingStatusNamesTable>;
export const PlantingStatusNameRow = plantingStatusNames.Row;
export type PlantingStatusNameRow = InstanceType<typeof PlantingStatusNameRow>;
export const PlantingStatusNamesCompanion = plantingStatusNames.Companion;
export type PlantingStatusNamesCompanion = InstanceType<typeof PlantingStatusNamesCompanion>;

/**
 * Each row keeps the status on both sides of the change and has room for two end dates, ended_on
 * and ended_on_before. The reason falls back to 'manual', so code that changes a status by itself
 * must state its own reason, or the change will read as one made by hand.
 */
const plantingStatusChanges = defineTable({
  sqlName: 'planting_status_changes',
  tableClass: '$PlantingStatusChangesTable',
  rowClass: 'PlantingStatusChangeRow',
  companionClass: 'PlantingStatusChangesCompanion',
  columns: [
    ...syncBlock,
    text('planting_uid'),
    text('status_from').orNull(),
    text('status_to'),
    text('ended_on').orNull(),
    text('ended_on_before').orNull(),
    text('reason').withDefault('manual'),
    instant('changed_at'),
    integer('changed_by_user_id').orNull(),
  ],
});
export const $PlantingStatusChangesTable = plantingStatusChanges.Table;
export type $PlantingStatusChangesTable = InstanceType<typeof $PlantingStatusChangesTable>;
export const PlantingStatusChangeRow = plantingStatusChanges.Row;
export type PlantingStatusChangeRow = InstanceType<typeof PlantingStatusChangeRow>;
export const PlantingStatusChangesCompanion = plantingStatusChanges.Companion;
export type PlantingStatusChangesCompanion = InstanceType<typeof PlantingStatusChangesCompanion>;

/**
 * The table stores changes, not totals: entries of -8 and 5 together mean 3 plants fewer. The
 * count on the planting row is a separate column that these rows don't update by themselves. Since
 * changed_on is text and not an instant, entries with the same value have no order among
 * themselves from that column.
 */
const plantCounts = defineTable({
  sqlName: 'plant_counts',
  tableClass: '$PlantCountsTable',
  rowClass: 'PlantCountRow',
  companionClass: 'PlantCountsCompanion',
  columns: [
    ...syncBlock,
    text('planting_uid'),
    text('changed_on'),
    integer('delta'),
    // No default: the reason fixes the sign of the delta, so a writer must always say it.
    text('reason'),
    text('note').orNull(),
    integer('changed_by_user_id').orNull(),
  ],
});
export const $PlantCountsTable = plantCounts.Table;
export type $PlantCountsTable = InstanceType<typeof $PlantCountsTable>;
export const PlantCountRow = plantCounts.Row;
export type PlantCountRow = InstanceType<typeof PlantCountRow>;
export const PlantCountsCompanion = plantCounts.Companion;
export type PlantCountsCompanion = InstanceType<typeof PlantCountsCompanion>;

/**
 * Quantity and unit are both required, so an estimate can be read without looking elsewhere for
 * its unit. Two estimates of one planting may use different units, and their quantities must be
 * converted before they are compared. Nothing limits a planting to one estimate per date.
 */
const plantingYieldEstimates = defineTable({
  sqlName: 'planting_yield_estimates',
  tableClass: '$PlantingYieldEstimatesTable',
  rowClass: 'PlantingYieldEstimateRow',
  companionClass: 'PlantingYieldEstimatesCompanion',
  columns: [
    ...syncBlock,
    text('planting_uid'),
    text('estimated_on'),
    real('quantity'),
    text('measure_unit_code'),
    text('note').orNull(),
    integer('recorded_by_user_id').orNull(),
  ],
});
/**
 * The class name is written twice, as a string for defineTable and as this export, and the
 * compiler doesn't compare them here. A rename has to touch both, as with the other tables.
 */
export const $PlantingYieldEstimatesTable = plantingYieldEstimates.Table;
export type $PlantingYieldEstimatesTable = InstanceType<typeof $PlantingYieldEstimatesTable>;
export const PlantingYieldEstimateRow = plantingYieldEstimates.Row;
export type PlantingYieldEstimateRow = InstanceType<typeof PlantingYieldEstimateRow>;
export const PlantingYieldEstimatesCompanion = plantingYieldEstimates.Companion;
export type PlantingYieldEstimatesCompanion = InstanceType<typeof PlantingYieldEstimatesCompanion>;
