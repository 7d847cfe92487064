// The rotation pages for the app's page table; their code loads when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const rotationPages = {
  /** "What can grow here" for one place and the selected year. */
  rotationOptions: lazyPage('RotationOptionsPage', () => import('./rotation-options-page.tsx').then((m) => m.RotationOptionsPage)),
};
