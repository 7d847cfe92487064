// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../data/app-services.ts';
import { PlantDictionaryRepository } from '../../data/plants/plant-dictionary-repository.ts';
import { plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { ShellFixture, testPage } from '../../test-kits/shell-fakes.tsx';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import { HistoryEntryDialog } from './history-entry-dialog.tsx';

/**
 * Checks the exact heading of the past-crop dialog for Polish and English bed codes. open()
 * renders the shell, receives its state through onShell, then opens a page whose only job is to
 * show the dialog. The fixture in `f` is made anew before each case and must exist before open()
 * builds the plant dictionary on its database.
 */
let f: PlantingFixture;
beforeEach(async () => {
  f = await plantingFixture();
});
afterEach(async () => {
  // Unmounts first, so no component is still using the database when it closes.
  cleanup();
  await f.close();
});

function Opener(props: { bedCode: string }) {
  const overlay = useOverlay();
  // Showing the dialog is a side effect, so it waits for the page to mount. The fixed day, 1 June
  // 2025, keeps the offered years independent of the real clock.
  useEffect(() => void HistoryEntryDialog.show(overlay, props.bedCode, [], new Date(2025, 5, 1), () => {}), [overlay, props.bedCode]);
  return null;
}

async function open(language: 'pl' | 'en', bedCode: string) {
  let shell: AppShellState | null = null;
  // The dialog opens in the shell's overlay host, so the services wrap the whole shell.
  const services = { plants: { dictionary: new PlantDictionaryRepository(f.db) } } as unknown as AppServices;
  render(<ServicesScope services={services}><ShellFixture language={language} onShell={(s) => (shell = s)} /></ServicesScope>);
  // The short real wait inside act lets pending updates settle, and onShell must have filled
  // `shell` before the next step uses it.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  await act(async () => {
    shell!.open(testPage('History', <Opener bedCode={bedCode} />));
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('the past-crop dialog', () => {
  it.each([
    ['pl', 'G1', 'Co rosło na grządce G1?'],
    ['pl', '12a', 'Co rosło na grządce 12a?'],
    ['en', 'G1', 'What grew on bed G1?'],
  ] as const)('in %s asks about bed %s in the locative', async (language, bedCode, title) => {
    await open(language, bedCode);
    expect(within(await screen.findByRole('dialog')).getByRole('heading').textContent).toBe(title);
  });
});
