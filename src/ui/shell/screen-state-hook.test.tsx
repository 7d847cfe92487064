// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateSignal, useScreenState } from './screen-state.ts';

afterEach(cleanup);

/**
 * Logs its own life cycle. `start` records `shown` as well, which proves that the signal is
 * attached again before `start` runs.
 */
class Counter {
  readonly signal = new StateSignal();
  count = 0;

  constructor(readonly log: string[]) {
    log.push('made');
  }

  start(): void {
    this.log.push(`start shown=${this.signal.shown}`);
  }

  add(): void {
    this.count++;
    this.signal.emit();
  }

  dispose(): void {
    this.log.push('dispose');
    this.signal.dispose();
  }
}

describe('useScreenState', () => {
  // StrictMode mounts, unmounts and mounts again with the same state, so the first dispose is
  // followed by a second start that must see shown=true. The last dispose comes from the real
  // unmount.
  it('starts the state shown again after the development re-mount, follows its versions and disposes it', () => {
    const log: string[] = [];
    let state: Counter | null = null;
    function View() {
      const s = useScreenState(
        () => new Counter(log),
        (s) => s.start(),
      );
      state = s;
      return <span data-testid="count">{s.count}</span>;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    act(() => state!.add());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    // "made" is only checked for presence, since StrictMode also calls the initializer of useState
    // twice.
    expect([log.filter((l) => l !== 'made'), log.includes('made'), state!.signal.shown]).toEqual([
      ['start shown=true', 'dispose', 'start shown=true', 'dispose'],
      true,
      false,
    ]);
  });
});
