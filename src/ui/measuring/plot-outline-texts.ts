// The texts of the plot outline page, both languages, and where a vertex's position comes from.
import { fmtPl, roundFixed } from '../../domain/numbers/number-format.ts';
import type { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';

/**
 * Holds the page's wording as English and Polish pairs, from which text() picks one by the app's
 * language. Entries that need a letter, name or number are functions returning such a pair, and
 * their measures arrive as ready formatted strings, so rounding stays with the caller. tenths does
 * that rounding for areas, distances and accuracies, and vertexSourceText joins a vertex's source,
 * accuracy and measuring time into one line.
 */
export const OutlineTexts = {
  title: { en: 'Plot outline', pl: 'Obrys działki' },
  mapLabel: { en: 'Plot outline map with a crosshair', pl: 'Mapka obrysu działki z celownikiem' },
  setHere: (letter: string): Texts => ({ en: `Set ${letter} here`, pl: `Ustaw ${letter} tutaj` }),
  addHere: { en: 'Add vertex here', pl: 'Dodaj wierzchołek tutaj' },
  sides: { en: 'Sides', pl: 'Boki' },
  save: { en: 'Save', pl: 'Zapisz' },
  saveVersion: { en: 'Save as a new version from today', pl: 'Zapisz jako nową wersję od dziś' },
  notMeasured: { en: 'not measured', pl: 'nie zmierzono' },
  options: (letter: string): Texts => ({ en: `Vertex ${letter} – options`, pl: `Wierzchołek ${letter} – opcje` }),
  reorderHandle: (letter: string): Texts => ({ en: `Move vertex ${letter}`, pl: `Przesuń wierzchołek ${letter}` }),
  measureGps: { en: 'Measure with GPS', pl: 'Zmierz GPS-em' },
  pointOnMap: { en: 'Point on the map', pl: 'Wskaż na mapce' },
  enterCoordinates: { en: 'Enter coordinates', pl: 'Wpisz współrzędne' },
  deleteVertex: { en: 'Delete vertex', pl: 'Usuń wierzchołek' },
  vertex: { en: 'vertex ', pl: 'wierzchołek ' },
  // Takes side names, not indexes: the page state turns the two crossing side indexes into names
  // with the polygon's sideName.
  crossing: (a: string, b: string): Texts => ({
    en: `Sides ${a} and ${b} cross. Change the order of the vertices or move one of them.`,
    pl: `Boki ${a} i ${b} się przecinają. Zmień kolejność wierzchołków albo przesuń jeden z nich.`,
  }),
  // The area is already text while the count is a plain number. An area of '312,5' with 4 vertices
  // gives "Area 312,5 m² · vertices: 4", so the decimal comma appears in the English text too.
  area: (area: string, count: number): Texts => ({ en: `Area ${area} m² · vertices: ${count}`, pl: `Pole ${area} m² · wierzchołki: ${count}` }),
  instruction: {
    en: 'Select a vertex, move the map so the crosshair is on its corner and press “Set … here”. Pinch or use + / − to zoom in.',
    pl: 'Wybierz wierzchołek, przesuń mapkę tak, by celownik był na rogu, i naciśnij „Ustaw … tutaj”. Powiększ szczypaniem albo + / −.',
  },
  notLinked: {
    en: 'The plan is not linked to the terrain yet – entered coordinates are saved, the vertex stays where it is on the plan.',
    pl: 'Plan nie jest jeszcze powiązany z terenem – wpisane współrzędne się zapiszą, a wierzchołek zostanie na planie tam, gdzie był.',
  },
  reorderTitle: { en: 'Change the order of vertices?', pl: 'Zmienić kolejność wierzchołków?' },
  reorderBody: { en: 'The vertex letters will be renumbered.', pl: 'Litery wierzchołków zostaną przenumerowane.' },
  change: { en: 'Change', pl: 'Zmień' },
  sideTitle: (name: string): Texts => ({ en: `Side ${name} measured with a tape (m)`, pl: `Bok ${name} zmierzony taśmą (m)` }),
  sideHint: {
    en: 'The end of the side moves along it. A tape is more accurate for the shape than GPS.',
    pl: 'Koniec boku przesunie się wzdłuż niego. Taśma jest dokładniejsza od GPS przy kształcie.',
  },
  sideLabel: { en: 'Length', pl: 'Długość' },
  sideError: { en: 'Enter a length from 0.3 to 2000 m.', pl: 'Wpisz długość od 0,3 do 2000 m.' },
  moveTitle: (letter: string): Texts => ({ en: `Move ${letter} to the measurement?`, pl: `Przesunąć ${letter} do pomiaru?` }),
  // Both d and r are text by now. Values compared before rounding can read alike here: 2.04 and
  // 2.01 both round to 2.0.
  moveBody: (d: string, r: string): Texts => ({
    en: `The measurement is ${d} m from the position on the plan (accuracy ±${r} m (unverified)). The plot already has sectors and beds – usually it is better to keep the plan (a tape is more accurate) and only link it to the terrain.`,
    pl: `Pomiar jest ${d} m od położenia na planie (dokładność ±${r} m, niezweryfikowana). Na działce są już sektory i grządki – zwykle lepiej zostawić plan (taśma jest dokładniejsza) i tylko powiązać go z terenem.`,
  }),
  keepPlan: { en: 'Keep on the plan (link only)', pl: 'Zostaw na planie (tylko powiąż)' },
  moveToGps: { en: 'Move to the measurement', pl: 'Przesuń do pomiaru' },
  saved: { en: 'Outline saved', pl: 'Zapisano obrys.' },
  saveFailed: { en: 'Could not save. Try again.', pl: 'Nie udało się zapisać. Spróbuj ponownie.' },
  discardVertices: { en: 'The changes to the outline will not be saved.', pl: 'Zmiany obrysu nie zostaną zapisane.' },
} as const;

/** A length or area to 0.1 with a decimal comma. */
export const tenths = (v: number): string => fmtPl(roundFixed(v, 1));

/** Where a vertex's position comes from, with its measuring time when it has one. */
export function vertexSourceText(l10n: AppLocalizations, vertex: PlotVertex, computed: boolean): string {
  const t = (texts: Texts) => text(l10n, texts);
  let source: string;
  // The computed flag matters only in the default branch; a GPS, typed or tape vertex names its
  // own source whatever the flag says.
  switch (vertex.source) {
    case 'gps':
      // The accuracy is rounded to a tenth of a metre, so 3.27 shows as 3,3, and the text marks it
      // as unverified.
      source = t({ en: 'GPS ±', pl: 'GPS ±' }) + tenths(vertex.accuracyM ?? 0) + t({ en: ' m (unverified)', pl: ' m (dokładność niezweryfikowana)' });
      break;
    case 'manual':
      source = t({ en: 'entered manually', pl: 'wpisane ręcznie' });
      break;
    case 'tape':
      source = t({ en: 'from tape (side length)', pl: 'z taśmy (długość boku)' });
      break;
    // Covers 'plan' vertices and any source without a case of its own. The flag tells a position
    // worked out from the plan location from a corner merely pointed at on the plan.
    default:
      source = computed ? t({ en: 'computed from the plan', pl: 'wyliczone z planu' }) : t({ en: 'pointed on the plan', pl: 'wskazany na planie' });
  }
  const at = vertex.measuredAt;
  // Without a measuring time the source stands alone, with no trailing separator.
  if (at === null) return source;
  // Pads to two digits so that 5 becomes "05" and the date and time keep an even width.
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the + 1. The time is in the device's own time zone and the
  // year is left out: 7 March at 9:05 gives "07.03 09:05" in both languages.
  return `${source} · ${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
