// The crop's pages for the app's page table: the crop screen, the add-crop page and the crop
// history; each page's code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const plantingPages = {
  /** `PlantingScreen` of one crop. */
  plantingScreen: lazyPage('PlantingScreen', async () => (await import('./planting-screen.tsx')).PlantingScreen),
  /** `AddPlantingPage` with its optional arguments. */
  addPlanting: lazyPage('AddPlantingPage', async () => (await import('./add-planting-page.tsx')).AddPlantingPage),
  /** "Crop history" of the active plot; it takes no arguments. */
  cropHistory: lazyPage('CropHistoryPage', () => import('./crop-history-page.tsx').then((m) => m.CropHistoryScreen)),
};
