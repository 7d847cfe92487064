// The help pages for the app's page table; their code, the articles and the animation player
// load when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const helpPages = {
  /** `HelpPage`, the Settings tab's way to the first steps and the help centre. */
  help: lazyPage('HelpPage', async () => (await import('./help-page.tsx')).HelpPage),
  /** `HelpCenterPage`, limited to `ids` when given. */
  helpCenter: lazyPage('HelpCenterPage', async () => (await import('./help-center-page.tsx')).HelpCenterPage),
  /** `HelpArticlePage` of one article. */
  helpArticle: lazyPage('HelpArticlePage', async () => (await import('./help-article-page.tsx')).HelpArticlePage),
  /** `FirstStepsPage`; a stand-in says it is not ready until the first steps replace it. */
  firstSteps: lazyPage('FirstStepsPage', async () => (await import('./help-page.tsx')).FirstStepsPending),
};
