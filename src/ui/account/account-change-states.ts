// The state of the e-mail and password changes and of the name dialog: checks on the phone,
// then one request each, with its failure shown as the error text.
import type { AuthService } from '../../data/api/auth-service.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { Texts } from '../../l10n/text.ts';
import { AccountTexts, codeFieldText, isCode, passwordLongEnough } from './account-checks.ts';
import { ScreenState, type FormSnapshot } from './screen-state.ts';

export interface ChangeEmailSnapshot extends FormSnapshot {
  readonly newEmail: string;
  readonly password: string;
  readonly code: string;
  /** The address the code went to; none in the first step. */
  readonly sentTo: string | null;
}

/**
 * Both steps live in one state, and `sentTo` tells them apart: null while the address and password
 * are asked for, an address once the code has been requested. `send` moves forward,
 * `backToFirstStep` moves back, and `confirm` hands the result to `changed`.
 */
export class ChangeEmailState extends ScreenState<ChangeEmailSnapshot> {
  constructor(
    private readonly auth: Pick<AuthService, 'requestEmailChange' | 'confirmEmailChange'>,
    localizations: AppLocalizations,
    /** Receives the confirmed address; the page then closes. */
    private readonly changed: (email: string) => void | Promise<void>,
  ) {
    super({ newEmail: '', password: '', code: '', sentTo: null, busy: false, error: null }, localizations);
  }

  setNewEmail(newEmail: string): void {
    this.update({ newEmail });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setCode(input: string): void {
    this.update({ code: codeFieldText(input) });
  }

  async send(): Promise<void> {
    // A second tap while a request runs ends here, before it can send another one or overwrite the
    // error.
    if (this.current.busy) return;
    const address = this.current.newEmail.trim();
    if (address === '') return this.refuse(AccountTexts.enterEmail);
    // Unlike the address, the password is not trimmed, since spaces may belong to it.
    const password = this.current.password;
    if (password === '') return this.refuse(AccountTexts.enterPassword);
    await this.run(async () => {
      await this.auth.requestEmailChange(address, password);
      // Reached once the server has accepted the request, so a failure leaves the form in the
      // first step. `shown` is asked again because the page may have gone during the wait. The
      // trimmed address is kept apart from the field, which still holds what was typed.
      if (this.shown) this.update({ sentTo: address });
    });
  }

  async confirm(): Promise<void> {
    if (this.current.busy) return;
    const code = this.current.code.trim();
    if (!isCode(code)) return this.refuse(AccountTexts.codeDigits);
    await this.run(async () => {
      const email = await this.auth.confirmEmailChange(code);
      // Awaited inside `run`, so the work of `changed` counts as part of the request. There is no
      // `shown` check: the address has already changed on the server, and the callback must learn
      // of it either way.
      await this.changed(email);
    });
  }

  /** Back to the first step; the fields and the error stay. */
  backToFirstStep(): void {
    // Ignored while busy, so the step cannot change under a running confirmation.
    if (!this.current.busy) this.update({ sentTo: null });
  }
}

export interface ChangePasswordSnapshot extends FormSnapshot {
  readonly currentPassword: string;
  readonly newPassword: string;
}

export class ChangePasswordState extends ScreenState<ChangePasswordSnapshot> {
  constructor(
    private readonly auth: Pick<AuthService, 'changePassword'>,
    localizations: AppLocalizations,
    private readonly changed: () => void | Promise<void>,
  ) {
    super({ currentPassword: '', newPassword: '', busy: false, error: null }, localizations);
  }

  setCurrentPassword(currentPassword: string): void {
    this.update({ currentPassword });
  }

  setNewPassword(newPassword: string): void {
    this.update({ newPassword });
  }

  /**
   * Checks in the order of the fields and stops at the first refusal. The current password must
   * merely be filled in; the new one needs 8 UTF-16 units, so '1234567' is refused here. The
   * server may still refuse a password that passes.
   */
  async save(): Promise<void> {
    if (this.current.busy) return;
    const { currentPassword, newPassword } = this.current;
    if (currentPassword === '') return this.refuse(AccountTexts.enterPassword);
    if (!passwordLongEnough(newPassword)) return this.refuse(AccountTexts.weakPassword);
    await this.run(async () => {
      await this.auth.changePassword(currentPassword, newPassword);
      await this.changed();
    });
  }
}

export interface NameSnapshot extends FormSnapshot {
  readonly name: string;
}

export class NameState extends ScreenState<NameSnapshot> {
  constructor(
    localizations: AppLocalizations,
    name: string,
    private readonly emptyText: Texts,
    /** Saves the trimmed name; answers the name the server saved. */
    private readonly saveName: (name: string) => Promise<string>,
    /** Closes the dialog with the saved name. */
    private readonly saved: (name: string) => void,
  ) {
    super({ name, busy: false, error: null }, localizations);
  }

  setName(name: string): void {
    this.update({ name });
  }

  /**
   * The trimmed name is sent, while the field keeps what was typed, so a failed save loses
   * nothing.
   */
  async save(): Promise<void> {
    if (this.current.busy) return;
    const name = this.current.name.trim();
    if (name === '') return this.refuse(this.emptyText);
    await this.run(async () => {
      const savedName = await this.saveName(name);
      // Passes on the server's answer, which may differ from the name sent. If the dialog has gone
      // meanwhile, the name stays saved but nobody is called.
      if (this.shown) this.saved(savedName);
    });
  }
}
