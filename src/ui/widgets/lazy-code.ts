// Code a widget can do without until it comes: fetched once, on the first ask; a failed fetch is
// told as such, and the widget keeps to what it draws without it.
import { StateSignal } from '../shell/screen-state.ts';

export type LazyCodeState<T> = { readonly kind: 'none' } | { readonly kind: 'loaded'; readonly code: T } | { readonly kind: 'failed' };

export class LazyCode<T> {
  /** Told when the code has come or failed. */
  readonly signal = new StateSignal();
  #state: LazyCodeState<T> = { kind: 'none' };
  #loading: Promise<void> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  get state(): LazyCodeState<T> {
    return this.#state;
  }

  /** Starts the fetch unless started; settles when it has come or failed, never rejects. */
  load(): Promise<void> {
    this.#loading ??= this.fetch().then(
      (code) => this.#settle({ kind: 'loaded', code }),
      () => this.#settle({ kind: 'failed' }),
    );
    return this.#loading;
  }

  #settle(state: LazyCodeState<T>): void {
    this.#state = state;
    this.signal.emit();
  }
}
