// The plant dictionary's pages for the app's page table: the plants list and one plant; each
// page's code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';

// The list opens the plant page: both come in one chunk.
const dictionary = () => import('./plant-dictionary-pages.ts');

export const plantsPages = {
  /** The farm's plants. */
  plants: lazyPage('PlantsPage', async () => (await dictionary()).PlantsScreen),
  /** One plant, or a new one. */
  plant: lazyPage('PlantPage', async () => (await dictionary()).PlantPage),
};
