// The plants list and the plant page, loaded together by the page table.
export { PlantPage } from './plant-page.tsx';
export { PlantsScreen } from './plants-page.tsx';
