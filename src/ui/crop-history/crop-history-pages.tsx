// The crop history page for the shell's stack; its code loads when first opened.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';

const LazyHistory = lazyScreen(() => import('./crop-history-page.tsx').then((m) => m.CropHistoryScreen));

/** "Crop history" of the active plot; it takes no arguments. */
export function cropHistoryPage(): ShellPage {
  return { name: 'CropHistoryPage', element: <LazyHistory /> };
}
