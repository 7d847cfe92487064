// The 27 tables in creation order, and the query-builder types derived from them.
import type { ColumnType, Generated } from 'kysely';
import type { ColumnSpec, KindValues, ValueKind } from './columns.ts';
import type { TableObject } from './table-family.ts';
import { $FarmsTable, $SiteShapesTable, $SitesTable } from './tables/farm-tables.ts';
import { $SiteIrrigationsTable } from './tables/irrigation-table.ts';
import { $ActivityTypesTable, $PlantActivityTypesTable, $TemplateStepsTable } from './tables/activity-type-tables.ts';
import { $ActivitiesTable, $ActivitySitesTable, $ActivityStatusChangesTable } from './tables/activity-tables.ts';
import { $PendingOperationsTable, $RejectedOperationsTable, $SyncStateTable } from './tables/sync-tables.ts';
import {
  $PlantCountsTable,
  $PlantingSitesTable,
  $PlantingStatusChangesTable,
  $PlantingStatusNamesTable,
  $PlantingsTable,
  $PlantingYieldEstimatesTable,
} from './tables/planting-tables.ts';
import { $PlantProductsTable, $PlantsTable, $VarietiesTable } from './tables/plant-tables.ts';
import { $NotePhotosTable, $NotesTable } from './tables/note-tables.ts';
import { $MeasureUnitsTable, $ObservationsTable, $ObservedPropertiesTable } from './tables/observation-tables.ts';

/** Getter name → table class, in creation order. */
export const tableClasses = {
  farms: $FarmsTable,
  sites: $SitesTable,
  siteShapes: $SiteShapesTable,
  siteIrrigations: $SiteIrrigationsTable,
  activityTypes: $ActivityTypesTable,
  plants: $PlantsTable,
  plantProducts: $PlantProductsTable,
  templateSteps: $TemplateStepsTable,
  varieties: $VarietiesTable,
  plantings: $PlantingsTable,
  plantingSites: $PlantingSitesTable,
  activities: $ActivitiesTable,
  activitySites: $ActivitySitesTable,
  activityStatusChanges: $ActivityStatusChangesTable,
  plantingStatusChanges: $PlantingStatusChangesTable,
  plantingStatusNames: $PlantingStatusNamesTable,
  plantCounts: $PlantCountsTable,
  plantingYieldEstimates: $PlantingYieldEstimatesTable,
  plantActivityTypes: $PlantActivityTypesTable,
  notes: $NotesTable,
  notePhotos: $NotePhotosTable,
  observedProperties: $ObservedPropertiesTable,
  observations: $ObservationsTable,
  measureUnits: $MeasureUnitsTable,
  pendingOperations: $PendingOperationsTable,
  rejectedOperations: $RejectedOperationsTable,
  syncState: $SyncStateTable,
} as const;

export type TableGetter = keyof typeof tableClasses;
/**
 * The instance type of each table class under its getter name. It follows tableClasses by itself
 * when a table is added there.
 */
export type TableInstances = { readonly [G in TableGetter]: InstanceType<(typeof tableClasses)[G]> };

/**
 * What a column holds on the SQL side, given its kind. ColumnType lists the types for reading,
 * inserting and updating: a boolean is read as a number but may be written as either, and an
 * instant is read as a number but may be written as a Date. Kinds not named here keep the type
 * that KindValues gives them.
 */
type SqlSide<K extends ValueKind> = K extends 'boolean'
  ? ColumnType<number, number | boolean, number | boolean>
  : K extends 'instant'
    ? ColumnType<number, number | Date, number | Date>
    : K extends 'bytes'
      ? Uint8Array
      : KindValues[K];

/**
 * Works out the type of one column from its spec. The id is Generated, so an insert may leave it
 * out; a nullable column adds null to its SQL type.
 */
type KyselyColumn<C> =
  C extends ColumnSpec<infer S, string, infer K extends ValueKind, infer N extends boolean, boolean>
    ? S extends 'id'
      ? Generated<number>
      : N extends true
        ? SqlSide<K> | null
        : SqlSide<K>
    : never;

/**
 * Turns a table's list of columns into an object type keyed by SQL column name, as the query
 * builder expects.
 */
type KyselyTable<T> =
  T extends TableObject<infer Cs, unknown> ? { [C in Cs[number] as C['sqlName']]: KyselyColumn<C> } : never;

/** The query builder's view of the database, keyed by SQL table name. */
export type Schema = {
  /**
   * The condition only asks whether the table's name is a string; the key itself comes from
   * SqlNames. The getter siteShapes thus becomes the key site_shapes, with the columns of its
   * table class as the value.
   */
  [G in TableGetter as InstanceType<(typeof tableClasses)[G]>['actualTableName'] extends string
    ? SqlNameOf<G>
    : never]: KyselyTable<InstanceType<(typeof tableClasses)[G]>>;
};

/**
 * The SQL name of each table as a literal type. A new table needs an entry here as well as in
 * tableClasses, or the lookup below does not compile. The spelling must match the name used in the
 * database, because no type in this module compares the two.
 */
type SqlNames = {
  farms: 'farms';
  sites: 'sites';
  siteShapes: 'site_shapes';
  siteIrrigations: 'site_irrigations';
  activityTypes: 'activity_types';
  plants: 'plants';
  plantProducts: 'plant_products';
  templateSteps: 'template_steps';
  varieties: 'varieties';
  plantings: 'plantings';
  plantingSites: 'planting_sites';
  activities: 'activities';
  activitySites: 'activity_sites';
  activityStatusChanges: 'activity_status_changes';
  plantingStatusChanges: 'planting_status_changes';
  plantingStatusNames: 'planting_status_names';
  plantCounts: 'plant_counts';
  plantingYieldEstimates: 'planting_yield_estimates';
  plantActivityTypes: 'plant_activity_types';
  notes: 'notes';
  notePhotos: 'note_photos';
  observedProperties: 'observed_properties';
  observations: 'observations';
  measureUnits: 'measure_units';
  pendingOperations: 'pending_operations';
  rejectedOperations: 'rejected_operations';
  syncState: 'sync_state';
};
type SqlNameOf<G extends TableGetter> = SqlNames[G];
/**
 * The union of SQL names, such as site_shapes, where TableGetter has siteShapes; the two are not
 * interchangeable.
 */
export type TableName = keyof Schema;
