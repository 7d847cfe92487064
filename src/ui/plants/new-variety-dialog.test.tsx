// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlantDictionaryRepository } from '../../data/plants/plant-dictionary-repository.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { addPlant } from '../../test-kits/activity-form-places-kit.ts';
import { activityFixture, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { NewVarietyDialog } from './new-variety-dialog.tsx';

/**
 * Both are assigned anew before every test. `mount` and the save callbacks read `repo` when they
 * run, so they belong inside a test body; while the suite is being described it is still
 * undefined.
 */
let f: ActivityFixture;
let repo: PlantDictionaryRepository;
beforeEach(async () => {
  f = await activityFixture();
  // Garlic is the second plant, with no variety added here. Carrot is not added in this file, so
  // the fixture has to bring it.
  await addPlant(f.db, 'garlic', 'Czosnek');
  repo = new PlantDictionaryRepository(f.db);
  // The live variety the refusal rows collide with; it belongs to carrot only, which leaves the
  // same name free for garlic.
  await repo.addVariety('carrot', 'Nantejska');
});
afterEach(async () => {
  // The dialog is unmounted before the fixture closes, so nothing rendered outlives the database
  // it saves to.
  cleanup();
  await f.close();
});

/** The dialog saving to the plant's varieties; its answers go to `closed`. */
function mount(language: 'pl' | 'en', plantUid: string) {
  // Every call of `close` adds one entry, so an empty list means the dialog is still open and a
  // single `undefined` means it was cancelled.
  const closed: ({ uid: string; name: string; plantUid: string } | undefined)[] = [];
  render(
    <LocalizationsScope localizations={language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsPl()}>
      <NewVarietyDialog title="Nowa odmiana: Marchew" onSave={(name) => repo.addVariety(plantUid, name)} close={(v) => void closed.push(v)} />
    </LocalizationsScope>,
  );
  return closed;
}

/**
 * Types the name and clicks save, then waits 20 ms inside `act` so that the state changes of a
 * finished save are applied. A save that takes longer needs a `waitFor` in the test.
 */
async function typeAndSave(name: string): Promise<void> {
  fireEvent.change(screen.getByTestId('activity-new-variety-name'), { target: { value: name } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('activity-new-variety-save'));
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('the new-variety dialog', () => {
  // Each row gives the language, a label for the test title, the typed name and the expected
  // message. 151 characters is one past the limit of 150, and both spellings of the duplicate
  // differ from the stored one only in case.
  it.each<['pl' | 'en', string, string, string]>([
    ['en', 'spaces only', '   ', 'Enter the variety name.'],
    ['pl', 'spaces only', '   ', 'Podaj nazwę odmiany.'],
    ['en', '151 characters', 'x'.repeat(151), 'The name can have at most 150 characters.'],
    ['pl', '151 characters', 'x'.repeat(151), 'Nazwa może mieć najwyżej 150 znaków.'],
    ['en', 'another case of a live variety', 'NANTEJSKA', 'The variety “Nantejska” is already on the list.'],
    ['pl', 'another case of a live variety', 'nantejska', 'Odmiana „Nantejska” już jest na liście.'],
  ])('%s: %s is refused under the field and the dialog stays open', async (language, _name, typed, error) => {
    const closed = mount(language, 'carrot');
    await typeAndSave(typed);
    // The refusal comes from the store's read, which takes its time on a loaded machine.
    await waitFor(() => expect(screen.getByTestId('activity-new-variety-dialog').textContent).toContain(error), { timeout: 5000 });
    // Checked after the message is on screen, when the refusal has been handled; an earlier check
    // would pass simply because nothing had happened yet.
    expect(closed).toEqual([]);
  });

  it('two clicks in one frame save once', async () => {
    // Counts the calls of `onSave` itself, before the repository is reached, so a second call
    // shows even if the store would refuse it as a duplicate.
    const calls: string[] = [];
    render(
      <LocalizationsScope localizations={new AppLocalizationsPl()}>
        <NewVarietyDialog title="Nowa odmiana: Czosnek" onSave={(name) => (calls.push(name), repo.addVariety('garlic', name))} close={() => {}} />
      </LocalizationsScope>,
    );
    fireEvent.change(screen.getByTestId('activity-new-variety-name'), { target: { value: 'Harnaś' } });
    // Both clicks happen inside one `act`, before the dialog is sure to have rendered its disabled
    // button. What has to stop the second one is the `running` ref.
    await act(async () => {
      const save = screen.getByTestId('activity-new-variety-save');
      fireEvent.click(save);
      fireEvent.click(save);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(calls).toEqual(['Harnaś']);
  });

  it('the same name for another plant is stored and returned', async () => {
    const closed = mount('pl', 'garlic');
    // The dialog hands over the name as typed, so the spaces around it are removed on the
    // repository's side; the answer carries the trimmed name.
    await typeAndSave(' Nantejska ');
    await waitFor(() => expect(closed.map((v) => [v?.plantUid, v?.name])).toEqual([['garlic', 'Nantejska']]), { timeout: 5000 });
    expect((await f.ops()).some((o) => o.startsWith('upsert variety'))).toBe(true);
  });

  it('a refusal and then a valid name closes with the variety', async () => {
    const closed = mount('en', 'carrot');
    // The refused first save must release the `running` ref, otherwise the second save would
    // return at once and `closed` would stay empty.
    await typeAndSave('');
    await typeAndSave('Karotka');
    expect(closed.map((v) => v?.name)).toEqual(['Karotka']);
  });

  it('cancel closes with nothing', async () => {
    const closed = mount('en', 'carrot');
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    // Cancel calls `close` without an argument, which is recorded as one `undefined` and not as an
    // empty list.
    expect(closed).toEqual([undefined]);
  });
});
