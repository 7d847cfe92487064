// The texts and offers of a crop's status history: each row's subtitle, when "Undo this change"
// is offered, and when a restart on the same places is. Plain functions over the stored rows.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** A status change as far as the history reads it (a `PlantingStatusChangeRow` satisfies it). */
export interface StatusChange {
  readonly uid: string;
  readonly rowVersion: number | null;
  readonly statusFrom: string | null;
  readonly statusTo: string;
  readonly endedOn: string | null;
  readonly reason: string;
  readonly changedAt: Date;
  readonly changedByUserId: number | null;
}

/** The crop as far as the status section reads it (a `PlantingDetails` satisfies it). */
export interface StatusCrop {
  readonly statusCode: string;
  readonly startedOn: string | null;
  readonly endedOn: string | null;
}

/** The row's day, its end day for an end, and why it was set, joined with " · ". */
export function statusSubtitle(l: AppLocalizations, row: StatusChange): string {
  const parts = [PlaceLabels.day(dayOf(row.changedAt))];
  if (row.statusTo === 'ended' && row.endedOn !== null) parts.push(text(l, { pl: 'zakończona ', en: 'ended ' }) + PlaceLabels.day(row.endedOn));
  if (row.reason === 'start_activity') parts.push(text(l, { pl: 'po siewie albo sadzeniu', en: 'after sowing or planting' }));
  if (row.reason === 'initial') {
    // A first status that came with a server's update names nobody and has been accepted.
    const here = row.changedByUserId !== null || row.rowVersion === null;
    parts.push(here ? text(l, { pl: 'na początku', en: 'at the start' }) : text(l, { pl: 'ustalony przy aktualizacji', en: 'set during the update' }));
  }
  return parts.join(' · ');
}

/** Only the newest row, not the first status, for a planner, while the crop still has that status. */
export function undoOffered(rows: readonly StatusChange[], index: number, mayPlan: boolean, crop: StatusCrop): boolean {
  const row = rows[index];
  return index === 0 && row !== undefined && row.statusFrom !== null && mayPlan && row.statusTo === crop.statusCode;
}

/** A restart is offered for a started crop that is not ended yet. */
export function restartOffered(crop: StatusCrop): boolean {
  return crop.statusCode !== 'ended' && crop.startedOn !== null;
}

/** The dialog's working values as it opens: the crop's status and its end day, else today. */
export function dialogStart(crop: StatusCrop, today: string): { readonly status: string; readonly endDay: string } {
  return { status: crop.statusCode, endDay: crop.endedOn ?? today };
}
