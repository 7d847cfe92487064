// What the first steps' banner, task rows and empty-list message show for a given progress.
// Pure: the progress, the permission and the hidden flag come in; "undefined" means not read yet.
import { FirstStepsGuide, GUIDE_STEPS, GuideSteps, type FirstStepsState, type GuideStep } from '../../domain/work/first-steps-guide.ts';
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';

/** The banner's second line: the step's hint, "done, go on" or "all done". */
export type BannerLine = 'hint' | 'doneNext' | 'allDone';

export const STEP_TITLES = textTable<GuideStep>({
  plan: { pl: 'Narysuj pierwszą grządkę', en: 'Draw your first bed' },
  crop: { pl: 'Załóż uprawę', en: 'Add a crop' },
  work: { pl: 'Zaplanuj pierwszą czynność', en: 'Plan your first activity' },
});

export const STEP_HINTS = textTable<GuideStep>({
  plan: { pl: 'Narysuj grządki (większą działkę najpierw podziel na sektory) i zapamiętaj zmiany.', en: 'Draw beds (divide a larger plot into sectors first) and save the changes.' },
  crop: { pl: 'Wybierz roślinę, grządkę i datę początku.', en: 'Pick a plant, a bed and the start date.' },
  work: { pl: 'Wybierz uprawę, rodzaj czynności i termin – np. podlewanie jutro.', en: 'Choose the crop, the kind of activity and the date – e.g. watering tomorrow.' },
});

export const FirstStepsRules = {
  /** "Step 2 of 3: Add a crop". */
  heading(language: AppLocalizations | LocaleName, step: GuideStep): string {
    const n = GuideSteps.index(step) + 1;
    const title = STEP_TITLES.of(language, step);
    return text(language, { pl: `Krok ${n} z ${GUIDE_STEPS.length}: ${title}`, en: `Step ${n} of ${GUIDE_STEPS.length}: ${title}` });
  },

  /** Before the progress is read the step counts as not done. */
  bannerLine(state: FirstStepsState | undefined, step: GuideStep): BannerLine {
    if (state === undefined || !state.isDone(step)) return 'hint';
    return FirstStepsGuide.pending(state).length > 0 ? 'doneNext' : 'allDone';
  },

  /** The step "Next" leads to; none before the progress is read. */
  bannerNext(state: FirstStepsState | undefined, step: GuideStep): GuideStep | null {
    return state === undefined ? null : FirstStepsGuide.next(state, step);
  },

  /** The task rows of a work list: none until both the progress and the hidden flag are read. */
  tasks(state: FirstStepsState | undefined, canPlan: boolean, hidden: boolean | undefined): GuideStep[] {
    return state === undefined ? [] : FirstStepsGuide.virtualTasks(state, canPlan, hidden ?? true);
  },

  /**
   * The step an empty work list offers, for someone who may plan once the rows are hidden and a
   * step is pending; none otherwise. Until the hidden flag is read the rows count as hidden.
   */
  emptyStep(state: FirstStepsState | undefined, canPlan: boolean, hidden: boolean | undefined): GuideStep | null {
    if (state === undefined || !canPlan || hidden === false) return null;
    return FirstStepsGuide.pending(state)[0] ?? null;
  },
} as const;
