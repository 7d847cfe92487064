// The add-crop page for the app's page table; the page's code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const addPlantingPages = {
  /** `AddPlantingPage` with its optional arguments. */
  addPlanting: lazyPage('AddPlantingPage', async () => (await import('./add-planting-page.tsx')).AddPlantingPage),
};
