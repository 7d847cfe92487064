// The "pl.sorvane.app/system" channel: the native side answers whether battery optimisation is
// off and opens the system's settings pages. The web build has no native side, so every call
// answers as a platform without it does: none, or false for the "open" methods.

import { MissingPluginException, PlatformException } from './platform-exceptions.ts';

export { MissingPluginException, PlatformException };

/** A method channel: invokes a method without arguments and gives its result. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string): Promise<unknown>;
}

export const SYSTEM_CHANNEL = 'pl.sorvane.app/system';

/** The channel of a build without a native side: every call finds no handler. */
export class WebMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invoke(method: string): Promise<unknown> {
    return Promise.reject(new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`));
  }
}

/** Battery optimisation and the system settings pages of the application. */
export class SystemSettings {
  private static shared: SystemSettings | null = null;

  /** The one shared instance over the platform's channel. */
  static get instance(): SystemSettings {
    return (SystemSettings.shared ??= new SystemSettings(new WebMethodChannel(SYSTEM_CHANNEL)));
  }

  constructor(private readonly channel: MethodChannel) {}

  /** Whether battery optimisation is off for the app; none when that cannot be told. */
  async batteryUnrestricted(): Promise<boolean | null> {
    const result = await this.call('batteryUnrestricted');
    return typeof result === 'boolean' ? result : null;
  }

  openNotificationSettings(): Promise<boolean> {
    return this.open('openNotificationSettings');
  }

  openAppSettings(): Promise<boolean> {
    return this.open('openAppSettings');
  }

  openBatterySettings(): Promise<boolean> {
    return this.open('openBatterySettings');
  }

  private async open(method: string): Promise<boolean> {
    return (await this.call(method)) === true;
  }

  // A missing native side or its failure is "unknown"; any other error is a fault and propagates.
  private async call(method: string): Promise<unknown> {
    try {
      return await this.channel.invoke(method);
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) return null;
      throw error;
    }
  }
}
