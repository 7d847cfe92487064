// Opens the plan place picker page as a full-screen dialog; its code loads on first use.
import type { Overlay } from '../shell/overlay-host.tsx';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import type { PickerServices } from './place-picker-keys.ts';

const Page = lazyScreen(async () => (await import('./plan-place-picker-page.tsx')).PlanPlacePickerPage);

export const PlanPlacePickerPage = {
  /** The new ticks when Done is pressed; nothing when the page is closed. */
  show(
    overlay: Overlay,
    services: PickerServices,
    o: { readonly year: number; readonly parents: ReadonlyMap<string, string | null>; readonly ticked: ReadonlySet<string> },
  ): Promise<Set<string> | undefined> {
    return overlay.show<Set<string>>((close) => (
      <Page
        load={() => services.places.planPick(o.year)}
        showGrid={() => services.settings.planGrid()}
        parents={o.parents}
        ticked={o.ticked}
        close={close}
      />
    ));
  },
} as const;
