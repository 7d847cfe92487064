// The texts of a crop row and of the derived crop states: its dates line, its next-activity line
// and the label of each state. They read only the crop summary the caller hands in.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { CropStatus } from '../../domain/planting/crop-status.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';

/** What the dates and next-activity lines read of a crop. */
export type CropRowCrop = Pick<CropSummary, 'status' | 'displayStart' | 'endedOn' | 'plannedEnd' | 'next'>;

const LABELS = textTable<CropStatus>({
  overdue: { pl: 'Zaległa', en: 'Overdue' },
  harvest: { pl: 'Zbiory', en: 'Harvest' },
  growing: { pl: 'Rośnie', en: 'Growing' },
  planned: { pl: 'W planie', en: 'Planned' },
  ended: { pl: 'Zakończona', en: 'Ended' },
});

// A crop that has begun shows its start as it happened; a planned or overdue one only as an estimate.
const STARTED: ReadonlySet<CropStatus> = new Set(['growing', 'harvest', 'ended']);

export const CropStatusText = {
  label: (l: AppLocalizations, status: CropStatus): string => LABELS.of(l, status),
} as const;

export const CropRowText = {
  /** "~01.04.2026 – ~30.06.2026" and the like; empty when the crop has neither a start nor an end. */
  dates(l: AppLocalizations, crop: CropRowCrop): string {
    const start = crop.displayStart === null ? null : (STARTED.has(crop.status) ? '' : '~') + PlaceLabels.day(crop.displayStart);
    const end =
      crop.endedOn !== null ? PlaceLabels.day(crop.endedOn) : crop.plannedEnd !== null ? `~${PlaceLabels.day(crop.plannedEnd)}` : null;
    if (end !== null) return `${start ?? '…'} – ${end}`;
    if (start !== null) return `${start} – ${text(l, { pl: 'brak zakończenia', en: 'no end date' })}`;
    return '';
  },

  /** "sowing 05.04", or the type with "no date"; none without a next activity. */
  nextText(l: AppLocalizations, crop: CropRowCrop): string | null {
    const next = crop.next;
    if (next === null) return null;
    const when = next.plannedOn === null ? text(l, { pl: 'bez terminu', en: 'no date' }) : PlaceLabels.day(next.plannedOn).slice(0, 5);
    return `${next.typeLabel.toLowerCase()} ${when}`;
  },
} as const;
