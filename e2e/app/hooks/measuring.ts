// Browser tests drive point measuring through `window.__measuring`: a page in the shell over fakes
// with the zoomable plan map and a point that the measuring sheet or the coordinates dialog
// fills, and the raw recorder page from the app's page table. Part of the test build only.
import { createElement } from 'react';
import { mountShell, testPage } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';
import { MeasuringHarness } from '../measuring/harness.tsx';

let unmount: (() => void) | null = null;

/** `window.__measuring`, as the tests drive it. */
export interface MeasuringHook {
  mountPoint(language: 'pl' | 'en'): void;
  mountRecorder(language: 'pl' | 'en'): void;
}

/** Puts the measuring hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let shell: AppShellState | null = null;
  // The shell tells its state once it shows; act then.
  const whenShown = (act: (s: AppShellState) => void) => {
    const tryNow = () => (shell === null ? requestAnimationFrame(tryNow) : act(shell));
    tryNow();
  };
  const mount = (language: 'pl' | 'en') => {
    unmount?.();
    shell = null;
    const element = document.createElement('div');
    element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
    element.dataset['testid'] = 'e2e-mount';
    document.body.append(element);
    const handle = mountShell(element, { language, onShell: (s) => (shell = s) });
    unmount = () => {
      handle.unmount();
      element.remove();
    };
  };
  target['__measuring'] = {
    /** The shell with the measuring page on top. */
    mountPoint(language: 'pl' | 'en'): void {
      mount(language);
      whenShown((s) => s.open(testPage('MeasuringPage', createElement(MeasuringHarness))));
    },
    /** The shell with the raw recorder page open. */
    mountRecorder(language: 'pl' | 'en'): void {
      mount(language);
      whenShown((s) => s.openPage('gnssRecorder'));
    },
  } satisfies MeasuringHook;
}
