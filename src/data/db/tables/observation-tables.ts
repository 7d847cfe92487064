// What the farm observes on its places, the properties it can observe, and the unit catalogue.
import { boolean, idColumn, instant, integer, real, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

/**
 * The properties that can be observed, the observations and the unit catalogue are declared here.
 * An observation points to its property by uid but to its unit by code, which works as a key
 * because the catalogue declares code unique. Properties name their unit by code too, so changing
 * a unit's code would leave both kinds of row pointing at nothing.
 */
const observedProperties = defineTable({
  sqlName: 'observed_properties',
  tableClass: '$ObservedPropertiesTable',
  rowClass: 'ObservedPropertyRow',
  companionClass: 'ObservedPropertiesCompanion',
  columns: [
    ...syncBlock,
    text('code').orNull(),
    text('label'),
    text('group_code'),
    text('value_type'),
    text('measure_unit_code').orNull(),
    // JSON text of the options; anything unparsable is read as no options.
    text('categories').orNull(),
    integer('sort_order').withDefault(0),
    boolean('is_own').withDefault(false),
  ],
});
export const $ObservedPropertiesTable = observedProperties.Table;
export type $ObservedPropertiesTable = InstanceType<typeof $ObservedPropertiesTable>;
export const ObservedPropertyRow = observedProperties.Row;
export type ObservedPropertyRow = InstanceType<typeof ObservedPropertyRow>;
export const ObservedPropertiesCompanion = observedProperties.Companion;
export type ObservedPropertiesCompanion = InstanceType<typeof ObservedPropertiesCompanion>;

/**
 * A result can sit in measured_value, level or category_code, and all three are nullable. The
 * definition accepts a row with none of them or with several, so choosing the right column is left
 * to the writer. The property itself may also be null, so a reader can't count on finding a
 * value_type for each observation. The time of observing is kept apart from created_at, which lets
 * an observation be entered later than it was made.
 */
const observations = defineTable({
  sqlName: 'observations',
  tableClass: '$ObservationsTable',
  rowClass: 'ObservationRow',
  companionClass: 'ObservationsCompanion',
  columns: [
    ...syncBlock,
    instant('observed_at'),
    text('site_uid'),
    text('planting_uid').orNull(),
    text('activity_uid').orNull(),
    text('observed_property_uid').orNull(),
    real('measured_value').orNull(),
    text('measure_unit_code').orNull(),
    integer('level').orNull(),
    text('category_code').orNull(),
    text('method').withDefault('visual'),
    text('notes').orNull(),
    integer('sample_size').orNull(),
    text('source').withDefault('user'),
    integer('recorded_by_user_id').orNull(),
    instant('created_at'),
  ],
});
export const $ObservationsTable = observations.Table;
export type $ObservationsTable = InstanceType<typeof $ObservationsTable>;
/**
 * The row class and its type share a name, so a function can take an ObservationRow as a parameter
 * type and the same import still serves as the class at run time.
 */
export const ObservationRow = observations.Row;
export type ObservationRow = InstanceType<typeof ObservationRow>;
export const ObservationsCompanion = observations.Companion;
export type ObservationsCompanion = InstanceType<typeof ObservationsCompanion>;

// Refilled wholesale by the pull, never synced row by row, so it has no sync block.
const measureUnits = defineTable({
  sqlName: 'measure_units',
  tableClass: '$MeasureUnitsTable',
  rowClass: 'MeasureUnitRow',
  companionClass: 'MeasureUnitsCompanion',
  columns: [
    idColumn,
    text('code').isUnique(),
    text('label'),
    text('dimension'),
    text('unit_system').orNull(),
    text('base_unit_code').orNull(),
    real('to_base_factor').withDefault(1),
    integer('sort_order').withDefault(0),
    text('usage').orNull(),
  ],
});
/**
 * Because code is unique, a refill has to remove or replace the old rows before it can insert the
 * same codes again. A unit given without a factor gets 1, so an amount of 5 stays 5 when converted
 * to the base unit.
 */
export const $MeasureUnitsTable = measureUnits.Table;
export type $MeasureUnitsTable = InstanceType<typeof $MeasureUnitsTable>;
export const MeasureUnitRow = measureUnits.Row;
export type MeasureUnitRow = InstanceType<typeof MeasureUnitRow>;
export const MeasureUnitsCompanion = measureUnits.Companion;
export type MeasureUnitsCompanion = InstanceType<typeof MeasureUnitsCompanion>;
