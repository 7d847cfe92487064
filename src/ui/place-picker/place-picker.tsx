// How screens open the place picker: `PlacePicker.show` for any offered places, and
// `pickForPlanting` for the active plot's current places with their crops. Both answer the
// ticked uids, or nothing when the sheet was dismissed. The sheet's code loads on first use.
import type { ActivityFormData, FormPlace } from '../../data/activity/activity-form-data.ts';
import { PhoneLocation } from '../../platform/location.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import { RecentPlaces } from '../shell/recent-places.ts';
import { PlacePickerKeys, type PickerServices, type PlacePickerOptions } from './place-picker-keys.ts';

export type { PickerServices } from './place-picker-keys.ts';
import { PickerQrPage, PlanPlacePickerPage } from './plan-place-picker.tsx';

const Sheet = lazyScreen(async () => (await import('./place-picker-sheet.tsx')).PlacePickerSheet);

export interface ShowPlacePicker {
  readonly places: ReadonlyMap<string, FormPlace>;
  readonly ticked: Iterable<string>;
  readonly crops: ReadonlyMap<string, readonly string[]>;
  readonly doneKey: string;
  readonly rowKey: (uid: string) => string;
  readonly title?: string;
  /** The year whose plan the "On the plan" page shows; without one (and without `openPlan`) that button is hidden. */
  readonly year?: number;
  /** The location port; the phone's by default. */
  readonly location?: PlacePickerOptions['location'];
  readonly openPlan?: PlacePickerOptions['openPlan'];
}

export const PlacePicker = {
  ...PlacePickerKeys,
  /** How long position fixes are collected for the nearby list. */
  nearbyMeasureTime: 4000,

  /** Shows the sheet; answers the ticked uids in ticking order when Done is pressed. */
  show(overlay: Overlay, services: PickerServices, o: ShowPlacePicker): Promise<Set<string> | undefined> {
    const year = o.year;
    const openPlan =
      o.openPlan ??
      (year === undefined ? undefined : (parents: ReadonlyMap<string, string | null>, ticked: ReadonlySet<string>) => PlanPlacePickerPage.show(overlay, services, { year, parents, ticked }));
    const options: PlacePickerOptions = {
      places: o.places,
      ticked: [...o.ticked],
      crops: o.crops,
      recent: () => RecentPlaces.load(services.places.recent),
      plan: services.plan,
      location: o.location ?? PhoneLocation.instance,
      doneKey: o.doneKey,
      rowKey: o.rowKey,
      ...(o.title === undefined ? {} : { title: o.title }),
      ...(openPlan === undefined ? {} : { openPlan }),
      openQr: () => PickerQrPage.show(overlay, services, { places: o.places }),
    };
    return overlay.show<Set<string>>((close) => <Sheet {...options} close={close} />);
  },

  /** The crop texts of every offered place: the labels of the crops visible from it, each once. */
  cropsOf(data: Pick<ActivityFormData, 'places' | 'plantingsIn'>): Map<string, string[]> {
    const crops = new Map<string, string[]>();
    for (const uid of data.places.keys()) crops.set(uid, [...new Set(data.plantingsIn([uid]).map((p) => p.label))]);
    return crops;
  },

  /**
   * The picker for a crop's places: the active plot, its open sectors and beds and their
   * sections. None without a plot, or when the caller's screen went while the data loaded.
   */
  async pickForPlanting(
    overlay: Overlay,
    services: PickerServices,
    o: Omit<ShowPlacePicker, 'places' | 'crops' | 'doneKey' | 'year'> & { readonly year: number; readonly stillShown?: () => boolean },
  ): Promise<Set<string> | undefined> {
    const plot = await services.plan.site();
    if (plot === null) return undefined;
    const offered = new Set([plot.uid]);
    for (const u of await services.plan.units(plot.uid)) offered.add(u.uid);
    for (const sections of (await services.plan.plotSections(plot.uid)).values()) for (const s of sections) offered.add(s.uid);
    const data = await services.activity.formData(o.year);
    if (o.stillShown !== undefined && !o.stillShown()) return undefined;
    const places = new Map([...data.places].filter(([uid]) => offered.has(uid)));
    return PlacePicker.show(overlay, services, { ...o, places, crops: PlacePicker.cropsOf(data), doneKey: 'planting-places-done' });
  },
} as const;
