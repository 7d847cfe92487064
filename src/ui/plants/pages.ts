// The plant dictionary's pages for the app's page table: the plants list and one plant; each
// page's code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const plantsPages = {
  /** The farm's plants. */
  plants: lazyPage('PlantsPage', async () => (await import('./plants-page.tsx')).PlantsScreen),
  /** One plant, or a new one. */
  plant: lazyPage('PlantPage', async () => (await import('./plant-page.tsx')).PlantPage),
};
