// The login screen's state and its sign-in: checks, the busy flag, the error text and the
// unverified-account detour. Signing in only publishes the session; the root moves on by itself.
import { ApiException } from '../../data/api/api-errors.ts';
import type { AuthService } from '../../data/api/auth-service.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { ScreenState, type FormSnapshot } from './screen-state.ts';

export interface LoginSnapshot extends FormSnapshot {
  readonly email: string;
  readonly password: string;
}

export class LoginState extends ScreenState<LoginSnapshot> {
  constructor(
    private readonly auth: Pick<AuthService, 'login' | 'resendVerification'>,
    localizations: AppLocalizations,
    /** Opens the e-mail code screen for the address and resolves when it is closed. */
    private readonly openCode: (email: string) => Promise<void>,
    email = '',
  ) {
    super({ email, password: '', busy: false, error: null }, localizations);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  async submit(): Promise<void> {
    if (this.current.busy) return;
    const email = this.current.email;
    if (email.trim() === '') return this.update({ error: this.t({ pl: 'Podaj adres e-mail.', en: 'Enter your email address.' }) });
    if (this.current.password === '') return this.update({ error: this.t({ pl: 'Podaj hasło.', en: 'Enter your password.' }) });
    this.update({ busy: true, error: null });
    try {
      await this.auth.login(email, this.current.password);
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof ApiException && error.code === 'email_not_verified') {
        this.auth.resendVerification(email).catch(() => {});
        await this.openCode(email.trim());
      } else {
        this.update({ error: this.failureText(error) });
      }
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}
