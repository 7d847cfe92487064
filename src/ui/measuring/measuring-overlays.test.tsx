// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mode1Session } from '../../data/measuring/mode1-session.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { FakePhoneLocation } from '../../platform/location.ts';
import { FakePhoneMotion } from '../../platform/motion.ts';
import { FakeScreenAwake } from '../../platform/screen-awake.ts';
import { OverlayHost, useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { showCoordinatesDialog } from './coordinates-dialog.tsx';
import { showGnssMeasureSheet } from './gnss-measure-sheet.tsx';

// Tests the measuring sheet and the coordinates dialog by calling their show functions directly,
// without a page around them. host() mounts an overlay host and hands out its overlay, and each
// group's open() passes that on and returns a function that reads the current answer. The sheet is
// driven by a fake clock together with fake location and motion reports, so minutes of measuring
// pass at once. The dialog needs only typed values and taps.
afterEach(cleanup);

function host(language: 'pl' | 'en' = 'en') {
  let overlay: Overlay | null = null;
  // The overlay comes from a hook, which can be called only while a component renders inside the
  // host. This one draws nothing and just carries the overlay out.
  function Grab() {
    overlay = useOverlay();
    return null;
  }
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  // The compiler does not follow the assignment made inside Grab and still takes the variable for
  // null, hence the cast through unknown.
  return { overlay: overlay as unknown as Overlay, l10n: lookupAppLocalizations(language) };
}

const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
const textOf = (testId: string) => screen.getByTestId(testId).textContent;

describe('the point measuring sheet', () => {
  const HERE = { latitude: 50.2863124, longitude: 19.1 };
  let location: FakePhoneLocation;
  let awake: FakeScreenAwake;
  let motion: FakePhoneMotion;

  beforeEach(() => {
    vi.useFakeTimers();
    location = new FakePhoneLocation();
    motion = new FakePhoneMotion();
    awake = new FakeScreenAwake();
  });

  // This runs once, ahead of the beforeEach hook, so the settings load on the real clock and the
  // sheet can begin its session on opening.
  beforeAll(() => Mode1Session.load());

  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(language: 'pl' | 'en' = 'en') {
    const c = host(language);
    // The starting text tells a sheet that is still open from one that was closed with null.
    let answer: unknown = 'pending';
    await act(async () => {
      // The promise settles only when the sheet closes, so waiting for it here would hang the
      // test.
      void showGnssMeasureSheet({ ...c, ports: { location, motion, awake } }, 'vertex B').then((a) => (answer = a));
    });
    return () => answer;
  }

  // One render for the whole stretch: the sheet draws the last report.
  const seconds = async (n: number) => {
    await act(async () => {
      for (let i = 0; i < n; i++) {
        // The clock moves before the report is sent, so each reading arrives in a second of its
        // own.
        vi.advanceTimersByTime(1000);
        location.source.emit({ point: HERE, accuracyM: 3, time: null, mocked: false });
      }
    });
  };

  it('warms up, measures and answers the accepted result', async () => {
    const answer = await open();
    expect(textOf('gnss-title')).toBe('GPS measurement: vertex B');
    expect(textOf('gnss-status-line')).toBe('Warming up the GPS…');
    expect(textOf('gnss-time')).toBe('0:00 of 2:50');
    expect([shown('gnss-longer'), shown('gnss-accept'), shown('gnss-restart'), shown('gnss-cancel')]).toEqual([true, false, false, true]);
    await seconds(45);
    expect(textOf('gnss-status-line')).toBe('Measuring: window 1 of 4');
    // One report a second for 45 seconds gives 45 readings, so those from the warm-up are counted
    // as well.
    expect(textOf('gnss-readings')).toBe('Readings: 45 · phone accuracy ±3 m (unverified)');
    await seconds(70);
    expect(textOf('gnss-status-line')).toBe('Result ready – a longer measurement can improve it.');
    expect(textOf('gnss-result')).toBe('Result ±5 m (unverified)');
    expect(screen.getByTestId('gnss-status').dataset['warned']).toBe('false');
    await tap('gnss-longer');
    // Asking for longer moves the goal from 2:50 to 5:00 and keeps the time already spent: 45 and
    // 70 seconds make 1:55.
    expect(textOf('gnss-time')).toBe('1:55 of 5:00');
    expect(shown('gnss-longer')).toBe(false);
    await tap('gnss-accept');
    // The clock stands at 115 seconds but 80,000 ms count as measured, so the two figures must not
    // be taken for one another.
    expect(answer()).toMatchObject({ position: HERE, measured: 80_000, isStable: true });
    expect(shown('gnss-sheet')).toBe(false);
    expect(awake.calls).toEqual([true, false]);
    // Accepting also has to drop the location subscription, or reports would keep arriving after
    // the sheet has gone.
    expect(location.source.listenerCount).toBe(0);
  });

  it('with location refused shows the refusal and only Cancel, which answers none', async () => {
    // The refusal is set before opening because the sheet asks for access as it opens.
    location.access = 'denied';
    const answer = await open('pl');
    expect(textOf('gnss-status-line')).toBe('Brak dostępu do lokalizacji – zezwól na nią w ustawieniach telefonu.');
    expect([shown('gnss-time'), shown('gnss-progress'), shown('gnss-longer'), shown('gnss-restart')]).toEqual([false, false, false, false]);
    await tap('gnss-cancel');
    expect(answer()).toBeNull();
  });

  it('after a move offers to start again, and a tap outside does not close it', async () => {
    const answer = await open();
    await seconds(5);
    // A single motion report of 1.5 is enough to end the measurement, even during the warm-up.
    await act(async () => motion.source.emit(1.5));
    expect(textOf('gnss-status-line')).toBe('The phone moved – the measurement is invalid. Put it down and start again.');
    // The backdrop is MUI's own element and is found by its class name.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(shown('gnss-sheet')).toBe(true);
    await tap('gnss-restart');
    expect(textOf('gnss-status-line')).toBe('Warming up the GPS…');
    expect(textOf('gnss-time')).toBe('0:00 of 2:50');
    await act(async () => {
      // Escape does close the sheet, unlike the tap outside, and answers null just as Cancel does.
      fireEvent.keyDown(screen.getByTestId('gnss-sheet'), { key: 'Escape' });
    });
    expect(answer()).toBeNull();
    // The sheet went: its session stopped and let the screen sleep.
    expect(location.source.listenerCount).toBe(0);
    expect(awake.calls.at(-1)).toBe(false);
  });

  it('loads the measuring settings before the first session', async () => {
    // This undoes the load made for the whole group, so the sheet opens without its settings and
    // has to load them itself.
    Mode1Session.resetLoad();
    // The findByTestId call below polls until the sheet appears, which needs a clock that runs by
    // itself.
    vi.useRealTimers();
    await open();
    expect((await screen.findByTestId('gnss-time')).textContent).toBe('0:00 of 2:50');
  });
});

describe('the coordinates dialog', () => {
  const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
  const field = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

  async function open(language: 'pl' | 'en', initial: { latitude: number; longitude: number } | null) {
    const c = host(language);
    let answer: unknown = 'pending';
    await act(async () => void showCoordinatesDialog(c, initial).then((a) => (answer = a)));
    return () => answer;
  }

  it('shows a stored point with 6 decimals and saves what it shows', async () => {
    const answer = await open('pl', { latitude: 50.2863124, longitude: -19.5 });
    // The seventh decimal of 50.2863124 is rounded away and -19.5 is filled up with zeros; the
    // Polish fields use a decimal comma.
    expect([field('plan-location-latitude'), field('plan-location-longitude')]).toEqual(['50,286312', '-19,500000']);
    expect(screen.getByText('Współrzędne punktu')).toBeTruthy();
    await tap('plan-location-coords-save');
    // The answer is read back from the fields, so it carries the six decimals shown and not the
    // stored seven.
    expect(answer()).toEqual({ latitude: 50.286312, longitude: -19.5 });
  });

  it('refuses a point out of range with a line that typing does not clear', async () => {
    const answer = await open('en', null);
    expect([field('plan-location-latitude'), field('plan-location-longitude')]).toEqual(['', '']);
    // The value is over the limit only in its seventh decimal. Rounding to six places before the
    // range check would turn it into 90 and let it through.
    type('plan-location-latitude', '90,0000001');
    type('plan-location-longitude', '21');
    await tap('plan-location-coords-save');
    expect(textOf('plan-location-coords-error')).toBe('Enter a latitude from -90 to 90 and a longitude from -180 to 180.');
    // Spaces around and inside the number are ignored, so this reads as 50.2. The error line stays
    // until the next save, even though the value is now valid.
    type('plan-location-latitude', ' 5 0,2 ');
    expect(shown('plan-location-coords-error')).toBe(true);
    await tap('plan-location-coords-save');
    expect(answer()).toEqual({ latitude: 50.2, longitude: 21 });
  });

  it('answers none on Cancel', async () => {
    // The dialog opens with a valid point, so the null answer shows that Cancel drops it instead
    // of returning it.
    const answer = await open('en', { latitude: 1, longitude: 2 });
    await tap('dialog-cancel');
    expect(answer()).toBeNull();
  });
});
