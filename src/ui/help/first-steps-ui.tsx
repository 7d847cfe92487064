// The first steps' texts, keys and icons, and opening a step's real screen inside its guided
// screen (first-step-open.tsx, loaded on the first tap: the Start tab shows only the texts).
import type { AppServices } from '../../data/app-services.ts';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { STEP_HINTS, STEP_TITLES } from './first-steps-rules.ts';

export const FirstStepsUi = {
  title: (l: AppLocalizations, step: GuideStep): string => STEP_TITLES.of(l, step),
  hint: (l: AppLocalizations, step: GuideStep): string => STEP_HINTS.of(l, step),
  taskKey: (step: GuideStep): string => `guide-task-${step}`,
  emptyStepKey: (step: GuideStep): string => `guide-empty-${step}`,

  /** Opens the step's guided screen on top, or in place of the top page; nothing when the step has no screen. Its code loads on the first tap. */
  async open(services: AppServices, shell: AppShellState, step: GuideStep, replace = false): Promise<void> {
    let opening: typeof import('./first-step-open.tsx');
    try {
      opening = await import('./first-step-open.tsx');
    } catch (error) {
      // Offline before its code was fetched: the tap opens nothing, as when the plot cannot be read.
      console.debug(`Sorvane: pierwsze kroki – ${String(error)}`);
      return;
    }
    await opening.openFirstStep(services, shell, step, replace);
  },

  /** Hides the first steps from the work lists; a failed write is only logged. */
  hide(services: AppServices): void {
    void services.firstSteps().then((store) => store.hide()).catch((error: unknown) => console.debug(`Sorvane: pierwsze kroki – ${String(error)}`));
  },
} as const;
