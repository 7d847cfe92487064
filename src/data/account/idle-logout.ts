// Signs the user out after the chosen time without use. Only the session ends: the local data
// stays until a different user signs in.

import { systemClock, type Clock } from '../../platform/clock.ts';

const LAST_ACTIVE = 'last_active_at';

export interface IdleSettings {
  idleLogoutMinutes(): Promise<number>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

export interface IdleAuth {
  readonly isLoggedIn: boolean;
  logout(): Promise<void>;
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

export class IdleLogout {
  constructor(
    private readonly settings: IdleSettings,
    private readonly auth: IdleAuth,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Stores now as the last activity, then signs out when the previous one is too long ago. */
  async check(): Promise<boolean> {
    const minutes = await this.settings.idleLogoutMinutes();
    const stored = await this.settings.get(LAST_ACTIVE);
    const last = stored !== null && ISO_UTC.test(stored) ? Date.parse(stored) : NaN;
    const now = this.clock.now();
    await this.settings.set(LAST_ACTIVE, now.toISOString());
    if (minutes === 0 || Number.isNaN(last) || !this.auth.isLoggedIn) return false;
    if (now.getTime() - last < minutes * 60_000) return false;
    await this.auth.logout();
    return true;
  }

  /** Stores the current instant as the last activity. */
  async markActive(): Promise<void> {
    await this.settings.set(LAST_ACTIVE, this.clock.now().toISOString());
  }
}
