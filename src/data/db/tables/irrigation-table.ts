// How each place is watered, one dated setup per row; a later change ends the
// old row and starts a new one, so the table keeps the watering history.
import { boolean, integer, real, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

const siteIrrigations = defineTable({
  copyWith: true,
  sqlName: 'site_irrigations',
  tableClass: '$SiteIrrigationsTable',
  rowClass: 'SiteIrrigationRow',
  companionClass: 'SiteIrrigationsCompanion',
  columns: [
    ...syncBlock,
    text('site_uid'),
    text('method_code'),
    real('flow_l_per_h').orNull(),
    real('can_volume_l').orNull(),
    boolean('is_timer').withDefault(false),
    integer('timer_every_days').orNull(),
    integer('timer_minutes').orNull(),
    text('valid_from'),
    text('valid_to').orNull(),
  ],
});
export const $SiteIrrigationsTable = siteIrrigations.Table;
export type $SiteIrrigationsTable = InstanceType<typeof $SiteIrrigationsTable>;
export const SiteIrrigationRow = siteIrrigations.Row;
export type SiteIrrigationRow = InstanceType<typeof SiteIrrigationRow>;
/** Writers build the change set from the setup, then add uid, place and day with copyWith. */
export const SiteIrrigationsCompanion = siteIrrigations.Companion;
export type SiteIrrigationsCompanion = InstanceType<typeof SiteIrrigationsCompanion>;
