// The texts of the raw positioning recorder page: sizes, the device line, the running time and
// the refusals. Plain functions, so both languages are tested on Node.
import type { GnssCapabilities } from '../../data/measuring/gnss-recorder.ts';
import { fixedText } from '../../domain/numbers/number-format.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { durationText } from './gnss-measure-texts.ts';

/**
 * Turns byte counts, a capability map and elapsed milliseconds into finished strings, and holds
 * the page's fixed wording as English and Polish pairs. Nothing is kept between calls: the
 * language arrives with l10n and text() picks the wording. File sizes take no l10n, so they read
 * the same in both languages, decimal comma included. The table's entries stay unresolved pairs,
 * which lets GnssRecorderState hold one as its error without knowing the language.
 */
const MEBIBYTE = 1_048_576;

/** A file size: whole kilobytes rounded up below 1 MiB ("1 kB" for 1 byte), else mebibytes with one decimal ("3,3 MB"). */
export function recordingSizeText(bytes: number): string {
  // Rounding up means only an empty file reads 0 kB. At the top of the range 1,048,575 bytes gives
  // 1024 kB, and one byte more moves on to 1,0 MB.
  if (bytes < MEBIBYTE) return `${Math.ceil(bytes / 1024)} kB`;
  // For 3,500,000 bytes the quotient is about 3.34, which becomes 3.3 and then 3,3.
  return `${fixedText(bytes / MEBIBYTE, 1).replace('.', ',')} MB`;
}

/** "Pixel 8 · Android SDK 34 · raw measurements: yes". */
export function deviceLine(l10n: AppLocalizations, caps: GnssCapabilities): string {
  // A value that is absent or not a string becomes empty text, so the line never prints
  // "undefined".
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  // The trim drops the space left over when one half is empty: a model X without a manufacturer
  // gives "X", not " X".
  const device = `${part(caps.manufacturer)} ${part(caps.model)}`.trim();
  // The number 34 and the text "30" are both printed as they come; only undefined and null turn
  // into the question mark.
  const sdk = caps.sdk === undefined || caps.sdk === null ? '?' : String(caps.sdk);
  // Both answers are compared strictly, so a missing or non-boolean value ends as unknown instead
  // of passing for a "no".
  const raw =
    caps.hasMeasurements === true
      ? text(l10n, { en: 'yes', pl: 'tak' })
      : caps.hasMeasurements === false
        ? text(l10n, { en: 'no', pl: 'nie' })
        : text(l10n, { en: 'unknown (Android older than 12)', pl: 'nieznane (Android starszy niż 12)' });
  return `${device} · Android SDK ${sdk}${text(l10n, { en: ' · raw measurements: ', pl: ' · surowe pomiary: ' })}${raw}`;
}

/** "Recording 1:05 (recommended 5:00)". */
export function recordingLine(l10n: AppLocalizations, elapsedMs: number): string {
  // The 5:00 is written out here and not computed from RECOMMENDED_S, so a change of the
  // recommended length has to be made in both places.
  return `${text(l10n, { en: 'Recording ', pl: 'Nagrywanie ' })}${durationText(elapsedMs)}${text(l10n, { en: ' (recommended ', pl: ' (zalecane ' })}5:00)`;
}

/**
 * The satisfies clause checks that each entry has the Texts shape yet keeps the exact keys, so a
 * misspelt entry name fails to compile.
 */
export const RecorderTexts = {
  title: { en: 'Raw GNSS recorder', pl: 'Rejestrator surowych danych GNSS' },
  unavailable: {
    en: 'The recorder works only on Android – this system does not share raw satellite measurements.',
    pl: 'Rejestrator działa tylko na Androidzie – ten system nie udostępnia surowych pomiarów satelitarnych.',
  },
  explanation: {
    en: 'For the owner: recordings of raw satellite measurements on the plot and on survey control points – the basis for more accurate measurement modes. Lay the phone flat and still, screen up; record for 5 minutes. Each file is a few MB, stays on this phone until you share it, and contains your location.',
    pl: 'Dla właściciela: nagrania surowych pomiarów satelitarnych na działce i na punktach osnowy – podstawa dokładniejszych trybów pomiaru. Połóż telefon płasko i nieruchomo, ekranem do góry; nagrywaj 5 minut. Plik ma kilka MB, zostaje w tym telefonie, dopóki go nie udostępnisz, i zawiera Twoje położenie.',
  },
  noAccess: { en: 'No access to location – allow it in the phone settings.', pl: 'Brak dostępu do lokalizacji – zezwól na nią w ustawieniach telefonu.' },
  notPrecise: {
    en: 'Precise location is off for Sorvane Farm. Turn on “Precise location” in the phone settings and try again.',
    pl: 'Dokładna lokalizacja jest wyłączona dla Sorvane Farm. Włącz „Dokładną lokalizację” w ustawieniach telefonu i spróbuj ponownie.',
  },
  startFailed: { en: 'Could not start recording.', pl: 'Nie udało się zacząć nagrywania.' },
  // The native side's other failures have no words of their own; these say what did not happen.
  stopFailed: { en: 'Could not stop recording. Try again.', pl: 'Nie udało się zakończyć nagrywania. Spróbuj ponownie.' },
  loadFailed: { en: 'Could not read the recordings.', pl: 'Nie udało się odczytać nagrań.' },
  fileFailed: { en: 'Could not do this. Try again.', pl: 'To się nie udało. Spróbuj ponownie.' },
  start: { en: 'Start recording', pl: 'Zacznij nagrywanie' },
  stop: { en: 'Stop and save', pl: 'Zakończ i zapisz' },
  heading: { en: 'Recordings on this phone', pl: 'Nagrania w tym telefonie' },
  empty: { en: 'No recordings yet.', pl: 'Brak nagrań.' },
  share: { en: 'Share', pl: 'Udostępnij' },
  delete: { en: 'Delete', pl: 'Usuń' },
  deleteTitle: { en: 'Delete the recording?', pl: 'Usunąć nagranie?' },
  cancel: { en: 'Cancel', pl: 'Anuluj' },
  progress: { en: 'Recording time', pl: 'Czas nagrywania' },
} satisfies Record<string, Texts>;
