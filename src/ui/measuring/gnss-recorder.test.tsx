// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GnssRecorder, GnssRecording } from '../../data/measuring/gnss-recorder.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { FakePhoneLocation } from '../../platform/location.ts';
import { FakeScreenAwake } from '../../platform/screen-awake.ts';
import { FakeGnssRecorderChannel } from '../../test-kits/gnss-recorder-fakes.ts';
import { ShellFixture, testPage } from '../../test-kits/shell-fakes.tsx';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { GnssRecorderPage } from './gnss-recorder-page.tsx';
import { deviceLine, recordingLine, recordingSizeText } from './gnss-recorder-texts.ts';

/**
 * Tests the recorder in three layers: the text functions alone, the client's reading of native
 * replies, and the page drawn in jsdom. The page tests put a real GnssRecorder over a fake
 * channel, so a tap runs through page and client before it reaches the fake. Results are then read
 * from the drawn text, from channel.calls and from awake.calls. Each page test gets new fakes, and
 * refusals or files are set on them before the step that meets them.
 */
const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

describe('the recorder texts', () => {
  // The rows stand on both sides of each step: 1024 bytes is still 1 kB while 1025 is 2 kB, and
  // the unit changes between 1,048,575 and 1,048,576.
  it.each<[number, string]>([
    [0, '0 kB'],
    [1, '1 kB'],
    [1024, '1 kB'],
    [1025, '2 kB'],
    [1_048_575, '1024 kB'],
    [1_048_576, '1,0 MB'],
    [3_500_000, '3,3 MB'],
  ])('%s bytes are written %s', (bytes, written) => {
    expect(recordingSizeText(bytes)).toBe(written);
  });

  // Between them the rows cover an sdk given as number, as text and not at all, each half of the
  // device name missing once, and all three answers about raw measurements.
  it.each<[object, string, string]>([
    [{ manufacturer: 'Google', model: 'Pixel 8', sdk: 34, hasMeasurements: true }, 'Google Pixel 8 · Android SDK 34 · raw measurements: yes', 'Google Pixel 8 · Android SDK 34 · surowe pomiary: tak'],
    [{ manufacturer: 'Samsung', sdk: '30', hasMeasurements: false }, 'Samsung · Android SDK 30 · raw measurements: no', 'Samsung · Android SDK 30 · surowe pomiary: nie'],
    [{ model: 'X' }, 'X · Android SDK ? · raw measurements: unknown (Android older than 12)', 'X · Android SDK ? · surowe pomiary: nieznane (Android starszy niż 12)'],
  ])('the device line of %j', (caps, english, polish) => {
    expect(deviceLine(en, caps)).toBe(english);
    expect(deviceLine(pl, caps)).toBe(polish);
  });

  it('writes the running time against the recommended five minutes', () => {
    // The odd 400 ms are dropped, not rounded. The Polish case runs past five minutes to show that
    // the time goes on counting, unlike the progress bar, which stops at full.
    expect(recordingLine(en, 65_400)).toBe('Recording 1:05 (recommended 5:00)');
    expect(recordingLine(pl, 301_000)).toBe('Nagrywanie 5:01 (zalecane 5:00)');
  });
});

describe('the recorder client', () => {
  // An object is the expected recording, a string is a piece of the expected error message. The
  // first two rows also fix the lenient cases: 12.9 bytes is cut to 12, a missing size counts as
  // 0, and a recording flag of "yes" is not true.
  it.each<[string, unknown, GnssRecording | string]>([
    ['a full map', { name: 'a.txt', bytes: 12.9, modifiedMs: 1, recording: true }, { name: 'a.txt', bytes: 12, recording: true }],
    ['a map without size', { name: 'b.txt', recording: 'yes' }, { name: 'b.txt', bytes: 0, recording: false }],
    ['a map without name', { bytes: 1 }, 'no name'],
    ['a size that is text', { name: 'c', bytes: '1' }, 'size'],
    ['a time that is text', { name: 'c', modifiedMs: 'x' }, 'time'],
  ])('reads %s', (_name, map, expected) => {
    // The call is wrapped in a function so that the error is thrown inside the expectation, where
    // toThrow looks for the given piece of the message.
    if (typeof expected === 'string') expect(() => GnssRecording.fromMap(map)).toThrow(expected);
    else expect(GnssRecording.fromMap(map)).toEqual(expected);
  });

  it('reports no capabilities without a native side, and reads a null list as empty', async () => {
    expect(await new GnssRecorder().capabilities()).toBeNull();
    const channel = new FakeGnssRecorderChannel();
    channel.listReply = null;
    expect(await new GnssRecorder(channel).list()).toEqual([]);
    // A failing capabilities call gives null just as a missing native side does, and
    // GnssRecorderState.load() then skips the list.
    channel.failing.add('capabilities');
    expect(await new GnssRecorder(channel).capabilities()).toBeNull();
  });
});

describe('the recorder page', () => {
  let channel: FakeGnssRecorderChannel;
  let location: FakePhoneLocation;
  let awake: FakeScreenAwake;

  beforeEach(() => {
    // The fake clock also moves along with real time, so waiting code is not stuck between the
    // explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    channel = new FakeGnssRecorderChannel();
    location = new FakePhoneLocation();
    awake = new FakeScreenAwake();
  });

  afterEach(() => {
    // The page is unmounted while the fake clock is still in place, so timers cleared on unmount
    // are cleared on the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  async function open(language: 'pl' | 'en' = 'en', withChannel = true) {
    // Without a channel the recorder key is left out altogether, not passed as undefined.
    const ports = { ...(withChannel ? { recorder: new GnssRecorder(channel) } : {}), location, awake };
    let shell: AppShellState | null = null;
    render(<ShellFixture language={language} onShell={(s) => (shell = s)} />);
    await act(async () => {});
    // The shell variable must have been filled through onShell by now, which is why an empty act
    // runs first. The empty act after this line gives the page's first load time to finish.
    await act(async () => shell!.open(testPage('GnssRecorderPage', <GnssRecorderPage ports={ports} />)));
    await act(async () => {});
    return { leave: async () => act(async () => shell!.back()) };
  }
  const tap = async (testId: string) => {
    // The async act also lets promises started by the click settle, so a test can check the
    // outcome straight after a tap.
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  };
  const textOf = (testId: string) => screen.getByTestId(testId).textContent;
  // The query form returns null for a missing element, where the getter in textOf would throw.
  const shown = (testId: string) => screen.queryByTestId(testId) !== null;

  it('without a native side says the recorder is unavailable', async () => {
    await open('pl', false);
    expect(textOf('gnss-rec-unavailable')).toBe('Rejestrator działa tylko na Androidzie – ten system nie udostępnia surowych pomiarów satelitarnych.');
    expect(shown('gnss-rec-start')).toBe(false);
  });

  it('records, counts the time, stops and lists the file with its size', async () => {
    await open();
    expect(textOf('gnss-rec-empty')).toBe('No recordings yet.');
    await tap('gnss-rec-start');
    expect(textOf('gnss-rec-running')).toBe('Recording 0:00 (recommended 5:00)');
    expect(awake.calls).toEqual([true]);
    // A file still being written has no share or delete buttons.
    expect([shown('gnss-rec-file-gnss_1.txt'), shown('gnss-rec-share-gnss_1.txt'), shown('gnss-rec-delete-gnss_1.txt')]).toEqual([true, false, false]);
    // The jump fires the one-second interval 65 times. The elapsed time is taken from Date.now(),
    // which the fake clock moves too, so it comes to 1:05.
    await act(async () => {
      vi.advanceTimersByTime(65_000);
    });
    expect(textOf('gnss-rec-running')).toBe('Recording 1:05 (recommended 5:00)');
    await tap('gnss-rec-stop');
    expect(awake.calls).toEqual([true, false]);
    expect(shown('gnss-rec-start')).toBe(true);
    // Name and size are separate elements, and textContent joins them without a space.
    expect(textOf('gnss-rec-file-gnss_1.txt')).toBe('gnss_1.txt3,3 MB');
    await tap('gnss-rec-share-gnss_1.txt');
    expect(channel.calls).toContain('share gnss_1.txt');
  });

  // The first two rows are refused before the native start is tried; the other two come from the
  // native side, where only the code no_permission gets the location wording.
  it.each<[string, (c: FakeGnssRecorderChannel, l: FakePhoneLocation) => void, string]>([
    ['location refused', (_c, l) => (l.access = 'denied'), 'No access to location – allow it in the phone settings.'],
    ['approximate location', (_c, l) => (l.precise = false), 'Precise location is off for Sorvane Farm. Turn on “Precise location” in the phone settings and try again.'],
    ['no permission on the native side', (c) => (c.startRefusal = 'no_permission'), 'No access to location – allow it in the phone settings.'],
    ['another native refusal', (c) => (c.startRefusal = 'busy'), 'Could not start recording.'],
  ])('a start with %s shows its error, which the next start clears', async (_name, refuse, error) => {
    refuse(channel, location);
    await open();
    await tap('gnss-rec-start');
    expect(textOf('gnss-rec-error')).toBe(error);
    // The screen is asked to stay on only after a successful native start, so a refused one leaves
    // nothing to undo.
    expect(awake.calls).toEqual([]);
    // All three settings are put right whatever the row changed, so the second tap succeeds in
    // each case.
    channel.startRefusal = null;
    location.access = 'granted';
    location.precise = true;
    await tap('gnss-rec-start');
    expect(shown('gnss-rec-error')).toBe(false);
    expect(shown('gnss-rec-running')).toBe(true);
  });

  it('deletes a recording only after its confirmation', async () => {
    channel.files = [{ name: 'old.txt', bytes: 2048 }];
    await open();
    await tap('gnss-rec-delete-old.txt');
    expect(screen.getByTestId('gnss-rec-delete-dialog').textContent).toContain('Delete the recording?');
    await tap('dialog-cancel');
    // After Cancel the file is still listed; the same dialog is then opened again and confirmed.
    expect(shown('gnss-rec-file-old.txt')).toBe(true);
    await tap('gnss-rec-delete-old.txt');
    await tap('gnss-rec-delete-confirm');
    expect(channel.calls).toContain('delete old.txt');
    expect(textOf('gnss-rec-empty')).toBe('No recordings yet.');
  });

  it('stops a running recording when the page is left', async () => {
    const view = await open();
    await tap('gnss-rec-start');
    await view.leave();
    // Leaving does not wait for the native stop, so one more turn lets the pending calls reach the
    // fakes.
    await act(async () => {});
    // Stop is the last call because leaving does not read the list again, as the stop button does.
    expect(channel.calls.at(-1)).toBe('stop');
    expect(awake.calls).toEqual([true, false]);
  });

  it('says so when the list cannot be read, instead of spinning', async () => {
    // Only the list fails here; the capabilities are still read, so the error comes from the
    // second step of the load.
    channel.failing.add('list');
    await open();
    expect(shown('gnss-rec-loading')).toBe(false);
    expect(textOf('gnss-rec-error')).toBe('Could not read the recordings.');
  });
});
