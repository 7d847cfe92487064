// What the local-notifications port asks of the platform's facility, and the ids it uses.

export type NotifyChannel = 'frost' | 'tasks';

/** The channel id the platform shows in its settings. */
export const channelId = (channel: NotifyChannel): string => `sorvane-${channel}`;

/** The frost warning's one id; the reminders are 100 to 106. */
export const FROST_ID = 200;

/** One notification as the facility gets it. */
export interface NotificationSpec {
  readonly id: number;
  readonly channel: NotifyChannel;
  /** The channel's name, in the user's language. */
  readonly name: string;
  readonly title: string;
  readonly body: string;
  /** Empty for the task reminders. */
  readonly payload: string;
}

/** What the platform offers; each call may fail. */
export interface NotificationFacility {
  init(): Promise<void>;
  show(spec: NotificationSpec): Promise<void>;
  /** Once at `instant`; a past instant is refused. */
  scheduleAt(spec: NotificationSpec, instant: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  permitted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}
