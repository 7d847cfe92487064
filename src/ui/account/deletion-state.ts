// The state of the two deletion pages: what will be lost, loaded from the server, then the gate
// (loaded, box ticked, password typed) before the deletion itself.
import type { FarmChoice } from '../../data/api/farm-api.ts';
import type { Member } from '../../data/api/team-api.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { AccountTexts } from './account-checks.ts';
import { ScreenState, type FormSnapshot } from './screen-state.ts';

export interface DeletionSnapshot extends FormSnapshot {
  readonly password: string;
  /** The owned farms' names (account) or the current farm's name (farm); none until loaded. */
  readonly loaded: readonly string[] | null;
  /** Members of the current farm other than the signed-in user. */
  readonly collaborators: number;
  readonly understood: boolean;
}

/** The server calls the pages make. */
export interface DeletionServices {
  readonly auth: { readonly farm: { organizations(): Promise<FarmChoice[]> }; readonly team: { members(): Promise<Member[]> } };
  deleteAccount(password: string): Promise<void>;
  deleteFarm(password: string): Promise<void>;
}

export type DeletionKind = 'account' | 'farm';

const others = (members: readonly Member[]) => members.filter((m) => !m.isYou).length;

export class DeletionState extends ScreenState<DeletionSnapshot> {
  constructor(
    readonly kind: DeletionKind,
    private readonly services: DeletionServices,
    localizations: AppLocalizations,
    /** After a farm deletion: the shell goes to the Start tab. */
    private readonly farmDeleted: () => void = () => {},
  ) {
    super({ password: '', loaded: null, collaborators: 0, understood: false, busy: false, error: null }, localizations);
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setUnderstood(understood: boolean): void {
    if (!this.current.busy) this.update({ understood });
  }

  /** The red button's state. */
  get canDelete(): boolean {
    return this.current.loaded !== null && this.current.understood && !this.current.busy;
  }

  async load(): Promise<void> {
    try {
      const farms = await this.services.auth.farm.organizations();
      let loaded: string[];
      let collaborators = 0;
      if (this.kind === 'account') {
        const current = farms.find((f) => f.isCurrent);
        if (current?.role === 'owner') collaborators = others(await this.services.auth.team.members());
        loaded = farms.filter((f) => f.role === 'owner').map((f) => f.name);
      } else {
        const current = farms.find((f) => f.isCurrent);
        collaborators = others(await this.services.auth.team.members());
        loaded = [current?.name ?? ''];
      }
      if (this.shown) this.update({ loaded, collaborators });
    } catch (error) {
      if (this.shown) this.update({ error: this.failureText(error) });
    }
  }

  async delete(): Promise<void> {
    if (!this.canDelete) return;
    const password = this.current.password;
    if (password === '') return this.refuse(AccountTexts.enterPassword);
    this.update({ busy: true, error: null });
    try {
      if (this.kind === 'account') {
        // The sign-in is gone: the root replaces every screen, so busy stays.
        await this.services.deleteAccount(password);
      } else {
        await this.services.deleteFarm(password);
        this.farmDeleted();
      }
    } catch (error) {
      if (this.shown) this.update({ error: this.failureText(error), busy: false });
    }
  }
}
