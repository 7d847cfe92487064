// Accepting or rejecting one proposal from its card on the AI tab: no question is asked, a second
// press while a decision runs is ignored, and each outcome says so in a snack bar.
import type { ProposalDecision } from '../../data/proposals/proposals-repository.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';

export const DECISION_SNACK_MS = 4000;

export interface DecisionPorts {
  readonly l10n: AppLocalizations;
  decide(uid: string, status: ProposalDecision): Promise<void>;
  snack(message: string, ms: number): void;
}

export class AiDecisions {
  readonly signal = new StateSignal();
  saving = false;

  async decide(uid: string, status: ProposalDecision, ports: DecisionPorts): Promise<void> {
    await runSave(
      this,
      async () => {
        await ports.decide(uid, status);
        ports.snack(
          status === 'planned'
            ? text(ports.l10n, { pl: 'Przyjęto – zadanie jest zaplanowane.', en: 'Accepted – the task is planned.' })
            : text(ports.l10n, { pl: 'Odrzucono – zostaje w historii jako anulowane.', en: 'Rejected – it stays in the history as cancelled.' }),
          DECISION_SNACK_MS,
        );
      },
      {
        l10n: ports.l10n,
        show: (message) => message !== null && ports.snack(message, DECISION_SNACK_MS),
        retry: () => text(ports.l10n, { pl: 'Nie udało się zapisać decyzji. Spróbuj ponownie.', en: 'Could not save the decision. Try again.' }),
        log: 'Sorvane: asystent – ',
      },
    );
  }

  dispose(): void {
    this.signal.dispose();
  }
}
