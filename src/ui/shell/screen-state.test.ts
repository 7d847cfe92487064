/*
 * Drives runSave with a small sheet that logs what it shows at each notice, and StateSignal on its
 * own. A run marks the sheet busy and clears the old error, emits, awaits the request, then ends
 * busy, with an error text if it failed, and emits again. The answer is true only for a success.
 * Cases compare the notices, the final error and the number of console errors, because a refusal
 * is expected and stays unlogged while other failures are logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlanException } from '../../domain/errors/user-error.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { StateSignal } from './screen-state.ts';
import { runSave, type SaveFailures } from './save-run.ts';

const pl = lookupAppLocalizations('pl');

// Puts the real console.error back, so one test's muted spy and its call count do not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A sheet with an error line; every notice is logged with what the sheet shows at that moment. */
class Sheet {
  readonly signal = new StateSignal();
  saving = false;
  error: string | null = 'the last failure';
  readonly log: string[] = [];
  readonly failures: SaveFailures = {
    l10n: pl,
    // Only stores the text and emits nothing; the notice that makes it visible has to come from
    // the run itself.
    show: (text) => (this.error = text),
    retry: (e) => `Nie udało się zapisać: ${e instanceof Error ? e.message : String(e)}`,
    log: 'Arkusz: zapis nieudany –',
  };

  /**
   * The line is built when the notice arrives, so "busy:-" proves that the old error was already
   * cleared by then.
   */
  constructor() {
    this.signal.subscribe(() => this.log.push(`${this.saving ? 'busy' : 'idle'}:${this.error ?? '-'}`));
  }
}

/** A request that waits until the test settles it. */
function gate() {
  // The Promise constructor runs its callback at once, so `settle` is assigned before `gate`
  // returns and the `!` holds.
  let settle!: (failure?: unknown) => void;
  const done = new Promise<void>((resolve, reject) => (settle = (failure) => (failure === undefined ? resolve() : reject(failure))));
  return { request: () => done, settle };
}

describe('runSave', () => {
  const refused = new PlanException('bedAlreadyDivided');
  const refusedText = 'Grządka jest już podzielona. Żeby zmienić liczbę sekcji, usuń podział i podziel ją ponownie.';
  type Case = [what: string, drive: (sheet: Sheet) => Promise<boolean[]>, answers: boolean[], log: string[], error: string | null, logged: number];
  const cases: Case[] = [
    ['a success clears the last failure', async (s) => [await runSave(s, async () => {}, s.failures)], [true], ['busy:-', 'idle:-'], null, 0],
    [
      'a refusal shows its message',
      async (s) => [await runSave(s, () => Promise.reject(refused), s.failures)],
      [false],
      ['busy:-', `idle:${refusedText}`],
      refusedText,
      0,
    ],
    [
      'any other failure shows the retry text and is logged',
      async (s) => [await runSave(s, () => Promise.reject(new Error('disk I/O error')), s.failures)],
      [false],
      ['busy:-', 'idle:Nie udało się zapisać: disk I/O error'],
      'Nie udało się zapisać: disk I/O error',
      1,
    ],
    [
      'a screen closed meanwhile is told nothing, and busy ends all the same',
      async (s) => {
        // The sheet is disposed while the request is still pending. The late failure is logged to
        // the console but not shown, so the error stays null, and `saving` returns to false
        // without a notice.
        const g = gate();
        const run = runSave(s, g.request, s.failures);
        s.signal.dispose();
        g.settle(new Error('disk I/O error'));
        return [await run];
      },
      [false],
      ['busy:-'],
      null,
      1,
    ],
    [
      'a second press while one runs is ignored',
      async (s) => {
        const g = gate();
        const first = runSave(s, g.request, s.failures);
        // Awaited while the first run is still held at its gate. It answers false, and "second
        // request" is missing from the expected log, so its request was not called. Only then is
        // the first one let through.
        const second = await runSave(s, async () => void s.log.push('second request'), s.failures);
        g.settle();
        return [await first, second];
      },
      [true, false],
      ['busy:-', 'idle:-'],
      null,
      0,
    ],
  ];

  it.each(cases)('%s', async (_, drive, answers, log, error, logged) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const sheet = new Sheet();
    expect(await drive(sheet)).toEqual(answers);
    expect([sheet.log, sheet.error, sheet.saving]).toEqual([log, error, false]);
    expect(console).toHaveBeenCalledTimes(logged);
  });

  // The request itself reads `saving`; were the mark set after the call, a second press could slip
  // in between.
  it('marks the sheet busy before the request is even asked for', async () => {
    const sheet = new Sheet();
    const seen: boolean[] = [];
    await runSave(sheet, async () => void seen.push(sheet.saving), sheet.failures);
    expect(seen).toEqual([true]);
  });

  // The fourth argument fetches the failures' words, and here it rejects as a lost connection
  // would. The plan refusal then falls back to the retry text around its bare code, and still goes
  // unlogged. The screen's own `refusal` needs no fetching, so its words survive.
  it.each([
    ['a refusal: the retry text, unlogged', refused, 'Nie udało się zapisać: bedAlreadyDivided', 0],
    ['any other failure: the retry text, logged', new Error('disk I/O error'), 'Nie udało się zapisać: disk I/O error', 1],
    ['a failure the screen refuses: its own words', new RangeError('not allowed'), 'Nie możesz tego zapisać.', 0],
  ])('when the failures\' words cannot be fetched, shows %s', async (_, failure, shown, logged) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const sheet = new Sheet();
    const failures: SaveFailures = { ...sheet.failures, refusal: (e) => (e instanceof RangeError ? 'Nie możesz tego zapisać.' : null) };
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await runSave(sheet, () => Promise.reject(failure), failures, offline)).toBe(false);
    expect([sheet.error, sheet.saving, console.mock.calls.length]).toEqual([shown, false, logged]);
  });

  // `refusal` answers null for what it does not know, which leaves those failures to the usual
  // handling; a text from it replaces the retry wording.
  it('gives a failure the screen refuses in its own words that text, unlogged', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const sheet = new Sheet();
    const failures: SaveFailures = { ...sheet.failures, refusal: (e) => (e instanceof RangeError ? 'Nie możesz tego zapisać.' : null) };
    await runSave(sheet, () => Promise.reject(new RangeError('not allowed')), failures);
    expect([sheet.error, console.mock.calls.length]).toEqual(['Nie możesz tego zapisać.', 0]);
  });
});

describe('StateSignal', () => {
  // The second listener logs negated versions to tell the two apart. Version 1 reaches both,
  // version 2 only the second after `off`, and version 3 nobody, because dispose cleared the
  // listeners. The version still grows after dispose, and attach restores `shown` but not the
  // listeners.
  it('tells its listeners a new version until the screen goes, and is shown again when attached', () => {
    const signal = new StateSignal();
    const told: number[] = [];
    const off = signal.subscribe(() => told.push(signal.version));
    signal.subscribe(() => told.push(-signal.version));
    signal.emit();
    off();
    signal.emit();
    signal.dispose();
    const shownAfterDispose = signal.shown;
    signal.emit();
    signal.attach();
    expect([told, shownAfterDispose, signal.shown, signal.version]).toEqual([[1, -1, -2], false, true, 3]);
  });
});
