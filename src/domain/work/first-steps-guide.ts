// The three first steps of a new farm (plan a bed, add a crop, plan an activity), their progress
// and the rules over it. Plain values; nothing here reads the database.

export const GuideStep = { plan: 'plan', crop: 'crop', work: 'work' } as const;
export type GuideStep = (typeof GuideStep)[keyof typeof GuideStep];

/** The guide's order, which is also the index order. */
export const GUIDE_STEPS: readonly GuideStep[] = Object.freeze(['plan', 'crop', 'work']);

export const GuideSteps = {
  index: (step: GuideStep): number => GUIDE_STEPS.indexOf(step),
  text: (step: GuideStep): string => `GuideStep.${step}`,
} as const;

/** Which of the three steps are done; immutable. */
export class FirstStepsState {
  constructor(
    readonly plan: boolean,
    readonly crop: boolean,
    readonly work: boolean,
  ) {
    Object.freeze(this);
  }

  isDone(step: GuideStep): boolean {
    return this[step];
  }

  get done(): boolean {
    return this.plan && this.crop && this.work;
  }

  equals(other: unknown): boolean {
    return other instanceof FirstStepsState && other.plan === this.plan && other.crop === this.crop && other.work === this.work;
  }

  hashCode(): number {
    return (Number(this.plan) << 2) | (Number(this.crop) << 1) | Number(this.work);
  }
}

export const FirstStepsGuide = {
  /** The steps not done yet, in the guide's order. */
  pending(state: FirstStepsState): GuideStep[] {
    return GUIDE_STEPS.filter((s) => !state.isDone(s));
  },

  /** The pending step after the current one, else the first pending one before it, else none. */
  next(state: FirstStepsState, current: GuideStep): GuideStep | null {
    const others = FirstStepsGuide.pending(state).filter((s) => s !== current);
    const at = GuideSteps.index(current);
    return others.find((s) => GuideSteps.index(s) > at) ?? others[0] ?? null;
  },

  /** A farm waits for someone who may plan while it has no bed. */
  waitsForOwner(state: FirstStepsState, canPlan: boolean): boolean {
    return !canPlan && !state.plan;
  },

  /** The steps shown as tasks: none for a user who may not plan or while the card is hidden. */
  virtualTasks(state: FirstStepsState, canPlan: boolean, hidden: boolean): GuideStep[] {
    return !canPlan || hidden ? [] : FirstStepsGuide.pending(state);
  },
} as const;
