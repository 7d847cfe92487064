// Opens the crop screen on the shell's page stack. The page's code loads on its first showing.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';

export { pickPlaceKey } from './planting-screen-keys.ts';

const LazyPlantingScreen = lazyScreen(async () => (await import('./planting-screen.tsx')).PlantingScreen);

/** `PlantingScreen` of one crop. */
export function plantingScreenPage(plantingUid: string): ShellPage {
  return { name: 'PlantingScreen', element: <LazyPlantingScreen plantingUid={plantingUid} /> };
}
