// The login screen's state and its sign-in: checks, the busy flag, the error text and the
// unverified-account detour. Signing in only publishes the session; the root moves on by itself.
import { ApiException } from '../../data/api/api-errors.ts';
import type { AuthService } from '../../data/api/auth-service.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { errorText } from './error-text.ts';

export interface LoginSnapshot {
  readonly email: string;
  readonly password: string;
  readonly busy: boolean;
  readonly error: string | null;
}

export class LoginState {
  private value: LoginSnapshot;
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(
    private readonly auth: Pick<AuthService, 'login' | 'resendVerification'>,
    private readonly localizations: AppLocalizations,
    /** Opens the e-mail code screen for the address and resolves when it is closed. */
    private readonly openCode: (email: string) => Promise<void>,
    email = '',
  ) {
    this.value = { email, password: '', busy: false, error: null };
  }

  get current(): LoginSnapshot {
    return this.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  /** The screen is shown (again). */
  attach(): void {
    this.shown = true;
  }

  /** The screen is gone: later results change nothing. */
  dispose(): void {
    this.shown = false;
  }

  async submit(): Promise<void> {
    if (this.value.busy) return;
    const t = (texts: Texts) => text(this.localizations, texts);
    const email = this.value.email;
    if (email.trim() === '') return this.update({ error: t({ pl: 'Podaj adres e-mail.', en: 'Enter your email address.' }) });
    if (this.value.password === '') return this.update({ error: t({ pl: 'Podaj hasło.', en: 'Enter your password.' }) });
    this.update({ busy: true, error: null });
    try {
      await this.auth.login(email, this.value.password);
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof ApiException && error.code === 'email_not_verified') {
        this.auth.resendVerification(email).catch(() => {});
        await this.openCode(email.trim());
      } else {
        this.update({ error: errorText(this.localizations, error) });
      }
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  private update(change: Partial<LoginSnapshot>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
