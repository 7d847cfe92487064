// The state of the registration, password-reset and e-mail code screens: the checks made on the
// phone, the requests, and the code screen's countdown before a new code may be asked for.
import type { AuthService } from '../../data/api/auth-service.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { AccountTexts, codeFieldText, isCode, passwordLongEnough } from './account-checks.ts';
import { ScreenState, type FormSnapshot } from './screen-state.ts';

/** Opens the code screen for the address and resolves when it is closed. */
export type OpenCode = (email: string, reset: boolean) => Promise<void>;

export interface RegisterSnapshot extends FormSnapshot {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly termsAccepted: boolean;
}

export class RegisterState extends ScreenState<RegisterSnapshot> {
  constructor(
    private readonly auth: Pick<AuthService, 'register'>,
    localizations: AppLocalizations,
    private readonly openCode: OpenCode,
    email = '',
  ) {
    super({ email, name: '', password: '', termsAccepted: false, busy: false, error: null }, localizations);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setName(name: string): void {
    this.update({ name });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setTermsAccepted(termsAccepted: boolean): void {
    this.update({ termsAccepted });
  }

  /** The create button's state. */
  get canSubmit(): boolean {
    return this.current.termsAccepted && !this.current.busy;
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { email, name, password } = this.current;
    const trimmed = email.trim();
    if (trimmed === '') return this.refuse(AccountTexts.enterEmail);
    if (!passwordLongEnough(password)) return this.refuse(AccountTexts.weakPassword);
    await this.run(async () => {
      await this.auth.register(trimmed, password, name);
      if (this.shown) await this.openCode(trimmed, false);
    });
  }
}

export interface ResetSnapshot extends FormSnapshot {
  readonly email: string;
}

export class ResetState extends ScreenState<ResetSnapshot> {
  constructor(
    private readonly auth: Pick<AuthService, 'forgotPassword'>,
    localizations: AppLocalizations,
    private readonly openCode: OpenCode,
    email = '',
  ) {
    super({ email, busy: false, error: null }, localizations);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  async submit(): Promise<void> {
    if (this.current.busy) return;
    const trimmed = this.current.email.trim();
    if (trimmed === '') return this.refuse(AccountTexts.enterEmail);
    await this.run(async () => {
      await this.auth.forgotPassword(trimmed);
      if (this.shown) await this.openCode(trimmed, true);
    });
  }
}

export interface CodeSnapshot extends FormSnapshot {
  readonly code: string;
  readonly newPassword: string;
  readonly info: string | null;
  /** Seconds before a new code may be asked for. */
  readonly secondsLeft: number;
}

/** Seconds between two codes. */
export const RESEND_SECONDS = 60;

export class CodeState extends ScreenState<CodeSnapshot> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly auth: Pick<AuthService, 'verifyEmail' | 'resetPassword' | 'resendVerification' | 'forgotPassword'>,
    localizations: AppLocalizations,
    readonly email: string,
    /** True: the code resets the password; false: it verifies a new account's address. */
    readonly reset: boolean,
    /** After a reset: the flow starts again at the login screen with this address. */
    private readonly passwordReset: (email: string) => void,
  ) {
    super({ code: '', newPassword: '', info: null, secondsLeft: RESEND_SECONDS, busy: false, error: null }, localizations);
  }

  /** The screen is shown: the countdown to a new code starts. */
  start(): void {
    this.startCountdown();
  }

  override dispose(): void {
    super.dispose();
    this.stopCountdown();
  }

  /** Keeps only what a code can hold: digits, at most six. */
  setCode(input: string): void {
    this.update({ code: codeFieldText(input) });
  }

  setNewPassword(newPassword: string): void {
    this.update({ newPassword });
  }

  get canResend(): boolean {
    return this.current.secondsLeft === 0;
  }

  async confirm(): Promise<void> {
    if (this.current.busy) return;
    const code = this.current.code.trim();
    if (!isCode(code)) return this.refuse(AccountTexts.codeDigits);
    const password = this.current.newPassword;
    if (this.reset && !passwordLongEnough(password)) return this.refuse(AccountTexts.weakPassword);
    await this.run(async () => {
      if (this.reset) {
        await this.auth.resetPassword(this.email, code, password);
        if (this.shown) this.passwordReset(this.email);
      } else {
        // The published session takes the user on to the farm.
        await this.auth.verifyEmail(this.email, code);
      }
    });
  }

  /** Asks for a new code; does not make the screen busy, so Confirm stays usable. */
  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.update({ error: null, info: null });
    try {
      if (this.reset) await this.auth.forgotPassword(this.email);
      else await this.auth.resendVerification(this.email);
    } catch (error) {
      if (this.shown) this.update({ error: this.failureText(error) });
      return;
    }
    if (!this.shown) return;
    this.update({ info: this.t({ pl: 'Wysłaliśmy nowy kod.', en: 'We sent a new code.' }) });
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.update({ secondsLeft: RESEND_SECONDS });
    this.timer = setInterval(() => {
      const left = this.current.secondsLeft;
      if (left <= 1) this.stopCountdown();
      this.update({ secondsLeft: Math.max(0, left - 1) });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
