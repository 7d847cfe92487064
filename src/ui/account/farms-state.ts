// The farms page's state: the list asked for once, and the switch whose busy flag goes down only
// when it fails (a successful one replaces the whole shell). Joining by code has no page state.
import type { FarmChoice } from '../../data/api/farm-api.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { switchErrorText } from './farms-rules.ts';
import type { PageVoice } from './members-state.ts';

/** What switching and joining need of the container. */
export interface FarmsServices {
  readonly auth: {
    readonly farm: {
      organizations(): Promise<FarmChoice[]>;
      switchOrganization(organizationUid: string): Promise<unknown>;
      acceptInvite(code: string): Promise<unknown>;
    };
  };
  switchFarm(action: () => Promise<unknown>): Promise<void>;
}

export interface FarmsSnapshot {
  readonly farms: readonly FarmChoice[] | null;
  readonly failure: { readonly error: unknown } | null;
  readonly busy: boolean;
}

export class FarmsState {
  readonly signal = new StateSignal();
  private value: FarmsSnapshot = { farms: null, failure: null, busy: false };
  private started = false;

  constructor(
    private readonly services: FarmsServices,
    private readonly voice: PageVoice,
  ) {}

  get current(): FarmsSnapshot {
    return this.value;
  }

  dispose(): void {
    this.signal.dispose();
  }

  /** Asks for the farms once for the life of the page. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const farms = await this.services.auth.farm.organizations();
      if (this.signal.shown) this.update({ farms });
    } catch (error) {
      if (this.signal.shown) this.update({ failure: { error } });
    }
  }

  /** Switches to `farm` after `confirmed` answered yes; a failure is said even when the page has gone. */
  async switchTo(farm: FarmChoice, confirmed: () => Promise<boolean>): Promise<void> {
    if (this.value.busy || farm.isCurrent) return;
    const voice = this.voice;
    if (!(await confirmed())) return;
    if (this.signal.shown) this.update({ busy: true });
    try {
      await this.services.switchFarm(() => this.services.auth.farm.switchOrganization(farm.organizationUid));
    } catch (error) {
      voice.snack(switchErrorText(voice.l10n(), error));
      if (this.signal.shown) this.update({ busy: false });
    }
  }

  private update(change: Partial<FarmsSnapshot>): void {
    this.value = { ...this.value, ...change };
    this.signal.emit();
  }
}

/** Joins the farm of the code `askCode` answers; a failure goes to the snack bar when there is one. */
export async function joinFarm(services: FarmsServices, voice: PageVoice | null, askCode: () => Promise<string | undefined>): Promise<void> {
  const code = await askCode();
  if (code === undefined) return;
  try {
    await services.switchFarm(() => services.auth.farm.acceptInvite(code));
  } catch (error) {
    if (voice !== null) voice.snack(switchErrorText(voice.l10n(), error));
  }
}
