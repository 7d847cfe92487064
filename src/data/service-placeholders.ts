// Stand-ins for the services the container holds before their own stores are built. None of
// them pretends to work: those that have nothing to do yet do nothing, the rest refuse with
// `NotBuiltYet`. Each is replaced by its real class when that lands.
import type { AuthService } from './api/auth-service.ts';
import { ObservableValue, type Observable } from './live/observable.ts';

/** A call of an operation whose store is not built yet. */
export class NotBuiltYet extends Error {
  override readonly name = 'NotBuiltYet';
  constructor(operation: string) {
    super(`${operation} is not built yet`);
  }
}

/** The weather cache: no weather is fetched or stored yet, so there is nothing to load or clear. */
export class WeatherStorePlaceholder {
  async load(): Promise<void> {}
  async refresh(_auth: AuthService, _options: { activeOnly?: boolean; force?: boolean } = {}): Promise<void> {}
  async activeChanged(): Promise<void> {}
  clear(): void {}
}

/** Task reminders and frost warnings: nothing is scheduled yet, so there is nothing to cancel. */
export class NotificationServicePlaceholder {
  private readonly prompt = new ObservableValue(false);

  /** Becomes true when the phone should be asked for the notification permission; never yet. */
  get permissionPrompt(): Observable<boolean> {
    return this.prompt;
  }

  resetPermissionPrompt(): void {
    this.prompt.set(false);
  }

  start(): void {}
  stop(): void {}
  async refresh(): Promise<void> {}
  async clear(): Promise<void> {}
}

/** The local notifications and the periodic background task, as the background run needs them. */
export const LocalNotifierPlaceholder = {
  async cancelAll(): Promise<void> {},
};

export const BackgroundWorkPlaceholder = {
  async cancel(): Promise<void> {},
};
