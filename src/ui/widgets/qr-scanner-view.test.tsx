// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { QrCamera } from '../../platform/qr-camera.ts';
import { FakeQrCamera } from '../../test-kits/qr-camera-fake.ts';
import { buildAppTheme } from '../theme/app-theme.ts';
import { plotFilterShown } from './plot-filter-field.tsx';
import { CameraScanner } from './qr-scanner-view.tsx';

afterEach(() => {
  // Unmounting comes first, so a scanner still on screen lets go of its camera before the fake is
  // taken out of the shared port.
  cleanup();
  QrCamera.use(null);
});

function mount(camera: FakeQrCamera) {
  // The fake must be in place before the render: the scanner reads the port in an effect that runs
  // once, on mount.
  QrCamera.use(camera);
  const codes: string[] = [];
  const view = render(
    <ThemeProvider theme={buildAppTheme()}>
      <LocalizationsScope localizations={new AppLocalizationsEn()}>
        <CameraScanner onCode={(code) => codes.push(code)} />
      </LocalizationsScope>
    </ThemeProvider>,
  );
  return { codes, view };
}

describe('CameraScanner', () => {
  it('hands over the first non-empty text of each detection and lets the camera go when it leaves', async () => {
    const camera = new FakeQrCamera();
    const { codes, view } = mount(camera);
    // Lets the promise of `start` settle, so the scanner holds its release function before the
    // unmount below; otherwise the release would come only after the check.
    await act(async () => {});
    // The empty text is skipped and the second code dropped; the next detection has only an empty
    // text and adds nothing.
    act(() => camera.detect(['', 'SF1:AAAAAAAA', 'SF1:BBBBBBBB']));
    act(() => camera.detect(['']));
    expect(codes).toEqual(['SF1:AAAAAAAA']);
    view.unmount();
    expect(camera.running).toBe(false);
  });

  it.each([
    ['denied', 'No camera access. Allow the camera in the phone settings or find the bed in Search.'],
    ['unavailable', 'The camera is unavailable. Find the bed in Search.'],
  ] as const)('tells a camera that is %s in its box', async (failure, message) => {
    const camera = new FakeQrCamera();
    // Set before mounting, because the camera is started during the mount.
    camera.failure = failure;
    mount(camera);
    // The message appears only after the rejected start has updated the state, so the query waits
    // for it.
    expect((await screen.findByTestId('qr-camera-error')).textContent).toBe(message);
  });
});

describe('plotFilterShown', () => {
  // 'gone' is not among the uids p1 and p2, so it falls back to the active plot just as null does.
  it.each([
    [null, 'active'],
    ['all', 'all'],
    ['p2', 'p2'],
    ['gone', 'active'],
  ])('shows the stored %j as %j', (stored, shown) => expect(plotFilterShown(stored, ['p1', 'p2'])).toBe(shown));
});
