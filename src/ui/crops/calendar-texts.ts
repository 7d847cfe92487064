// The texts of the crop schedule: window states, a window's description and check line, a row's
// no-dates hint and the empty year. Pure; the view and its tests share them.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { ProposalReason } from '../../domain/proposals/proposal-reason.ts';
import type { CropWindow, CropWindowState } from '../../domain/planting/crop-calendar.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { ProposalReasonText } from '../proposals/proposal-reason-text.ts';

const STATE_LABELS = textTable<CropWindowState>({
  done: { pl: 'wykonane', en: 'done' },
  inProgress: { pl: 'w trakcie', en: 'in progress' },
  planned: { pl: 'zaplanowane', en: 'planned' },
  overdue: { pl: 'zaległe', en: 'overdue' },
  proposed: { pl: 'prawdopodobnie – podpowiedź Sorvane Farm', en: 'probably – Sorvane Farm suggestion' },
});

const daysOf = (w: Pick<CropWindow, 'from' | 'to'>) => PlaceLabels.dayRange(w.from, w.to === w.from ? null : w.to);

export const CalendarTexts = {
  stateLabel(l: AppLocalizations, state: CropWindowState): string {
    return STATE_LABELS.of(l, state);
  },

  /** What to check around a suggested date, with its days; none for done work or nothing to check. */
  checkLine(l: AppLocalizations, w: Pick<CropWindow, 'state' | 'reason' | 'from' | 'to'>): string | null {
    if (w.state === 'done') return null;
    const reason = ProposalReason.parse(w.reason);
    if (reason === null) return null;
    // The check alone, without the sentence of the reason's kind.
    const sentence = ProposalReasonText.of(l, new ProposalReason('unconstrained', { check: reason.check, ifFound: reason.ifFound }));
    return sentence === '' ? null : `${sentence} · ${daysOf(w)}`;
  },

  /** A window's tooltip and accessible name. */
  description(l: AppLocalizations, w: CropWindow): string {
    const parts = [w.count >= 2 ? `${w.typeLabel} ×${w.count}` : w.typeLabel, CalendarTexts.stateLabel(l, w.state)];
    const trigger = ProposalReasonText.trigger(l, w.reason);
    if (trigger !== null) parts.push(trigger);
    parts.push(daysOf(w));
    return parts.join(', ');
  },

  /** The line of a row without windows. */
  noDates(l: AppLocalizations, futureYear: boolean): string {
    return futureYear
      ? text(l, { pl: 'terminy pojawią się bliżej czasu prac', en: 'dates will appear closer to the time' })
      : text(l, { pl: 'brak terminów dla tej rośliny', en: 'no dates yet for this plant' });
  },

  empty(l: AppLocalizations, year: number): string {
    return text(l, {
      pl: `Brak upraw w roku ${year}. Dodaj uprawę – Sorvane Farm podpowie terminy siewu, sadzenia i zbioru dla roślin, które zna.`,
      en: `No crops in ${year}. Add a crop – Sorvane Farm will suggest sowing, planting and harvest dates for the plants it knows.`,
    });
  },
};
