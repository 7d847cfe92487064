// The crop history page for the app's page table; its code loads when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const cropHistoryPages = {
  /** "Crop history" of the active plot; it takes no arguments. */
  cropHistory: lazyPage('CropHistoryPage', () => import('./crop-history-page.tsx').then((m) => m.CropHistoryScreen)),
};
