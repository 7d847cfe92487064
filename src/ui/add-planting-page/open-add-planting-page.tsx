// Opens the add-crop page on the shell's page stack. The page's code loads on its first showing.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import { pickPlaceKey, type AddPlantingArgs } from './add-planting-args.ts';

export { pickPlaceKey, type AddPlantingArgs } from './add-planting-args.ts';

/** The page's static parts, usable without loading its code. */
export const AddPlantingPage = { pickPlaceKey } as const;

const LazyAddPlantingPage = lazyScreen(async () => (await import('./add-planting-page.tsx')).AddPlantingPage);

/** `AddPlantingPage` with its optional arguments. */
export function addPlantingPage(args: AddPlantingArgs = {}): ShellPage {
  return { name: 'AddPlantingPage', element: <LazyAddPlantingPage {...args} /> };
}
