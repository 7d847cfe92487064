// The farm's kinds of work, the steps of cultivation templates and which kinds
// are offered for which plant.
import { boolean, integer, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

/**
 * These tables hold the kinds of work, the steps of templates and the per-plant choice of kinds.
 * The two dependent tables refer to a kind differently: template steps name it by
 * activity_type_code, plant rows by activity_type_uid. Since a code may be missing or repeated
 * among the kinds, following a step to its kind can find no row or several, and the reader has to
 * settle which one counts.
 */
const activityTypes = defineTable({
  sqlName: 'activity_types',
  tableClass: '$ActivityTypesTable',
  rowClass: 'ActivityTypeRow',
  companionClass: 'ActivityTypesCompanion',
  columns: [
    ...syncBlock,
    // Not unique: own types have none, and the server may repeat one.
    text('code').orNull(),
    text('label'),
    boolean('is_quantity_required').withDefault(false),
    text('planting_rule').withDefault('optional'),
    integer('sort_order').withDefault(0),
    boolean('is_own').withDefault(false),
    boolean('is_general').withDefault(true),
  ],
});
export const $ActivityTypesTable = activityTypes.Table;
export type $ActivityTypesTable = InstanceType<typeof $ActivityTypesTable>;
export const ActivityTypeRow = activityTypes.Row;
export type ActivityTypeRow = InstanceType<typeof ActivityTypeRow>;
export const ActivityTypesCompanion = activityTypes.Companion;
export type ActivityTypesCompanion = InstanceType<typeof ActivityTypesCompanion>;

/**
 * Position falls back to 0, so steps written without one tie, and sorting by position alone leaves
 * their order open. The note is required and its language falls back to 'en', so a writer storing
 * a note in another language must set note_language as well.
 */
const templateSteps = defineTable({
  sqlName: 'template_steps',
  tableClass: '$TemplateStepsTable',
  rowClass: 'TemplateStepRow',
  companionClass: 'TemplateStepsCompanion',
  columns: [
    ...syncBlock,
    text('template_uid'),
    text('activity_type_code'),
    text('step_key').orNull(),
    integer('position').withDefault(0),
    text('note'),
    text('note_language').withDefault('en'),
    text('evidence_level').orNull(),
    text('sources').orNull(),
  ],
});
export const $TemplateStepsTable = templateSteps.Table;
export type $TemplateStepsTable = InstanceType<typeof $TemplateStepsTable>;
export const TemplateStepRow = templateSteps.Row;
export type TemplateStepRow = InstanceType<typeof TemplateStepRow>;
export const TemplateStepsCompanion = templateSteps.Companion;
export type TemplateStepsCompanion = InstanceType<typeof TemplateStepsCompanion>;

/**
 * There are three cases to tell apart: a row with is_assigned true gives the plant the type, a row
 * with false takes it away, and no row says nothing about the pair. Reading a missing row as false
 * would lose that difference. The pair of uids is not declared unique.
 */
const plantActivityTypes = defineTable({
  sqlName: 'plant_activity_types',
  tableClass: '$PlantActivityTypesTable',
  rowClass: 'PlantActivityTypeRow',
  companionClass: 'PlantActivityTypesCompanion',
  columns: [
    ...syncBlock,
    text('plant_uid'),
    text('activity_type_uid'),
    // No default: a row always says whether it assigns the type or takes it away.
    boolean('is_assigned'),
  ],
});
export const $PlantActivityTypesTable = plantActivityTypes.Table;
export type $PlantActivityTypesTable = InstanceType<typeof $PlantActivityTypesTable>;
export const PlantActivityTypeRow = plantActivityTypes.Row;
export type PlantActivityTypeRow = InstanceType<typeof PlantActivityTypeRow>;
export const PlantActivityTypesCompanion = plantActivityTypes.Companion;
export type PlantActivityTypesCompanion = InstanceType<typeof PlantActivityTypesCompanion>;
