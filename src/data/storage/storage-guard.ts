// Keeping the farm's data on the phone: the browser is asked to keep the site's storage when a
// farm first opens and again once the app is installed, and the room left is watched so a photo
// is not stored into a nearly full phone unannounced.
import { ObservableValue, type Observable } from '../live/observable.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { PersistentStorage, StorageUse } from '../../platform/persistent-storage.ts';
import type { Clock } from '../../platform/clock.ts';

/** Where the browser was last asked ("tab" or "installed"), and its answer ("true" or "false"). */
const ASKED = 'storage_persist_asked';
const ANSWER = 'storage_persisted';
/** The last estimate: JSON of its moment (ms) and its bytes. */
const ESTIMATE = 'storage_estimate';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Below either, the room left is low. */
export const LOW_FREE_BYTES = 50 * 1024 * 1024;
export const LOW_FREE_SHARE = 0.1;

/** The room left by an estimate, when it is low; none when there is room. */
export function lowRoom(use: StorageUse): number | null {
  const free = Math.max(0, use.quota - use.usage);
  return free < LOW_FREE_BYTES || free < use.quota * LOW_FREE_SHARE ? free : null;
}

function readEstimate(text: string | null): { at: number; use: StorageUse } | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as { at?: unknown; usage?: unknown; quota?: unknown };
    if (typeof v.at === 'number' && typeof v.usage === 'number' && typeof v.quota === 'number') {
      return { at: v.at, use: { usage: v.usage, quota: v.quota } };
    }
  } catch {
    // An unreadable estimate is read again.
  }
  return null;
}

export class StorageGuard {
  /** Whether the browser keeps the site's data; none until known. */
  private readonly keptValue = new ObservableValue<boolean | null>(null);
  private stopInstalled: (() => void) | null = null;

  constructor(
    private readonly settings: DeviceSettings,
    private readonly port: () => PersistentStorage,
    private readonly clock: Clock,
  ) {}

  get kept(): Observable<boolean | null> {
    return this.keptValue;
  }

  /**
   * A farm opened: asks the browser to keep its data unless it was asked before or keeps it
   * already, and asks again once the app is installed. Never fails.
   */
  async farmOpened(): Promise<void> {
    try {
      const port = this.port();
      this.stopInstalled ??= port.onInstalled(() => void this.ask('installed').catch((error: unknown) => console.error('Sorvane: pamięć trwała – ', error)));
      if (await port.persisted()) {
        this.keptValue.set(true);
        return;
      }
      const asked = await this.settings.get(ASKED);
      const where = port.installed() ? 'installed' : 'tab';
      if (asked === 'installed' || asked === where) {
        this.keptValue.set(false);
        return;
      }
      await this.ask(where);
    } catch (error) {
      console.error('Sorvane: pamięć trwała – ', error);
    }
  }

  private async ask(where: 'tab' | 'installed'): Promise<void> {
    const answer = await this.port().persist();
    this.keptValue.set(answer);
    await this.settings.set(ASKED, where);
    await this.settings.set(ANSWER, String(answer));
  }

  /** The room left when it is low, else none; the browser is asked at most once a day. */
  async lowRoom(): Promise<number | null> {
    const now = this.clock.now().getTime();
    const kept = readEstimate(await this.settings.get(ESTIMATE));
    let use = kept !== null && now - kept.at >= 0 && now - kept.at < DAY_MS ? kept.use : null;
    if (use === null) {
      use = await this.port().estimate();
      if (use === null) return null;
      await this.settings.set(ESTIMATE, JSON.stringify({ at: now, ...use }));
    }
    return lowRoom(use);
  }

  dispose(): void {
    this.stopInstalled?.();
    this.stopInstalled = null;
  }
}
