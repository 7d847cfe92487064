// The help button's first-step branch: on the Start tab, while first steps are pending and shown,
// a member who may plan gets the lesson of the first pending step instead of help articles.
import { FirstStepsGuide, type FirstStepsState } from '../../domain/work/first-steps-guide.ts';
import type { AppShellState } from '../shell/app-shell-state.ts';
import type { FirstStepLessonOpener } from './help-open.ts';

/** What the branch reads: the progress now and the hidden flag now. */
export interface FirstStepsNow {
  load(): Promise<FirstStepsState>;
  hidden(): Promise<boolean>;
}

export function firstStepLessonOpener(steps: () => Promise<FirstStepsNow>, canPlan: boolean, shell: Pick<AppShellState, 'openPage'>): FirstStepLessonOpener {
  return async (screen) => {
    if (screen !== 'WorkScreen' || !canPlan) return false;
    const store = await steps();
    const first = FirstStepsGuide.pending(await store.load())[0];
    if (first === undefined || (await store.hidden())) return false;
    shell.openPage('firstStepLesson', { step: first });
    return true;
  };
}
