// The account settings page's state: the account as the server last told it, the confirmation
// of the last change, and the busy flag of signing out.
import type { Me } from '../../data/api/auth-service.ts';
import { StateSignal } from '../shell/screen-state.ts';

export interface AccountSettingsSnapshot {
  readonly me: Me | null;
  readonly busy: boolean;
  readonly info: string | null;
}

/** Whether the farm's name may be changed here: by the permission list, else by the role. */
export function canRenameFarm(me: Pick<Me, 'permissions' | 'role'>): boolean {
  if (me.permissions !== null) return me.permissions.includes('farm_settings');
  return me.role === 'owner' || me.role === 'manager';
}

export class AccountSettingsState {
  readonly signal = new StateSignal();
  private value: AccountSettingsSnapshot = { me: null, busy: false, info: null };

  constructor(
    private readonly auth: { me(): Promise<Me> },
    /** Signs out after asking; true when signed out. */
    private readonly signOut: () => Promise<boolean>,
  ) {}

  get current(): AccountSettingsSnapshot {
    return this.value;
  }

  dispose(): void {
    this.signal.dispose();
  }

  private get shown(): boolean {
    return this.signal.shown;
  }

  /** Asks the server for the account; a failure keeps the rows that need none, and is tried again on the next load. */
  async load(): Promise<void> {
    try {
      const me = await this.auth.me();
      if (this.shown) this.update({ me });
    } catch {
      // Offline or refused: the page shows the stored session's address meanwhile.
    }
  }

  /** A change made from here succeeded: say so and show the new values. */
  async changed(info: string): Promise<void> {
    if (!this.shown) return;
    this.update({ info });
    await this.load();
  }

  async logout(): Promise<void> {
    if (this.value.busy) return;
    this.update({ busy: true });
    let signedOut = false;
    try {
      signedOut = await this.signOut();
    } finally {
      // After a real sign-out the root replaces the shell; the buttons stay disabled till then.
      if (!signedOut && this.shown) this.update({ busy: false });
    }
  }

  private update(change: Partial<AccountSettingsSnapshot>): void {
    this.value = { ...this.value, ...change };
    this.signal.emit();
  }
}
