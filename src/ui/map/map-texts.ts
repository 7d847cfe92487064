// The words of the map tab and its panels in both languages, and the lines the place panel
// builds from the read model: the place's label, its crops, open tasks, rotation warning and
// earlier years. Pure, so Node tests read them.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { CropFamily, MapData, MapRotationWarning, YearCrops } from '../../domain/map/map-data.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';

/**
 * The `satisfies` clause makes the compiler check each entry against Texts while the keys stay
 * exact, so a misspelt key fails to compile. Texts that end in a colon and a space, such as
 * `canvasWarnings`, have a number joined on by the caller.
 */
export const MapTexts = {
  title: { pl: 'Mapa', en: 'Map' },
  canvas: {
    pl: 'Mapa działki – dotknij grządki, sekcji albo sektora, żeby je zaznaczyć i zobaczyć szczegóły',
    en: 'Farm map – tap a bed, section or sector to select it and see its details',
  },
  canvasWarnings: { pl: 'Ostrzeżenia płodozmianu na mapie: ', en: 'Crop rotation warnings on the map: ' },
  empty: {
    pl: 'Na planie nie ma jeszcze grządek. Narysuj je na planie działki – pojawią się na mapie.',
    en: 'The plan has no beds yet. Draw them on the plot plan – they will appear on the map.',
  },
  openPlan: { pl: 'Otwórz plan działki', en: 'Open the plot plan' },
  loading: { pl: 'Wczytywanie…', en: 'Loading the map…' },
  failed: { pl: 'Nie udało się wczytać mapy.', en: 'Could not load the map.' },
  noPlot: { pl: 'Gospodarstwo nie ma jeszcze działki.', en: 'The farm has no plot yet.' },
  layers: { pl: 'Warstwy', en: 'Layers' },
  editPlan: { pl: 'Edytuj plan', en: 'Edit plan' },
  wholePlot: { pl: 'Cała działka', en: 'Whole plot' },
  layersTitle: { pl: 'Warstwy mapy', en: 'Map layers' },
  close: { pl: 'Zamknij', en: 'Close' },
  modeCrops: { pl: 'Uprawy', en: 'Crops' },
  modeTasks: { pl: 'Zadania', en: 'Tasks' },
  modeFamily: { pl: 'Rodzina', en: 'Family' },
  noCropsLegend: { pl: 'W tym roku na grządkach nie ma upraw.', en: 'No crops on the beds this year.' },
  noCrop: { pl: 'Bez uprawy', en: 'No crop' },
  familyUnknown: { pl: 'Rodzina nieznana', en: 'Family unknown' },
  warningsSwitch: { pl: 'Pokaż ostrzeżenia płodozmianu', en: 'Show crop rotation warnings' },
  warningsHint: { pl: 'Czerwona obwódka: ta sama rodzina rosła tu rok wcześniej.', en: 'Red outline: the same family grew here a year earlier.' },
  details: { pl: 'Szczegóły', en: 'Details' },
  highlightFamily: { pl: 'Podświetl tę rodzinę', en: 'Highlight this family' },
  clearFamily: { pl: 'Wyłącz podświetlenie rodziny', en: 'Clear family highlight' },
  hideWarnings: { pl: 'Ukryj ostrzeżenia', en: 'Hide warnings' },
  showWarnings: { pl: 'Pokaż ostrzeżenia', en: 'Show warnings' },
  addActivity: { pl: '+ Czynność', en: '+ Activity' },
  addObservation: { pl: '+ Obserwacja', en: '+ Observation' },
} as const satisfies Record<string, Texts>;

/** The label of a section, bed or sector of the map; none when the map has no such place. */
export function placeLabel(l: AppLocalizations, data: MapData, uid: string): string | null {
  // Sections are searched first, since they live in lists under their bed's uid and not among the
  // units. The bed is then looked up for its code: "g3-s2" in bed G3 gives "G3 · section 2". If
  // the bed is not found, the label is built with a null bed code.
  for (const [bedUid, list] of data.sections) {
    const section = list.find((s) => s.uid === uid);
    if (section === undefined) continue;
    const bed = data.units.find((u) => u.uid === bedUid);
    return PlaceLabels.place(l, 'section', section.code, { bedCode: bed?.code ?? null });
  }
  // What is left is a bed or a sector, and an unknown uid ends as null, so callers have to handle
  // a place that has gone.
  const unit = data.units.find((u) => u.uid === uid);
  return unit === undefined ? null : PlaceLabels.withName(l, unit.type, unit.code, unit.name);
}

export function cropsLine(l: AppLocalizations, names: readonly string[]): string {
  // An empty list gets a sentence of its own, as the joined form would end in a bare colon.
  if (names.length === 0) return text(l, { pl: 'W tym roku bez upraw', en: 'No crops this year' });
  return `${text(l, { pl: 'Uprawy w tym roku', en: 'Crops this year' })}: ${names.join(', ')}`;
}

export function tasksLine(l: AppLocalizations, count: number): string {
  // The number stands after the colon, so the same words fit any count and no plural form has to
  // be chosen.
  return text(l, { pl: 'Zadania do zrobienia: ', en: 'Open tasks: ' }) + String(count);
}

/**
 * The translated "Family unknown" is handed in as the fallback, which keeps the language out of
 * the family object itself.
 */
export const familyLabel = (l: AppLocalizations, family: CropFamily): string => family.label(text(l, MapTexts.familyUnknown));

/**
 * Tomato in 2024 and Potato in 2025 give "Solanaceae (Tomato 2024 → Potato 2025)" after the
 * opening words. `year` must be the year the current crops belong to, because the warning itself
 * does not carry it.
 */
export function rotationLine(l: AppLocalizations, w: MapRotationWarning, year: number): string {
  const head = text(l, { pl: 'Ta sama rodzina rok po roku: ', en: 'Same family year after year: ' });
  return `${head}${familyLabel(l, w.family)} (${w.previousCrops.join(', ')} ${w.previousYear} → ${w.currentCrops.join(', ')} ${year})`;
}

/** An earlier year's crops with the labels of their coded families. */
export function historyCrops(y: YearCrops): string {
  // Families without a code are dropped, and a coded one without a name falls back to its code.
  // The assertion is needed because the filter does not narrow the type for the compiler.
  const coded = y.families.filter((f) => f.code !== null).map((f) => f.name ?? f.code!);
  return coded.length === 0 ? y.crops.join(', ') : `${y.crops.join(', ')} (${coded.join(', ')})`;
}

export function historyLine(l: AppLocalizations, y: YearCrops, selectedYear: number): string {
  // The distance counts from the year on show, not from today: with 2025 selected, 2024 reads "A
  // year ago" and 2023 "2 years ago".
  const d = selectedYear - y.year;
  const ago = d === 1 ? text(l, { pl: 'Rok temu', en: 'A year ago' }) : `${d}${text(l, { pl: ' lata temu', en: ' years ago' })}`;
  return `${ago}: ${historyCrops(y)}`;
}
