// The place screen for the app's page table; its code loads when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const areaPages = {
  /** `AreaScreen` of one place (plot, sector, bed or section), by its uid. */
  areaScreen: lazyPage('AreaScreen', () => import('./area-screen.tsx').then((m) => m.AreaScreen)),
};
