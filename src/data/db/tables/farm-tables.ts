// The farm record, the places of the plan and their dated outlines.
import { idColumn, instant, integer, real, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

/**
 * The farm record, the places and their outlines are declared here. The farm uses a bare id column
 * in place of the sync block that the other two tables carry. Places form a tree through
 * parent_uid, and outlines hang on a place through site_uid, with a validity period of their own,
 * so an outline can change while the place row stays as it is.
 */
const farms = defineTable({
  sqlName: 'farms',
  tableClass: '$FarmsTable',
  rowClass: 'FarmRow',
  companionClass: 'FarmsCompanion',
  columns: [
    idColumn,
    text('organization_uid').orNull(),
    text('name'),
    text('unit_system').withDefault('metric'),
    instant('updated_at'),
  ],
});
export const $FarmsTable = farms.Table;
export type $FarmsTable = InstanceType<typeof $FarmsTable>;
export const FarmRow = farms.Row;
export type FarmRow = InstanceType<typeof FarmRow>;
/** Only the plain constructor: the farm row is written from the account reply. */
export const FarmsCompanion = farms.Companion as Omit<typeof farms.Companion, 'insert'> & {
  /**
   * Omit keeps only the named properties of a type and so drops its construct signature too; this
   * line puts that back with the same parameters and result. The narrowing exists for the type
   * checker alone: at run time the constant is still the full companion class, insert included.
   */
  new (...args: ConstructorParameters<typeof farms.Companion>): InstanceType<typeof farms.Companion>;
};
export type FarmsCompanion = InstanceType<typeof farms.Companion>;

/**
 * A null parent_uid marks a place without a parent. The start of validity is required while the
 * end may stay null. The coordinate columns are nullable one by one, so a latitude without a
 * longitude fits the definition, and readers should test both before using a pair.
 */
const sites = defineTable({
  sqlName: 'sites',
  tableClass: '$SitesTable',
  rowClass: 'SiteRow',
  companionClass: 'SitesCompanion',
  columns: [
    ...syncBlock,
    text('parent_uid').orNull(),
    text('site_type_code'),
    text('code'),
    text('name').orNull(),
    integer('sort_order').withDefault(0),
    text('valid_from'),
    text('valid_to').orNull(),
    text('address').orNull(),
    real('latitude').orNull(),
    real('longitude').orNull(),
    text('time_zone').orNull(),
    text('qr_code').orNull(),
    text('notes').orNull(),
    real('plan_origin_latitude').orNull(),
    real('plan_origin_longitude').orNull(),
    real('plan_bearing').orNull(),
    real('plan_fit_error_m').orNull(),
    text('plan_calibration_points').orNull(),
    text('environment').orNull(),
    text('soil_texture').orNull(),
  ],
});
export const $SitesTable = sites.Table;
export type $SitesTable = InstanceType<typeof $SitesTable>;
export const SiteRow = sites.Row;
export type SiteRow = InstanceType<typeof SiteRow>;
export const SitesCompanion = sites.Companion;
export type SitesCompanion = InstanceType<typeof SitesCompanion>;

/**
 * The outline is stored as text in shape_wkt, and position, size and area stand beside it as
 * required numbers. A writer that changes the outline must supply matching numbers in the same
 * row, because nothing here derives one from the other.
 */
const siteShapes = defineTable({
  sqlName: 'site_shapes',
  tableClass: '$SiteShapesTable',
  rowClass: 'SiteShapeRow',
  companionClass: 'SiteShapesCompanion',
  columns: [
    ...syncBlock,
    text('site_uid'),
    text('shape_wkt'),
    real('x'),
    real('y'),
    real('width'),
    real('height'),
    real('area'),
    text('valid_from'),
    text('valid_to').orNull(),
    text('vertices').orNull(),
  ],
});
export const $SiteShapesTable = siteShapes.Table;
export type $SiteShapesTable = InstanceType<typeof $SiteShapesTable>;
export const SiteShapeRow = siteShapes.Row;
export type SiteShapeRow = InstanceType<typeof SiteShapeRow>;
export const SiteShapesCompanion = siteShapes.Companion;
export type SiteShapesCompanion = InstanceType<typeof SiteShapesCompanion>;
