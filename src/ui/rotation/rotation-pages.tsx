// The rotation pages for the shell's stack; their code loads when first opened.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';

const LazyOptions = lazyScreen(() => import('./rotation-options-page.tsx').then((m) => m.RotationOptionsPage));

/** "What can grow here" for one place and the selected year. */
export function rotationOptionsPage(siteUid: string, label: string): ShellPage {
  return { name: 'RotationOptionsPage', element: <LazyOptions siteUid={siteUid} label={label} /> };
}
