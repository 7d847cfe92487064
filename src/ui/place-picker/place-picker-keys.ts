// The picker's stable element keys and what a caller hands it.
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import type { ActivityServices } from '../../data/activity/activity-services.ts';
import type { PlaceServices } from '../../data/place-services.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import type { PhoneLocation } from '../../platform/location.ts';
import type { PickerPlanReads, PickerTab } from './place-picker-state.ts';

export const PlacePickerKeys = {
  /** "places-tab-nearby", "places-tab-recent", "places-tab-all". */
  tab: (tab: PickerTab): string => `places-tab-${tab}`,
  tabKey: (recent: boolean): string => `places-tab-${recent ? 'recent' : 'all'}`,
  collapse: (uid: string): string => `places-collapse-${uid}`,
  distance: (uid: string): string => `places-distance-${uid}`,
} as const;

/** What the sheet is given. */
export interface PlacePickerOptions {
  /** The offered places, in the caller's order. */
  readonly places: ReadonlyMap<string, FormPlace>;
  readonly ticked: Iterable<string>;
  /** The crop texts of each place. */
  readonly crops: ReadonlyMap<string, readonly string[]>;
  /** The recently used place uids, most recent first. */
  readonly recent: () => Promise<readonly string[]>;
  readonly plan: PickerPlanReads;
  readonly location: Pick<PhoneLocation, 'request' | 'fixes'>;
  readonly average?: typeof PhoneLocation.average;
  readonly doneKey: string;
  readonly rowKey: (uid: string) => string;
  readonly title?: string;
  /** Opens the plan picker with the parent map and the ticks; none hides its button. */
  readonly openPlan?: (parents: ReadonlyMap<string, string | null>, ticked: ReadonlySet<string>) => Promise<Set<string> | undefined>;
  /** Opens the QR page over the offered places; answers the uids read from labels. */
  readonly openQr?: () => Promise<string[] | undefined>;
}

/** What the pickers read; the service container has all of it. */
export interface PickerServices {
  readonly places: PlaceServices;
  /** The offered places of a crop with the crops on them. */
  readonly activity: Pick<ActivityServices, 'formData'>;
  readonly settings: Pick<DeviceSettings, 'planGrid'>;
  readonly plan: Pick<PlanRepository, 'planLocation' | 'site' | 'units' | 'plotSections' | 'findByQr'>;
}
