// The common ground of the account screens' state: a snapshot React reads, whether the screen is
// still shown, and the busy run of one request whose failure becomes the error text.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { errorText } from './error-text.ts';

/** What every account form holds besides its fields. */
export interface FormSnapshot {
  readonly busy: boolean;
  readonly error: string | null;
}

export class ScreenState<S extends FormSnapshot> {
  private value: S;
  private readonly listeners = new Set<() => void>();
  private isShown = true;

  constructor(
    initial: S,
    protected readonly localizations: AppLocalizations,
  ) {
    this.value = initial;
  }

  get current(): S {
    return this.value;
  }

  /** Whether the screen is still shown: results arriving later change nothing. */
  get shown(): boolean {
    return this.isShown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown (again). */
  attach(): void {
    this.isShown = true;
  }

  /** The screen is gone. */
  dispose(): void {
    this.isShown = false;
  }

  protected t(texts: Texts): string {
    return text(this.localizations, texts);
  }

  /** The user's text for a failed request. */
  protected failureText(error: unknown): string {
    return errorText(this.localizations, error);
  }

  /** Shows a refusal of the form; nothing is sent. */
  protected refuse(texts: Texts): void {
    this.update({ error: this.t(texts) } as Partial<S>);
  }

  /** Sets busy and clears the error, waits for `request`, shows a failure's text, and ends busy. */
  protected async run(request: () => Promise<void>): Promise<void> {
    this.update({ busy: true, error: null } as Partial<S>);
    try {
      await request();
    } catch (error) {
      if (this.isShown) this.update({ error: this.failureText(error) } as Partial<S>);
    } finally {
      if (this.isShown) this.update({ busy: false } as Partial<S>);
    }
  }

  protected update(change: Partial<S>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Makes the state once, follows its snapshot and tells it when the screen goes. */
export function useScreenState<T extends ScreenState<FormSnapshot>>(make: () => T): [T, T['current']] {
  const [state] = useState(make);
  const view = useSyncExternalStore(state.subscribe, () => state.current) as T['current'];
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return [state, view];
}
