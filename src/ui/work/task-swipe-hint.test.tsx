// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../data/app-services.ts';
import { DeviceSettings } from '../../data/settings/device-settings.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import { activityFixture } from '../../test-kits/activity-test-kit.ts';
import { TaskSwipeHint } from './task-swipe-hint.tsx';

/**
 * Both are set anew for each test, so the count of showings starts from a fresh database.
 */
let settings: DeviceSettings;
let close: () => Promise<void>;

beforeEach(async () => {
  const f = await activityFixture();
  settings = new DeviceSettings(f.db);
  close = () => f.close();
});
afterEach(async () => {
  // The card is unmounted before the database it reads from is closed.
  cleanup();
  await close();
});

// A fresh hint element, as on each new visit of the Start tab.
async function visit(key: number) {
  // The card takes nothing but `settings` from the services, so the cast object holds no more.
  const view = render(
    <LocalizationsScope localizations={lookupAppLocalizations('en')}>
      <ServicesScope services={{ settings } as unknown as AppServices}>
        <TaskSwipeHint key={key} />
      </ServicesScope>
    </LocalizationsScope>,
  );
  // The card appears only after the store has answered; waiting inside `act` lets that answer and
  // its state update settle before a test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return view;
}

describe('the swipe hint', () => {
  it('shows on the first three new elements only; a rebuild takes no showing', async () => {
    const shown: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const view = await visit(i);
      shown.push(screen.queryByTestId('task-swipe-hint') !== null);
      if (i === 0) {
        // The same key keeps the same element, so its effect does not run again. Had the rebuild
        // used up a showing, the third visit would already find no card.
        view.rerender(
          <LocalizationsScope localizations={lookupAppLocalizations('en')}>
            <ServicesScope services={{ settings } as unknown as AppServices}>
              <TaskSwipeHint key={0} />
            </ServicesScope>
          </LocalizationsScope>,
        );
      }
      // Without this the old card would still be in the document and the next query would find it.
      view.unmount();
    }
    // The fourth visit is refused and leaves the stored count at 3.
    expect(shown).toEqual([true, true, true, false]);
    expect(await settings.get('swipe_hint')).toBe('3');
  });

  it('"Close" hides it for this element only; "Don\'t show again" for good', async () => {
    let view = await visit(1);
    fireEvent.click(screen.getByTestId('task-swipe-hint-close'));
    expect(screen.queryByTestId('task-swipe-hint')).toBeNull();
    view.unmount();
    // Closing was kept only in the old element's state, so a new element within the three showings
    // shows the card again.
    view = await visit(2);
    expect(screen.getByTestId('task-swipe-hint').textContent).toContain('Swipe a task right to mark it done, left to reschedule.');
    fireEvent.click(screen.getByTestId('task-swipe-hint-hide'));
    // Gives the unawaited write of "off" time to reach the database before the next visit asks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    view.unmount();
    await visit(3);
    expect(screen.queryByTestId('task-swipe-hint')).toBeNull();
    expect(await settings.get('swipe_hint')).toBe('off');
  });
});
