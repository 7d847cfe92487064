// What the first steps' progress reads, apart from its code so the container watches it without
// loading that: whether a bed, a crop and an activity is there, so a status change or a new day
// of one leaves it be.
import { columnGroup } from '../db/written-tables.ts';

export const FIRST_STEPS_TABLES = [
  columnGroup('sites', 'first-steps', ['site_type_code', 'is_deleted']),
  columnGroup('plantings', 'first-steps', ['is_deleted']),
  columnGroup('activities', 'first-steps', ['is_deleted']),
] as const;
