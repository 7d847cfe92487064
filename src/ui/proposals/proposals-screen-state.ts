// What the proposals screen keeps and decides: the ticked proposals, the ones it has shown so far
// (a new one is ticked once, unless overdue), and the decision run over the ticked ones. Plain,
// so it runs on Node.
import type { ProposalDecision, ProposalsRepository } from '../../data/proposals/proposals-repository.ts';
import type { ProposalItem } from '../../domain/proposals/proposal-item.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';

export const SNACK_MS = 4000;

/** What a decision needs from the screen's surroundings. */
export interface DecisionPorts {
  readonly l10n: AppLocalizations;
  readonly store: Pick<ProposalsRepository, 'decide'>;
  /** Asks before rejecting `count` proposals; true only for "Reject". */
  confirmReject(count: number): Promise<boolean>;
  snack(message: string, ms: number): void;
}

/** The items split for display, with the tick count. */
export interface ProposalsView {
  readonly overdue: readonly ProposalItem[];
  readonly upcoming: readonly ProposalItem[];
  readonly ticked: number;
  readonly allTicked: boolean;
}

export class ProposalsScreenState {
  readonly signal = new StateSignal();
  readonly selected = new Set<string>();
  private readonly seen = new Set<string>();
  /** A decision is being written. */
  saving = false;

  get busy(): boolean {
    return this.saving;
  }

  /** Drops ticks of proposals gone from the list and ticks each one shown for the first time, unless it is overdue. */
  sync(items: readonly ProposalItem[], today: string): ProposalsView {
    const present = new Set(items.map((i) => i.uid));
    for (const uid of [...this.selected]) if (!present.has(uid)) this.selected.delete(uid);
    for (const item of items) {
      if (this.seen.has(item.uid)) continue;
      this.seen.add(item.uid);
      if (!item.isOverdue(today)) this.selected.add(item.uid);
    }
    const ticked = items.filter((i) => this.selected.has(i.uid)).length;
    return {
      overdue: items.filter((i) => i.isOverdue(today)),
      upcoming: items.filter((i) => !i.isOverdue(today)),
      ticked,
      allTicked: items.length > 0 && ticked === items.length,
    };
  }

  toggle(uid: string, on: boolean): void {
    if (this.saving) return;
    if (on) this.selected.add(uid);
    else this.selected.delete(uid);
    this.signal.emit();
  }

  /** Ticks every item, overdue ones included. */
  selectAll(items: readonly ProposalItem[]): void {
    for (const item of items) this.selected.add(item.uid);
    this.signal.emit();
  }

  /**
   * Plans or rejects the ticked items in list order, one transaction each; rejecting asks once
   * first. A refusal stops the run: those before it stay decided, and its text is shown.
   */
  async decide(items: readonly ProposalItem[], status: ProposalDecision, ports: DecisionPorts): Promise<void> {
    if (this.saving) return;
    const uids = items.filter((i) => this.selected.has(i.uid)).map((i) => i.uid);
    if (uids.length === 0) return;
    if (status === 'cancelled' && (!(await ports.confirmReject(uids.length)) || !this.signal.shown)) return;
    await runSave(
      this,
      async () => {
        for (const uid of uids) await ports.store.decide(uid, status);
        ports.snack(
          status === 'planned'
            ? text(ports.l10n, { pl: 'Zaplanowano: ', en: 'Planned: ' }) + uids.length
            : text(ports.l10n, { pl: 'Odrzucono: ', en: 'Rejected: ' }) + uids.length,
          SNACK_MS,
        );
      },
      {
        l10n: ports.l10n,
        show: (message) => message !== null && ports.snack(message, SNACK_MS),
        retry: () => text(ports.l10n, { pl: 'Nie udało się zapisać decyzji. Spróbuj ponownie.', en: 'Could not save the decision. Try again.' }),
        log: 'Sorvane: propozycje – ',
      },
    );
  }

  dispose(): void {
    this.signal.dispose();
  }
}
