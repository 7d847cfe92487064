// Everything the help loads on first use, in one chunk: its pages and what the button opens.
export { HelpArticlePage } from './help-article-page.tsx';
export { HelpCenterPage } from './help-center-page.tsx';
export { openHelp } from './help-open.ts';
export { HelpPage } from './help-page.tsx';
export { FirstStepsPage } from './first-steps-page.tsx';
export { FirstStepLessonPage } from './first-step-lesson-page.tsx';
export { firstStepLessonOpener } from './first-step-lesson-open.ts';
