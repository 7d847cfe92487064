// When the Start tab shows its first-steps card and what each of its steps shows. Pure; the
// progress and the hidden flag are undefined until read.
import { GUIDE_STEPS, GuideSteps, type FirstStepsState, type GuideStep } from '../../domain/work/first-steps-guide.ts';

/** One step of the card as drawn. */
export interface CardStep {
  readonly step: GuideStep;
  /** 1 to 3 for someone who may plan; none otherwise. */
  readonly number: number | null;
  readonly done: boolean;
  readonly current: boolean;
  /** What the line under the title says: the description, the hint, or nothing (a done step). */
  readonly line: 'description' | 'hint' | null;
}

/** The steps that have a hint of their own for when they are not current yet. */
const HAS_HINT: ReadonlySet<GuideStep> = new Set(['crop', 'work']);

export const FirstStepsCardRules = {
  /** Shown once both are read, while a step is pending, to a planner, or to a recorder while no activity exists. */
  shows(state: FirstStepsState | undefined, hidden: boolean | undefined, canPlan: boolean, canRecord: boolean): boolean {
    if (hidden !== false || state === undefined || state.done) return false;
    return canPlan || (!state.work && canRecord);
  },

  steps(state: FirstStepsState, canPlan: boolean): CardStep[] {
    const shown = canPlan ? GUIDE_STEPS : (['work'] as const);
    const current = shown.find((s) => !state.isDone(s)) ?? null;
    return shown.map((step) => {
      const done = state.isDone(step);
      const isCurrent = step === current;
      const line = done ? null : isCurrent || !HAS_HINT.has(step) ? 'description' : 'hint';
      return { step, number: canPlan ? GuideSteps.index(step) + 1 : null, done, current: isCurrent, line };
    });
  },
} as const;
