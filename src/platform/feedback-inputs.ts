// Where a message to the app's makers takes its photos and the phone's details from. The web
// source asks the photo port for pictures and the browser for the phone: the model and system
// from the user-agent client hints where the browser gives them, else from the user-agent text.
import type { DeviceDetails } from '../domain/feedback/feedback-rules.ts';
import { packageInfo, type PackageInfo } from './package-info.ts';
import { PhotoPicker } from './photo-picker.ts';

/** The source of a message's photos and of the phone's details. */
export interface FeedbackInputs {
  /** One photo from the camera (`camera` true) or the gallery; none when the user cancels. May fail. */
  pickPhoto(camera: boolean): Promise<Uint8Array | null>;
  /** The app version, the phone model (empty when unknown) and its system. May fail. */
  deviceDetails(): Promise<DeviceDetails>;
}

/** The client hints a Chromium browser gives on request (`navigator.userAgentData.getHighEntropyValues`). */
export interface DeviceHints {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}

/** The phone's model (empty when the browser hides it) and its system, from the hints or the user-agent text. */
function describeDevice(userAgent: string, hints: DeviceHints | null): { device: string; platform: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  const apple = /(iPhone|iPad)[^)]*?OS (\d+)_(\d+)/.exec(userAgent);
  // A browser that hides the model names it "K".
  const uaModel = android?.[2]?.trim() ?? apple?.[1] ?? '';
  const hinted = hints?.model?.trim() ?? '';
  const device = hinted !== '' ? hinted : uaModel === 'K' ? '' : uaModel;
  let platform: string;
  if (hints?.platform !== undefined && hints.platform !== '') {
    const version = hints.platformVersion?.replace(/(\.0)+$/, '') ?? '';
    platform = version === '' ? hints.platform : `${hints.platform} ${version}`;
  } else if (android !== null) platform = `Android ${android[1]}`;
  else if (apple !== null) platform = `iOS ${apple[2]}.${apple[3]}`;
  else if (/Windows/.test(userAgent)) platform = 'Windows';
  else if (/Mac OS X/.test(userAgent)) platform = 'macOS';
  else if (/Linux/.test(userAgent)) platform = 'Linux';
  else platform = '';
  return { device, platform };
}

interface HintedNavigator {
  readonly userAgent: string;
  readonly userAgentData?: { getHighEntropyValues(hints: string[]): Promise<DeviceHints> };
}

/** The web source: the photo port and what the browser says of the phone. */
export class SystemFeedbackSources implements FeedbackInputs {
  constructor(
    private readonly picker: PhotoPicker,
    private readonly info: () => Promise<PackageInfo> = packageInfo,
    private readonly nav: HintedNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  pickPhoto(camera: boolean): Promise<Uint8Array | null> {
    return this.picker.pickPhoto(camera);
  }

  async deviceDetails(): Promise<DeviceDetails> {
    const { version, buildNumber } = await this.info();
    const hints = (await this.nav?.userAgentData?.getHighEntropyValues(['model', 'platformVersion'])) ?? null;
    return { appVersion: `${version}+${buildNumber}`, ...describeDevice(this.nav?.userAgent ?? '', hints) };
  }
}

let current: FeedbackInputs | null = null;

export const FeedbackInputs = {
  /** The source in use: the web one unless replaced. */
  get current(): FeedbackInputs {
    return (current ??= new SystemFeedbackSources(PhotoPicker.current));
  },
  set current(inputs: FeedbackInputs) {
    current = inputs;
  },
};
