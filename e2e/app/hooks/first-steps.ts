// Browser tests of the first steps create the new farm through `window.__firstSteps`: the root
// flow's own farm creation, with or without the sample beds; part of the test build only.
import type { AppServices } from '../../../src/data/app-services.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { AppRootState } from '../../../src/ui/root/app-root-state.ts';

/** `window.__firstSteps`, as the tests drive it. */
export interface FirstStepsHook {
  createFarm(name: string, width: number, length: number, sample: boolean, language: 'pl' | 'en'): Promise<void>;
}

export function install(target: Record<string, unknown>): void {
  const services = () => (target['__e2e'] as { services?: AppServices }).services!;
  target['__firstSteps'] = {
    /** Creates the signed-in user's farm as the setup screen does; the app's root then opens it. */
    createFarm(name: string, width: number, length: number, sample: boolean, language: 'pl' | 'en'): Promise<void> {
      return new AppRootState(services(), { localizations: () => lookupAppLocalizations(language) }).createFarm(name, width, length, sample);
    },
  } satisfies FirstStepsHook;
}
