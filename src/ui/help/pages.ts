// The help pages for the app's page table; they, the articles and the animation player load
// when help is first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

const screens = () => import('./help-screens.ts');

export const helpPages = {
  /** `HelpPage`, the Settings tab's way to the first steps and the help centre. */
  help: lazyPage('HelpPage', async () => (await screens()).HelpPage),
  /** `HelpCenterPage`, limited to `ids` when given. */
  helpCenter: lazyPage('HelpCenterPage', async () => (await screens()).HelpCenterPage),
  /** `HelpArticlePage` of one article. */
  helpArticle: lazyPage('HelpArticlePage', async () => (await screens()).HelpArticlePage),
  /** `FirstStepsPage`: the three steps, each leading to its lesson, and whether the task lists show them. */
  firstSteps: lazyPage('FirstStepsPage', async () => (await screens()).FirstStepsPage),
  /** `FirstStepLessonPage` of one step. */
  firstStepLesson: lazyPage('FirstStepLessonPage', async () => (await screens()).FirstStepLessonPage),
};
