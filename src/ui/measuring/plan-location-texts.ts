// The texts of the plan location page, both languages, and its status box's words.
import type { CalibrationStatus } from '../../domain/measuring/plan-calibration.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { plural } from '../../l10n/plural.ts';
import { text, type Texts } from '../../l10n/text.ts';

/**
 * Several entries are fragments that get joined to a value, and their leading or trailing space is
 * part of the text: `chosen` + `plotCorner` + "A" gives "Chosen point: plot corner A". Trimming
 * them would run the words together. `satisfies` checks each entry against Texts and still keeps
 * the exact keys, so a misspelled name fails to compile. The dialogs for reordering and side
 * length use `cancel` from here too.
 */
export const LocationTexts = {
  title: { en: 'Link the plan to the terrain', pl: 'Powiąż plan z terenem' },
  mapLabel: {
    en: 'Plan map with a crosshair in the centre. Tap or drag the map to move the crosshair.',
    pl: 'Mapka planu z celownikiem w środku. Dotknij albo przeciągnij mapkę, żeby przesunąć celownik.',
  },
  hint: {
    en: 'Tap the map (or drag it) to put the crosshair on the point where you stand, then press “Set point here” – or enter its coordinates.',
    pl: 'Dotknij mapki (albo ją przeciągnij), żeby celownik wskazał punkt, przy którym stoisz, i naciśnij „Ustaw punkt tutaj” – albo wpisz jego współrzędne.',
  },
  chosen: { en: 'Chosen point: ', pl: 'Wybrany punkt: ' },
  pickHere: { en: 'Set point here', pl: 'Ustaw punkt tutaj' },
  measure: { en: 'I am here', pl: 'Jestem tutaj' },
  looking: { en: 'Looking for GPS…', pl: 'Szukam sygnału GPS…' },
  manual: { en: 'Enter coordinates', pl: 'Wpisz współrzędne' },
  removePoint: { en: 'Remove point', pl: 'Usuń punkt' },
  confirm: { en: 'Confirm', pl: 'Zatwierdź' },
  unlink: { en: 'Remove link', pl: 'Usuń powiązanie' },
  privacy: {
    en: 'The phone position is used only for measuring. Only the plan’s position and the coordinates of its measured points (e.g. plot corners) are saved – never your current position.',
    pl: 'Położenie telefonu służy tylko do pomiaru. Zapisuje się położenie planu i współrzędne jego zmierzonych punktów (np. narożników działki) – nigdy Twoja bieżąca pozycja.',
  },
  enteredManually: { en: 'entered manually', pl: 'wpisane ręcznie' },
  unverified: { en: ' m (unverified)', pl: ' m (dokładność niezweryfikowana)' },
  offBy: { en: 'off by ', pl: 'odchyłka ' },
  plotCorner: { en: 'plot corner ', pl: 'narożnik działki ' },
  sectorCorner: { en: 'corner of sector ', pl: 'narożnik sektora ' },
  bedCorner: { en: 'corner of bed ', pl: 'narożnik grządki ' },
  point: { en: 'point ', pl: 'punkt ' },
  youAreHere: { en: 'You are here', pl: 'Tu jesteś' },
  linked: { en: 'Plan linked to the terrain.', pl: 'Plan powiązany z terenem.' },
  unlinked: { en: 'Plan location link removed', pl: 'Usunięto powiązanie planu z terenem.' },
  saveFailed: { en: 'Could not save. Try again.', pl: 'Nie udało się zapisać. Spróbuj ponownie.' },
  unlinkTitle: { en: 'Remove the link?', pl: 'Usunąć powiązanie?' },
  cancel: { en: 'Cancel', pl: 'Anuluj' },
  remove: { en: 'Remove', pl: 'Usuń' },
  discardTitle: { en: 'Discard changes?', pl: 'Odrzucić zmiany?' },
  discardPoints: { en: 'The points measured since opening this page will not be saved.', pl: 'Punkty zmierzone od otwarcia tego ekranu nie zostaną zapisane.' },
  keepEditing: { en: 'Keep editing', pl: 'Wróć do edycji' },
  discard: { en: 'Discard', pl: 'Odrzuć' },
} satisfies Record<string, Texts>;

/** The status box's text for a status. */
export function statusText(l10n: AppLocalizations, status: CalibrationStatus): string {
  const t = (texts: Texts) => text(l10n, texts);
  // Each kind returns its own text and there is no default, so under strict null checks a new kind
  // without a case is a compile error. The figures in the messages are taken from the status as
  // they are.
  switch (status.kind) {
    // The user is told to open the screen again because access is requested once, in the state's
    // start; turning location on while the page is open does not repeat the request.
    case 'serviceOff':
      return t({
        en: 'Location is off on the phone. Turn it on and open this screen again.',
        pl: 'Lokalizacja w telefonie jest wyłączona. Włącz ją i otwórz ten ekran ponownie.',
      });
    case 'denied':
      return t({
        en: 'No location permission. Allow location “while using the app” in the phone settings.',
        pl: 'Brak zgody na lokalizację. Zezwól aplikacji na lokalizację „podczas używania aplikacji” w ustawieniach telefonu.',
      });
    // Already a finished message in the user's language, set when a save or removal fails.
    // Picking, measuring or typing a point clears it.
    case 'error':
      return status.text;
    // Quotes the labels of the `pickHere` and `measure` buttons, so a change to either label has
    // to be made here too. The order matters: measuring stays disabled until a point is chosen.
    case 'start':
      return t({
        en: 'Move the map so the crosshair is on the point where you stand – ideally a plot corner – press “Set point here” and then “I am here”. Then do the same at a second point, as far away as possible.',
        pl: 'Przesuń mapkę tak, by celownik wskazywał punkt, przy którym stoisz – najlepiej narożnik działki – naciśnij „Ustaw punkt tutaj”, potem „Jestem tutaj”. Potem zrób to samo w drugim, jak najdalszym punkcie.',
      });
    // A single point fixes a place but not which way the plan is turned, and the state makes no
    // fit from fewer than two.
    case 'oneMore':
      return t({
        en: 'Measure one more point, as far from the first as possible – ideally the opposite corner.',
        pl: 'Zmierz jeszcze jeden punkt, jak najdalej od pierwszego – najlepiej przeciwległy narożnik.',
      });
    // The span comes from the status, but the 10 m is fixed wording in both languages and does not
    // follow a change in the rule that produces this status.
    case 'tooClose':
      return t({
        en: `The points are too close (${status.span} m). Measure a point at least 10 m away – ideally the opposite corner.`,
        pl: `Punkty są za blisko siebie (${status.span} m). Zmierz punkt co najmniej 10 m dalej – najlepiej przeciwległy narożnik.`,
      });
    // Both distances are shown because either side can be wrong: the measurement, or the
    // dimensions drawn in the plan. With 26 from GPS and 20 on the plan, the user sees both
    // numbers and can judge which to check.
    case 'scale':
      return t({
        en: `The GPS distance (${status.gps} m) does not match the plan (${status.plan} m). Measure again or check the plan dimensions.`,
        pl: `Odległość z GPS (${status.gps} m) nie zgadza się z planem (${status.plan} m). Zmierz punkty jeszcze raz albo sprawdź wymiary planu.`,
      });
    // The walk to a bed is a real test before saving, since the dot is placed by the new fit and
    // not by the stored link. The quoted dot name must match `youAreHere`.
    case 'good':
      return t({
        en: `Accuracy about ±${status.accuracy} m. Walk to any bed and check that the blue “You are here” dot is on it – then confirm.`,
        pl: `Dokładność ok. ±${status.accuracy} m. Podejdź do dowolnej grządki i sprawdź, czy niebieska kropka „Tu jesteś” stoi na niej – potem zatwierdź.`,
      });
  }
}

/** The question before the link goes, with the number of stored points it deletes; here, not in the
 * localisation object, so its words load with this page and not on the first visit. */
export function unlinkText(l10n: AppLocalizations, n: number): string {
  // Polish needs more forms than English: 1 takes `one`, 3 takes `few` ("3 zmierzone punkty"), 5
  // and 12 take `many` ("5 zmierzonych punktów"). The `zero` form leaves the points out, for a
  // link stored without any. Both languages are built on each call, and `text` then picks one.
  return text(l10n, {
    pl: plural('pl', n, {
        zero: 'Plan nie będzie już umieszczony w terenie.',
        one: 'Plan nie będzie już umieszczony w terenie, a jego 1 zmierzony punkt zostanie usunięty.',
        few: 'Plan nie będzie już umieszczony w terenie, a jego {n} zmierzone punkty zostaną usunięte.',
        many: 'Plan nie będzie już umieszczony w terenie, a jego {n} zmierzonych punktów zostanie usuniętych.',
        other: 'Plan nie będzie już umieszczony w terenie, a jego {n} zmierzonych punktów zostanie usuniętych.',
      }),
    en: plural('en', n, {
        zero: 'The plan will no longer be linked to the terrain.',
        one: 'The plan will no longer be linked to the terrain, and its 1 measured point will be deleted.',
        other: 'The plan will no longer be linked to the terrain, and its {n} measured points will be deleted.',
      }),
  });
}
