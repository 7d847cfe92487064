// The feedback page for the app's page table; its code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';
import type { NoArgs } from '../shell/page-table.ts';

export const feedbackPages = {
  /** `FeedbackPage`: "Write to us", a message to the app's makers with photos. */
  feedback: lazyPage<NoArgs>('FeedbackPage', async () => (await import('./feedback-page.tsx')).FeedbackPageView),
};
