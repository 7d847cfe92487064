// Opens the plan place picker page and the QR page as full-screen dialogs; their code loads on first use.
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import type { PickerServices } from './place-picker-keys.ts';

const Page = lazyScreen(async () => (await import('./plan-place-picker-page.tsx')).PlanPlacePickerPage);
const QrPage = lazyScreen(async () => (await import('./picker-qr-page.tsx')).PickerQrPage);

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

export const PickerQrPage = {
  /** The uids of the offered places read from labels, in scan order, when Done is pressed; nothing when closed. */
  show(overlay: Overlay, services: PickerServices, o: { readonly places: ReadonlyMap<string, FormPlace> }): Promise<string[] | undefined> {
    return overlay.show<string[]>((close) => <QrPage places={o.places} findByQr={(text) => services.plan.findByQr(text)} close={close} />);
  },
} as const;
