// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveSource, LiveState } from '../../data/live/observable.ts';
import type { AppShellState } from './app-shell-state.ts';
import { useLive } from './live-source.ts';
import { FakeShellServices, plot, rejectedChange, ShellFixture } from '../../test-kits/shell-fakes.tsx';

// Tests how `useLive` holds its subscription, and what the shell draws when a live query fails
// after showing data. The first part drives a small probe component against a source that starts
// over whenever it loses its last listener. The second mounts the whole shell over fake services,
// fills them, then fails one query per case and looks for that query's error text.
afterEach(cleanup);

/** Like the data layer's live query: loaded while listened to, a fresh loading state once the last listener leaves. */
class RestartingSource implements LiveSource<string> {
  current: LiveState<string> = { loading: true, data: undefined, error: undefined };
  subscriptions = 0;
  /**
   * The listeners are counted but not called: the value changes inside `subscribe` itself, and
   * `useSyncExternalStore` notices because it reads the snapshot again after subscribing.
   */
  private readonly listeners = new Set<(s: LiveState<string>) => void>();

  subscribe(listener: (s: LiveState<string>) => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    // Only the step from zero to one listener loads, so a further listener keeps the same state
    // object and sees no change.
    if (this.listeners.size === 1) this.current = { loading: false, data: 'Ogród', error: undefined };
    return () => {
      this.listeners.delete(listener);
      // This has to be a new object: the hook compares snapshots by identity. Were `subscribe` a
      // new function on each render, every render would unsubscribe to here, load again and so
      // cause the next render without end.
      if (this.listeners.size === 0) this.current = { loading: true, data: undefined, error: undefined };
    };
  }
}

function Reader(props: { source: LiveSource<string>; tick: number }) {
  return <span data-testid="value">{`${useLive(props.source).data ?? '–'}:${props.tick}`}</span>;
}

describe('useLive', () => {
  it('keeps one subscription across renders, so a restarting query settles', () => {
    const source = new RestartingSource();
    const view = render(<Reader source={source} tick={0} />);
    // Each rerender changes only `tick` and keeps the same `source`, which is what must leave the
    // subscription alone.
    for (let tick = 1; tick <= 3; tick++) act(() => view.rerender(<Reader source={source} tick={tick} />));
    expect(screen.getByTestId('value').textContent).toBe('Ogród:3');
    // The counter never goes down, so even a resubscription that settled in the end would show up
    // here as 2 or more.
    expect(source.subscriptions).toBe(1);
  });
});

describe('a live query that fails', () => {
  // Each query first shows data, then fails: the error replaces what was shown.
  type Case = [what: string, language: 'pl' | 'en', fail: (s: FakeShellServices) => void, page: boolean, testId: string, text: string];
  // The plots and the active plot share one test id because the switcher shows the same message
  // when either of its two queries fails.
  const cases: Case[] = [
    ['the pending count', 'pl', (s) => s.pending.fail(new Error('disk I/O error')), false, 'header-sync-error', 'Nie udało się odczytać zmian do wysłania'],
    ['the pending count', 'en', (s) => s.pending.fail(new Error('disk I/O error')), false, 'header-sync-error', 'Could not read the changes waiting to be sent'],
    ['the plots', 'en', (s) => s.sites.fail(new Error('no such table: sites')), false, 'plot-switcher-error', "Could not load the plots."],
    ['the active plot', 'pl', (s) => s.site.fail(new Error('no such table: sites')), false, 'plot-switcher-error', 'Nie udało się wczytać działek.'],
    ['the rejected changes', 'pl', (s) => s.rejected.fail(new Error('database is locked')), true, 'error-box', 'Nie udało się wczytać odrzuconych zmian.'],
    ['the rejected changes', 'en', (s) => s.rejected.fail(new Error('database is locked')), true, 'error-box', "Could not load the rejected changes."],
  ];

  it.each(cases)('%s (%s) shows an error', (_what, language, fail, page, testId, text) => {
    const services = new FakeShellServices();
    services.pending.set(2);
    // Two plots are the fewest for which the switcher draws anything.
    services.sites.set([plot('p1', '1', 'Ogród'), plot('p2', '2', 'Sad')]);
    services.rejected.set([rejectedChange(7), rejectedChange(3)]);
    let shell: AppShellState | null = null;
    render(<ShellFixture language={language} services={services} onShell={(s) => (shell = s)} />);
    // The rejected changes are listed on a page of their own, so it must be open before their
    // query fails.
    if (page) act(() => shell!.openPage('rejectedChanges'));
    // Absent before the failure, so the error found below can only come from `fail`.
    expect(screen.queryByTestId(testId)).toBeNull();
    act(() => fail(services));
    expect(screen.getByTestId(testId).textContent).toBe(text);
    if (page) expect(screen.queryByTestId('rejected-item-7')).toBeNull();
  });
});
