// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { PlanVersion } from '../../domain/plan/plan-records.ts';
import { OverlayHost, useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { bedOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { showBedDialog, showCopyDialog, showDeleteDialog, showNameDialog, showSizeDialog, SizeUnit } from './plan-dialogs.tsx';
import { showDiscardPlanDialog, showPlanVersionDateDialog, showPlanVersionsSheet } from './plan-version-dialogs.tsx';
import type { DialogContext } from '../widgets/dialog-context.ts';

// Vitest keeps one jsdom document for the whole file, so a dialog left mounted would make
// `getByTestId` find two elements with one id in the next test and throw.
afterEach(cleanup);

/**
 * `useOverlay` is a hook and can be called only while a component renders, so `Grab` exists just
 * to carry the overlay out. `render` finishes synchronously, which is why the variable is filled
 * by the time `host` returns.
 */
function host(language: 'pl' | 'en' = 'en'): DialogContext {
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
  // TypeScript does not follow the assignment made inside `Grab` and still takes the variable for
  // null here, hence the cast through `unknown`.
  return { overlay: overlay as unknown as Overlay, l10n: lookupAppLocalizations(language) };
}

/**
 * Replaces the whole value in one change event, so spaces and half-typed text reach the dialog
 * exactly as given.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The async `act` also lets the promise of the dialog run its `then` before it returns, so
 * `answer` can be checked on the very next line.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
const field = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

describe('size dialog', () => {
  it('opens a bed in centimetres and answers metres', async () => {
    const c = host('pl');
    // The marker tells a dialog that is still open from one that closed with undefined.
    let answer: unknown = 'pending';
    // The promise settles only when the dialog closes, so it is deliberately not awaited; awaiting
    // it here would hang the test.
    await act(async () => void showSizeDialog(c, 'Wymiary: G1', SizeUnit.centimeters, 1.2, 5).then((a) => (answer = a)));
    expect([field('dialog-width'), field('dialog-length')]).toEqual(['120', '500']);
    // The spaces must not matter: ' 150 ' cm is read as 1.5 m. The untouched length takes the same
    // way back, from the text 500 to 5 m.
    type('dialog-width', ' 150 ');
    await tap('dialog-save');
    expect(answer).toEqual({ width: 1.5, length: 5 });
  });

  it('keeps the dialog open with the error line until a good size is typed', async () => {
    const c = host('en');
    let answer: unknown = 'pending';
    await act(async () => void showSizeDialog(c, 'Plot size', SizeUnit.meters, 12.5, 8).then((a) => (answer = a)));
    // The decimal comma appears in the English interface too, because the number format does not
    // depend on the language.
    expect(field('dialog-width')).toBe('12,5');
    // 12500 m is above the largest side. The refusal gives the limit in the dialog's own unit,
    // here 2000 m.
    type('dialog-length', '12500');
    await tap('dialog-save');
    expect(screen.getByTestId('dialog-error').textContent).toBe('A side can be at most 2000 m.');
    type('dialog-length', '');
    await tap('dialog-save');
    expect(screen.getByTestId('dialog-error').textContent).toBe('Enter both values, e.g. 120 or 1,2.');
    // Two refused saves have changed only the error line; the promise has not been settled by
    // either.
    expect(answer).toBe('pending');
    type('dialog-length', '9,5');
    await tap('dialog-save');
    expect(answer).toEqual({ width: 12.5, length: 9.5 });
  });
});

describe('answers of the other dialogs', () => {
  it.each([
    ['dialog-confirm-delete', true],
    ['dialog-cancel', false],
  ])('delete dialog: %s answers %s', async (button, expected) => {
    const c = host();
    let answer: unknown = 'pending';
    // Not archiving, with a bed count of 0 and a sector as the unit, leads `deleteTexts` to its
    // last branch, the text for a sector without beds.
    await act(async () => void showDeleteDialog(c, false, 0, '1 × 1 m (1 m²)', sectorOf('sA', 'A', [0, 0, 1, 1])).then((a) => (answer = a)));
    expect(screen.getByTestId('delete-dialog').textContent).toContain('The sector has no beds. It will be removed from the plan.');
    await tap(button);
    expect(answer).toBe(expected);
  });

  // The shape of the bed picks the first direction: 1.2 m wide and 5 m long starts to the right, 5
  // m wide and 1.2 m long starts downwards, so the copies line up along their long sides.
  it.each([
    [[0, 0, 1.2, 5], 'right'],
    [[0, 0, 5, 1.2], 'down'],
  ] as const)('copy dialog of a bed %j starts %s', async (rect, direction) => {
    const c = host();
    let answer: unknown = 'pending';
    await act(async () => void showCopyDialog(c, bedOf('b1', 'G1', rect)).then((a) => (answer = a)));
    expect(screen.getByTestId(`dialog-copy-${direction}`).getAttribute('aria-pressed')).toBe('true');
    type('dialog-copy-count', '3');
    type('dialog-copy-gap', '12,5');
    await tap('dialog-save');
    // The gap is typed in centimetres and answered in metres: 12,5 becomes 0.125.
    expect(answer).toEqual({ count: 3, direction, gap: 0.125 });
  });

  it('name dialog: the unchanged default label means no name', async () => {
    const c = host('pl');
    let answer: unknown = 'pending';
    await act(async () => void showNameDialog(c, sectorOf('sA', 'A', [0, 0, 1, 1])).then((a) => (answer = a)));
    // The sector has no name, so the field is filled with the default label. Saving that label
    // unchanged must give an empty answer, or "Sektor A" would be stored as if someone had chosen
    // it.
    expect(field('dialog-name')).toBe('Sektor A');
    await tap('dialog-save');
    expect(answer).toBe('');
  });

  it('bed dialog: one call for two quick taps, a refusal shown in the dialog, then saved', async () => {
    const c = host('pl');
    const calls: string[][] = [];
    // Holds the resolver of the latest save, so the test decides when the save ends and with which
    // answer.
    let release: (v: string | null) => void = () => {};
    const save = (code: string, description: string) => {
      calls.push([code, description]);
      return new Promise<string | null>((resolve) => (release = resolve));
    };
    let answer: unknown = 'pending';
    await act(async () => void showBedDialog(c, 'G1', null, save).then((a) => (answer = a)));
    type('dialog-bed-code', ' g2 ');
    await tap('dialog-save');
    // The first save is still waiting for `release`, so this tap must not add a second call.
    await tap('dialog-save');
    // The code arrives with its spaces: the dialog hands on the raw text and leaves trimming to
    // the save.
    expect(calls).toEqual([[' g2 ', '']]);
    await act(async () => release('Kod G2 jest już zajęty w sektorze A.'));
    expect(screen.getByTestId('dialog-bed-error').textContent).toBe('Kod G2 jest już zajęty w sektorze A.');
    expect(field('dialog-bed-code')).toBe(' g2 ');
    // The refusal has freed the dialog for another try. This tap calls `save` again and puts a new
    // resolver in `release`, so the null below ends the second save, not the first.
    await tap('dialog-save');
    await act(async () => release(null));
    expect(answer).toBe(true);
  });

  // The two limits are kept in different places. An over-long code still reaches the save, which
  // answers with the refusal, while an over-long description is stopped in the dialog, so its
  // expected number of calls is 0.
  it.each([
    ['a pasted code of 264 characters goes whole to the save, which refuses it', 'G'.repeat(264), '', 1, 'Kod grządki może mieć najwyżej 30 znaków. (264 / 30)'],
    ['a description of 151 characters is refused before any save', 'G1', 'o'.repeat(151), 0, 'Opis może mieć najwyżej 150 znaków.'],
  ])('bed dialog: %s', async (_name, code, description, saves, shown) => {
    const c = host('pl');
    const calls: string[][] = [];
    // The comma expression records the call and then answers the refusal.
    const save = async (code: string, description: string) => (calls.push([code, description]), 'Kod grządki może mieć najwyżej 30 znaków.');
    await act(async () => void showBedDialog(c, 'G1', null, save));
    type('dialog-bed-code', code);
    type('dialog-bed-description', description);
    // The field must hold all 264 characters; a cut to 30 would silently turn a pasted text into
    // another code.
    expect(field('dialog-bed-code')).toBe(code);
    await tap('dialog-save');
    expect(calls.length).toBe(saves);
    expect(screen.getByTestId('bed-dialog').textContent).toContain(shown);
  });

  it('bed dialog: Cancel answers false', async () => {
    const c = host();
    let answer: unknown = 'pending';
    await act(async () => void showBedDialog(c, 'G1', 'opis', async () => null).then((a) => (answer = a)));
    await tap('dialog-cancel');
    expect(answer).toBe(false);
  });
});

describe('version dialogs', () => {
  it('lists versions newest first, numbered down to 1, and answers the tapped one', async () => {
    const c = host('pl');
    // The end of a version is the first day it no longer covers. The middle one runs from 30.04 to
    // 01.05 and so covers a single day, and the oldest, ending on 30.04, is shown up to 29.04.
    const versions = [new PlanVersion('2024-05-01', null), new PlanVersion('2024-04-30', '2024-05-01'), new PlanVersion('2024-01-01', '2024-04-30')];
    let answer: unknown = 'pending';
    await act(async () => void showPlanVersionsSheet(c, versions).then((a) => (answer = a)));
    const sheet = screen.getByTestId('plan-versions-sheet').textContent;
    // `textContent` joins the title and the range with nothing between them, hence "3od".
    expect(sheet).toContain('Wersja 3od 01.05.2024 · bieżąca');
    expect(sheet).toContain('Wersja 2tylko 30.04.2024');
    expect(sheet).toContain('Wersja 1od 01.01.2024 do 29.04.2024');
    await tap('dialog-plan-version-2024-04-30');
    // `toBe` checks identity: the answer is the very object that was passed in, not a copy.
    expect(answer).toBe(versions[1]);
  });

  // A new version must begin after the current one and no later than today. With a start on 09.05
  // and today on 10.05 one day is left, and the days on both sides of it are disabled.
  it('offers exactly today when the current version began yesterday', async () => {
    const c = host('en');
    let answer: unknown = 'pending';
    await act(async () => void showPlanVersionDateDialog(c, '2024-05-09', '2024-05-10').then((a) => (answer = a)));
    expect(screen.getByTestId('dialog-version-date').textContent).toBe('From 10.05.2024');
    await tap('dialog-version-date');
    expect((screen.getByTestId('version-day-2024-05-09') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('version-day-2024-05-11') as HTMLButtonElement).disabled).toBe(true);
    await tap('version-day-2024-05-10');
    await tap('dialog-confirm-version');
    expect(answer).toBe('2024-05-10');
  });

  // When the start and today are the same day, no day is left to choose. The dialog then has just
  // an OK button and answers undefined, as if no date had been picked.
  it('only explains when the current version began today', async () => {
    const c = host('pl');
    let answer: unknown = 'pending';
    await act(async () => void showPlanVersionDateDialog(c, '2024-05-10', '2024-05-10').then((a) => (answer = a)));
    expect(screen.getByTestId('version-date-dialog').textContent).toContain('Bieżąca wersja planu zaczyna się dziś – zmiany trafią do niej. Użyj „Zapamiętaj zmiany”.');
    await tap('dialog-ok');
    expect(answer).toBeUndefined();
  });

  it.each([
    ['dialog-confirm-discard', true],
    ['dialog-cancel', false],
  ])('discard dialog: %s answers %s', async (button, expected) => {
    const c = host();
    let answer: unknown = 'pending';
    await act(async () => void showDiscardPlanDialog(c).then((a) => (answer = a)));
    await tap(button);
    expect(answer).toBe(expected);
  });
});
