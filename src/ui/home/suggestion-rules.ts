// The reason line of a suggestion on the Start tab: apart from the tab's other decisions, so its
// texts load only when the farm has suggestions to show. Pure, so it runs on Node.
import { ProposalReason } from '../../domain/proposals/proposal-reason.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { ProposalReasonText } from '../proposals/proposal-reason-text.ts';

export const SuggestionRules = {
  /** `_why`: the one-line reason of a suggestion. */
  why(l: AppLocalizations, activity: AreaActivity): string {
    const good = text(l, { pl: 'Prawdopodobnie dobry termin.', en: 'Probably a good time.' });
    const reason = ProposalReason.parse(activity.proposalReason);
    if (reason === null) return good;
    if (reason.isReactive) return firstSentence(ProposalReasonText.of(l, reason));
    if (Object.keys(reason.check).length > 0) {
      const advice = ProposalReasonText.of(l, new ProposalReason('unconstrained', { check: reason.check, ifFound: reason.ifFound }));
      return advice === '' ? good : `${good} ${firstSentence(advice)}`;
    }
    const all = ProposalReasonText.of(l, reason);
    return all === '' ? good : `${good} ${firstSentence(all)}`;
  },
} as const;

/** The text up to and including the first full stop followed by a space; all of it without one. */
export function firstSentence(s: string): string {
  const at = s.indexOf('. ');
  return at < 0 ? s : s.slice(0, at + 1);
}
