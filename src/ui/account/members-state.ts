// The state of the members pages: the list with its offline copy and open-task counts, and the
// changes made from a person's page and the invitation page. The server checks every change;
// these decide only what is offered and what is said.
import type { Invite, Member } from '../../data/api/team-api.ts';
import { OfflineException } from '../../data/api/api-errors.ts';
import type { Team } from '../../data/account/team.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave, type SaveFailures } from '../shell/save-run.ts';
import { errorText } from './error-text.ts';
import { memberName, openTaskCounts, openTasksOf, teamKnown, teamRoleLabel } from './members-rules.ts';

/** The requests and stores the pages use. */
export interface MembersServices {
  readonly auth: {
    readonly team: {
      members(): Promise<Member[]>;
      invites(): Promise<Invite[]>;
      invite(email: string, role: string): Promise<unknown>;
      revokeInvite(uid: string): Promise<unknown>;
      changeRole(userId: number, role: string): Promise<unknown>;
      removeMember(userId: number): Promise<unknown>;
    };
  };
  readonly team: { readonly team: { readonly current: Team }; remember(members: readonly Member[]): Promise<void> };
  /** Planned and in-progress activities assigned to someone, in the work order. */
  assignedOpen(): Promise<AreaActivity[]>;
}

/** How a page speaks: the language in scope now, and its snack bar. */
export interface PageVoice {
  l10n(): AppLocalizations;
  snack(message: string): void;
}

const SNACK = (voice: PageVoice, texts: Texts) => voice.snack(text(voice.l10n(), texts));

/** A refused change goes to the snack bar in the language shown. */
function snackFailures(voice: PageVoice): SaveFailures {
  return { l10n: voice.l10n(), show: (message) => message !== null && voice.snack(message), retry: (error) => errorText(voice.l10n(), error) };
}

/** The busy flag of a snapshot, as the save run sets it. */
abstract class BusyState<S extends { readonly busy: boolean }> {
  readonly signal = new StateSignal();
  protected value: S;

  constructor(initial: S) {
    this.value = initial;
  }

  get current(): S {
    return this.value;
  }

  get saving(): boolean {
    return this.value.busy;
  }

  set saving(busy: boolean) {
    this.value = { ...this.value, busy };
  }

  dispose(): void {
    this.signal.dispose();
  }

  protected update(change: Partial<S>): void {
    this.value = { ...this.value, ...change };
    this.signal.emit();
  }
}

export interface MembersSnapshot {
  readonly members: readonly Member[] | null;
  readonly invites: readonly Invite[];
  /** The last load's failure; its text is made in the language shown. */
  readonly failure: { readonly error: unknown } | null;
  readonly offline: boolean;
  readonly openTasks: ReadonlyMap<number, number>;
}

export class MembersState {
  readonly signal = new StateSignal();
  private value: MembersSnapshot = { members: null, invites: [], failure: null, offline: false, openTasks: new Map() };

  constructor(
    private readonly services: MembersServices,
    private readonly voice: PageVoice,
  ) {}

  get current(): MembersSnapshot {
    return this.value;
  }

  dispose(): void {
    this.signal.dispose();
  }

  /** The failure's text in the language shown. */
  failureText(l10n: AppLocalizations): string | null {
    return this.value.failure === null ? null : errorText(l10n, this.value.failure.error);
  }

  /** Members, then (with the permission) invitations, then the open tasks; offline, the cached list. */
  readonly load = async (): Promise<void> => {
    const team = this.services.team.team.current;
    const manages = teamKnown(team) && team.can('members');
    try {
      const members = await this.services.auth.team.members();
      await this.services.team.remember(members);
      // The permission the fresh list gives counts for the invitations.
      const fresh = this.services.team.team.current;
      const invites = manages || (teamKnown(fresh) && fresh.can('members')) ? await this.services.auth.team.invites() : [];
      const openTasks = openTaskCounts(await this.services.assignedOpen(), members);
      if (!this.signal.shown) return;
      this.update({ members, invites, failure: null, offline: false, openTasks });
    } catch (error) {
      if (!this.signal.shown) return;
      const cached = this.services.team.team.current.members;
      if (cached.length > 0 && error instanceof OfflineException) {
        const openTasks = openTaskCounts(await this.services.assignedOpen(), cached);
        if (this.signal.shown) this.update({ members: cached, offline: true, openTasks });
        return;
      }
      this.update({ failure: { error } });
    }
  };

  /** Back to loading, and load. */
  retry(): Promise<void> {
    this.update({ failure: null, members: null });
    return this.load();
  }

  /** Cancels an invitation at once, with no question. */
  async revoke(invite: Invite): Promise<void> {
    try {
      await this.services.auth.team.revokeInvite(invite.uid);
      SNACK(this.voice, { pl: 'Zaproszenie anulowane.', en: 'Invitation cancelled.' });
      await this.load();
    } catch (error) {
      this.voice.snack(errorText(this.voice.l10n(), error));
    }
  }

  private update(change: Partial<MembersSnapshot>): void {
    this.value = { ...this.value, ...change };
    this.signal.emit();
  }
}

export interface MemberSnapshot {
  readonly role: string;
  /** None while they load. */
  readonly tasks: readonly AreaActivity[] | null;
  readonly busy: boolean;
}

/** One person's page: their assigned tasks, a role change and the removal. */
export class MemberState extends BusyState<MemberSnapshot> {
  constructor(
    readonly member: Member,
    private readonly services: MembersServices,
    private readonly voice: PageVoice,
    private readonly reload: () => Promise<void>,
    private readonly back: () => Promise<void>,
  ) {
    super({ role: member.role, tasks: null, busy: false });
  }

  async loadTasks(): Promise<void> {
    const tasks = openTasksOf(await this.services.assignedOpen(), this.member.userId);
    if (this.signal.shown) this.update({ tasks });
  }

  /** Changes the role with no question; the page stays open. */
  async changeRole(code: string): Promise<void> {
    if (code === this.value.role) return;
    await runSave(
      this,
      async () => {
        await this.services.auth.team.changeRole(this.member.userId, code);
        if (!this.signal.shown) return;
        this.update({ role: code });
        const l10n = this.voice.l10n();
        this.voice.snack(text(l10n, { pl: 'Rola: ', en: 'Role: ' }) + teamRoleLabel(l10n, this.services.team.team.current, code));
        await this.reload();
      },
      snackFailures(this.voice),
    );
  }

  /** Removes the person after `confirmed` answered yes, then goes back. */
  async remove(confirmed: () => Promise<boolean>): Promise<void> {
    if (this.value.busy) return;
    if (!(await confirmed()) || !this.signal.shown) return;
    await runSave(
      this,
      async () => {
        await this.services.auth.team.removeMember(this.member.userId);
        if (!this.signal.shown) return;
        const name = memberName(this.member);
        SNACK(this.voice, { pl: `${name} nie ma już dostępu.`, en: `${name} no longer has access.` });
        await this.reload();
        if (this.signal.shown) await this.back();
      },
      snackFailures(this.voice),
    );
  }
}

export interface InviteSnapshot {
  readonly email: string;
  readonly role: string;
  readonly busy: boolean;
}

/** The invitation page: an address and a role, "worker" at first. */
export class InviteState extends BusyState<InviteSnapshot> {
  constructor(
    private readonly services: MembersServices,
    private readonly voice: PageVoice,
    private readonly reload: () => Promise<void>,
    private readonly back: () => Promise<void>,
  ) {
    super({ email: '', role: 'worker', busy: false });
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setRole(role: string): void {
    this.update({ role });
  }

  /** An address without an at sign is refused here; any other goes to the server. */
  async send(): Promise<void> {
    if (this.value.busy) return;
    const email = this.value.email.trim();
    if (!email.includes('@')) {
      SNACK(this.voice, { pl: 'Podaj adres e-mail.', en: 'Enter an email address.' });
      return;
    }
    await runSave(
      this,
      async () => {
        await this.services.auth.team.invite(email, this.value.role);
        SNACK(this.voice, { pl: `Zaproszenie wysłane na ${email}.`, en: `Invitation sent to ${email}.` });
        await this.reload();
        if (this.signal.shown) await this.back();
      },
      snackFailures(this.voice),
    );
  }
}
