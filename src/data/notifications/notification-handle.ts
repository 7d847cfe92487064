// The container's hold on the notification service, which loads on first use with its rules,
// texts and the time-zone database. The permission prompt lives here, so the root can listen
// before the service is loaded.
import { ObservableValue, type Observable } from '../live/observable.ts';
import type { NotificationService } from './notification-service.ts';

export class NotificationHandle {
  private readonly prompt = new ObservableValue(false);
  private made: Promise<NotificationService> | null = null;
  private started = false;

  constructor(private readonly make: (prompt: ObservableValue<boolean>) => Promise<NotificationService>) {}

  service(): Promise<NotificationService> {
    return (this.made ??= this.make(this.prompt));
  }

  /** True when the user should be asked for the notification permission now. */
  get permissionPrompt(): Observable<boolean> {
    return this.prompt;
  }

  resetPermissionPrompt(): void {
    this.prompt.set(false);
  }

  start(): void {
    this.started = true;
    void this.service().then((s) => {
      if (this.started) s.start();
    });
  }

  stop(): void {
    this.started = false;
    void this.made?.then((s) => s.stop());
  }

  async refresh(): Promise<void> {
    await (await this.service()).refresh();
  }

  async clear(): Promise<void> {
    this.started = false;
    await (await this.service()).clear();
  }
}
