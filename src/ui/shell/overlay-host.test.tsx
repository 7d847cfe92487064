// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, useOverlay, type Overlay } from './overlay-host.tsx';

// Tests the snack bar of `OverlayHost` through the object its context hands out: persistence,
// queueing, hiding and swiping. Each test shows bars through that object and reads back what is on
// screen. Real timers are restored after every test, since the first one fakes them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a host and hands out its overlay, caught by a child because `useOverlay` throws outside
 * a host. The host memoizes the object over stable callbacks, so the one caught in the first
 * render keeps working after later ones.
 */
function mounted(): Overlay {
  let overlay: Overlay | null = null;
  function Grab() {
    overlay = useOverlay();
    return null;
  }
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  return overlay!;
}

const shownText = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('the snack bar with an action', () => {
  it('stays past its duration, lets plain snack bars wait behind it, and runs its action once', () => {
    vi.useFakeTimers();
    const overlay = mounted();
    const run = vi.fn();
    act(() => overlay.snack('Done: Weeding', 5000, { persistent: true, action: { label: 'Undo', testId: 'undo', run } }));
    act(() => overlay.snack('Saved', 4000));
    // Far beyond both durations: a persistent bar gets no auto-hide time, and the waiting one's 4
    // seconds do not start until it is shown.
    act(() => vi.advanceTimersByTime(20_000));
    expect(shownText()).toBe('Done: WeedingUndo');
    act(() => fireEvent.click(screen.getByTestId('undo')));
    expect(run).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe('Saved');
    // The plain one goes after its own duration.
    act(() => vi.advanceTimersByTime(4_500));
    expect(screen.queryByTestId('undo')).toBeNull();
  });

  it('gives way to the next one after it is hidden', () => {
    const overlay = mounted();
    act(() => overlay.snack('Done: Weeding', 5000, { persistent: true, action: { label: 'Undo', run: () => undefined } }));
    // Both calls share one `act`, so the second arrives before any re-render. It still shows at
    // once, as the host tracks the held place in a ref and not in state.
    act(() => {
      overlay.hideSnack();
      overlay.snack('Rescheduled to 12.03.2026', 5000, { persistent: true, action: { label: 'Undo', run: () => undefined } });
    });
    expect(shownText()).toBe('Rescheduled to 12.03.2026Undo');
  });

  // The limit is 64 pixels: 30 falls short, while 80 passes it and brings up the bar that waited.
  it.each([
    ['a short drag keeps it', 30, 'Done: WeedingUndo'],
    ['a sideways swipe dismisses it', 80, 'Saved'],
  ])('%s', (_, distance, shown) => {
    const overlay = mounted();
    act(() => overlay.snack('Done: Weeding', 5000, { persistent: true, action: { label: 'Undo', run: () => undefined } }));
    act(() => overlay.snack('Saved', 4000));
    // The drag handlers sit on the bar's content, the child of the element with the test id.
    const bar = screen.getByTestId('snack-bar').firstElementChild!;
    act(() => {
      fireEvent.pointerDown(bar, { clientX: 100 });
      fireEvent.pointerUp(bar, { clientX: 100 - distance });
    });
    expect(shownText()).toBe(shown);
  });
});
