// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLive, type LiveSnapshot, type LiveSource } from './live-source.ts';

afterEach(cleanup);

/** Like the data layer's live query: loaded while listened to, a fresh loading state once the last listener leaves. */
class RestartingSource implements LiveSource<string> {
  current: LiveSnapshot<string> = { loading: true, data: undefined, error: undefined };
  subscriptions = 0;
  private readonly listeners = new Set<(s: LiveSnapshot<string>) => void>();

  subscribe(listener: (s: LiveSnapshot<string>) => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.current = { loading: false, data: 'Ogród', error: undefined };
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.current = { loading: true, data: undefined, error: undefined };
    };
  }
}

function Reader(props: { source: LiveSource<string>; tick: number }) {
  return <span data-testid="value">{`${useLive(props.source, '–')}:${props.tick}`}</span>;
}

describe('useLive', () => {
  it('keeps one subscription across renders, so a restarting query settles', () => {
    const source = new RestartingSource();
    const view = render(<Reader source={source} tick={0} />);
    for (let tick = 1; tick <= 3; tick++) act(() => view.rerender(<Reader source={source} tick={tick} />));
    expect(screen.getByTestId('value').textContent).toBe('Ogród:3');
    expect(source.subscriptions).toBe(1);
  });
});
