// The crop screen for the app's page table; the page's code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const plantingScreenPages = {
  /** `PlantingScreen` of one crop. */
  plantingScreen: lazyPage('PlantingScreen', async () => (await import('./planting-screen.tsx')).PlantingScreen),
};
