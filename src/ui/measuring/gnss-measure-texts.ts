// What the point measuring sheet shows for a session's last report: the status line, the time,
// readings and result lines, the progress bar and which buttons stand. Plain values, so both
// languages are tested on Node.
import type { Mode1Phase, Mode1Progress } from '../../data/measuring/mode1-session.ts';
import type { Mode1Config } from '../../domain/measuring/mode1-config.ts';
import { fmtPl, roundFixed } from '../../domain/numbers/number-format.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';

/** Metres to one decimal, halves away from zero, decimal comma: 2.0 → "2", 2.46 → "2,5". */
export function metresText(m: number): string {
  // Rounded on the magnitude, so -0.05 gives -0.1 like 0.05 gives 0.1.
  return fmtPl(Math.sign(m) * roundFixed(Math.abs(m), 1));
}

/** Whole minutes, a colon and two-digit seconds: 65 s → "1:05", 170 s → "2:50". */
export function durationText(ms: number): string {
  // Part seconds are dropped, so 999 ms still reads "0:00", and a negative time is held at zero.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  // 170 seconds gives 2 whole minutes and a remainder of 50. Minutes are not carried into hours,
  // so an hour would read "60:00".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * 'measuring' is left out because its status holds window numbers and is put together in
 * `measureSheetView`. The other phases are required keys, so adding a phase without a text here
 * fails to compile.
 */
const STATUS: Readonly<Record<Exclude<Mode1Phase, 'measuring'>, Texts>> = {
  noAccess: { en: 'No access to location – allow it in the phone settings.', pl: 'Brak dostępu do lokalizacji – zezwól na nią w ustawieniach telefonu.' },
  notPrecise: {
    en: 'Precise location is off for Sorvane Farm. Turn on “Precise location” in the phone settings and try again.',
    pl: 'Dokładna lokalizacja jest wyłączona dla Sorvane Farm. Włącz „Dokładną lokalizację” w ustawieniach telefonu i spróbuj ponownie.',
  },
  warmup: { en: 'Warming up the GPS…', pl: 'Uruchamianie GPS…' },
  ready: { en: 'Result ready – a longer measurement can improve it.', pl: 'Wynik gotowy – dłuższy pomiar może go poprawić.' },
  moved: { en: 'The phone moved – the measurement is invalid. Put it down and start again.', pl: 'Telefon się poruszył – pomiar jest nieważny. Połóż go i zacznij od nowa.' },
  noResult: {
    en: 'No result – too few readings. Check that the sky is open and start again.',
    pl: 'Brak wyniku – za mało odczytów. Sprawdź, czy niebo jest odsłonięte, i zacznij od nowa.',
  },
};

/**
 * `title` is a function because it appends the name of the point, which the caller passes in
 * already worded. The other entries are plain pairs to be read through `text`.
 */
export const MeasureTexts = {
  title: (l10n: AppLocalizations, title: string) => text(l10n, { en: 'GPS measurement: ', pl: 'Pomiar GPS: ' }) + title,
  instruction: {
    en: 'Put the phone flat on the point, screen up, and step back. Do not move it until the end.',
    pl: 'Połóż telefon płasko w tym punkcie, ekranem do góry, i odsuń się. Nie ruszaj go do końca pomiaru.',
  },
  note: {
    en: 'The accuracy is an unverified estimate; the result does not replace a land survey.',
    pl: 'Dokładność to niezweryfikowany szacunek; wynik nie zastępuje pomiaru geodezyjnego.',
  },
  unsteady: {
    en: 'The readings are unsteady (weak signal, trees or buildings nearby). Measure longer or accept anyway.',
    pl: 'Odczyty są niestabilne (słaby sygnał, drzewa albo budynki w pobliżu). Mierz dłużej albo przyjmij mimo to.',
  },
  accept: { en: 'Accept', pl: 'Przyjmij' },
  acceptAnyway: { en: 'Accept anyway', pl: 'Przyjmij mimo to' },
  longer: { en: 'Measure longer', pl: 'Mierz dłużej' },
  restart: { en: 'Start again', pl: 'Zacznij od nowa' },
  cancel: { en: 'Cancel', pl: 'Anuluj' },
  progress: { en: 'Measuring time', pl: 'Czas pomiaru' },
} satisfies Record<string, Texts | ((l10n: AppLocalizations, title: string) => string)>;

/** The accuracy text of a value: "±2,5 m (unverified)", „±2,5 m (dokładność niezweryfikowana)”. */
export function accuracyText(l10n: AppLocalizations, m: number): string {
  // For 2.46 this gives "±2,5 m (unverified)" in English. The decimal comma is used in both
  // languages, since `metresText` does not take one.
  return `±${metresText(m)}${text(l10n, { en: ' m (unverified)', pl: ' m (dokładność niezweryfikowana)' })}`;
}

/** Everything the sheet draws for one report (none before the first). */
export interface MeasureSheetView {
  readonly status: string;
  readonly warned: boolean;
  /**
   * Elapsed time against the limit; none before the first report or when location access is
   * refused.
   */
  readonly timeLine: string | null;
  /**
   * Stays none until a report carries a median accuracy.
   */
  readonly readingsLine: string | null;
  /**
   * Present only while the result may still be accepted; `unsteady` is the opposite of the
   * result's `isStable`.
   */
  readonly result: { readonly accuracy: string; readonly figures: string; readonly unsteady: boolean } | null;
  /** The progress bar: a fraction 0…1, "indeterminate", or none when not running. */
  readonly bar: number | 'indeterminate' | null;
  /**
   * Which of the two accept buttons to show; none whenever `result` is none.
   */
  readonly accept: 'stable' | 'unstable' | null;
  readonly longer: boolean;
  readonly restart: boolean;
}

/** The sheet's content for the last report, in the user's language. */
export function measureSheetView(l10n: AppLocalizations, report: Mode1Progress | null, config: Pick<Mode1Config, 'minWindows' | 'maxSession'>): MeasureSheetView {
  const phase = report?.phase ?? 'warmup';
  // The run is over without a usable result. These are the two phases that offer "Start again".
  const ended = phase === 'moved' || phase === 'noResult';
  // The measurement could not run because of location permissions, so there is no time to show and
  // no restart is offered.
  const blocked = phase === 'noAccess' || phase === 'notPrecise';
  const result = report?.result ?? null;
  const warned = ended || blocked || (result !== null && !result.isStable);
  // The comparison is strict: at 170 000 of 170 000 ms the run no longer counts as running, so the
  // bar and "Measure longer" both go, while a finished result can still be accepted.
  const running = report !== null && !ended && !blocked && report.elapsed < report.limit;
  // `windows` counts the completed ones, so one is added to name the window now being filled: 1
  // completed reads "window 2 of 4".
  const status =
    phase === 'measuring'
      ? text(l10n, { en: 'Measuring: window ', pl: 'Pomiar: okno ' }) + `${(report?.windows ?? 0) + 1}` + text(l10n, { en: ' of ', pl: ' z ' }) + `${config.minWindows}`
      : text(l10n, STATUS[phase]);
  const of = text(l10n, { en: ' of ', pl: ' z ' });
  // An ended run keeps its time line, so after a move at 130 000 ms the sheet still reads "2:10 of
  // 2:50".
  const timeLine = report !== null && !blocked ? `${durationText(report.elapsed)}${of}${durationText(report.limit)}` : null;
  const accuracy = report?.medianAccuracyM ?? null;
  const readingsLine =
    report !== null && accuracy !== null
      ? text(l10n, { en: 'Readings: ', pl: 'Odczyty: ' }) + `${report.samples}` + text(l10n, { en: ' · phone accuracy ', pl: ' · dokładność telefonu ' }) + `±${metresText(accuracy)}` + text(l10n, { en: ' m (unverified)', pl: ' m (niezweryfikowana)' })
      : null;
  // A result is dropped once the run has ended, even if the report still carries one, so figures
  // from a measurement the phone spoiled by moving are not offered. `accept` below is derived from
  // this value and goes with it.
  const shownResult =
    result !== null && !ended
      ? {
          accuracy: text(l10n, { en: 'Result ', pl: 'Wynik: ' }) + accuracyText(l10n, result.r95M),
          figures: text(l10n, {
            en: `spread ${metresText(result.spreadM)} m · drift ${metresText(result.driftM)} m`,
            pl: `rozrzut ${metresText(result.spreadM)} m · dryf ${metresText(result.driftM)} m`,
          }),
          unsteady: !result.isStable,
        }
      : null;
  // A limit of zero or less would make the division meaningless, so the bar turns indeterminate.
  // Otherwise the fraction is held within 0 and 1: 65 000 of 170 000 ms gives about 0.38, and a
  // negative elapsed time gives 0.
  const bar = running ? (report.limit <= 0 ? 'indeterminate' : Math.min(1, Math.max(0, report.elapsed / report.limit))) : null;
  return {
    status,
    warned,
    timeLine,
    readingsLine,
    result: shownResult,
    bar,
    accept: shownResult === null ? null : shownResult.unsteady ? 'unstable' : 'stable',
    longer: running && report.limit < config.maxSession,
    restart: ended,
  };
}
