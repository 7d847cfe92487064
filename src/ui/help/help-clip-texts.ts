// The texts that replace the placeholders of the help clips, so one set of clip files shows the
// labels of the real screens in either language. Long hints are wrapped for the clip's narrow phone.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts, textTable } from '../../l10n/text.ts';

/** The text in lines of at most `width` characters, joined by CR; past `maxLines` it is cut with "…". */
export function wrapClipText(source: string, width: number, maxLines: number): string {
  // Holds the finished lines, while `line` is the one being filled. With a maxLines of 1 or more,
  // the loop goes on only while fewer than maxLines lines are finished.
  const lines: string[] = [];
  let line = '';
  // Splitting on single spaces keeps a double space: "a  b" gives "a", "" and "b", and joining
  // them again restores both spaces. An empty source gives one empty word and so returns an empty
  // string.
  for (const word of source.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // A line exactly `width` long still fits. The test for an empty line lets a word longer than
    // the width through: it is never split but stands alone on a line that is too long. Without
    // the test an empty line would be pushed before it.
    if (candidate.length > width && line !== '') {
      lines.push(line);
      // Reached only when a word is left over after the last allowed line, so a text that just
      // fills its lines gets no "…". The marks and spaces at the end go first, to avoid endings
      // such as ",…" or ".…". With width 6 and 2 lines, "aaa bb, cc dd" becomes "aaa" and "bb,
      // cc…": the inner comma stays, as the pattern is tied to the end.
      if (lines.length === maxLines) return lines.join('\r').replace(/[ ,;:.]*$/, '') + '…';
      // The word that did not fit opens the next line and is not lost.
      line = word;
    } else {
      line = candidate;
    }
  }
  // The last line is still open when the words run out. It needs no check against maxLines,
  // because the loop has already returned if that many lines were finished. Nothing is stripped
  // here, so a text that fits keeps its full stop.
  lines.push(line);
  return lines.join('\r');
}

/**
 * The keys are the placeholder names without braces, and the texts go into the clips as they
 * stand, unwrapped. Some are also parts of the composed texts in helpClipTexts: a new
 * sampleSectorName changes sectorTitle, a new helpSamplePlant changes typedPlant and plantingOf.
 * Sizes are written out instead of shared, so 12 × 6 m in dim12x6 and snackSector has to be kept
 * equal to the one in sectorSub.
 */
const FIXED = textTable({
  tabWork: { en: 'Start', pl: 'Start' },
  tabSearch: { en: 'Search', pl: 'Szukaj' },
  tabMap: { en: 'Map', pl: 'Mapa' },
  tabCrops: { en: 'Crops', pl: 'Uprawy' },
  tabAi: { en: 'AI', pl: 'AI' },
  tabNotes: { en: 'Notes', pl: 'Notatki' },
  scanQr: { en: 'Scan QR', pl: 'Skanuj QR' },
  workAddActivity: { en: '+ Activity', pl: '+ Czynność' },
  workAddPlanting: { en: '+ Crop', pl: '+ Uprawa' },
  back: { en: 'Back', pl: 'Wróć' },
  planEditorTitle: { en: 'Plot editor', pl: 'Edytor działki' },
  planFinish: { en: 'Done', pl: 'Zakończ' },
  planDiscard: { en: 'Discard', pl: 'Odrzuć' },
  planEmptyTitle: { en: 'The plot is empty', pl: 'Działka jest pusta' },
  planFirstBed: { en: 'Draw the first bed', pl: 'Narysuj pierwszą grządkę' },
  planFirstSector: { en: 'Divide into sectors first', pl: 'Najpierw podziel na sektory' },
  planToolSector: { en: 'Add sector', pl: 'Dodaj sektor' },
  planToolBed: { en: 'Add bed', pl: 'Dodaj grządkę' },
  planActionDimensions: { en: 'Size', pl: 'Wymiary' },
  planActionName: { en: 'Name', pl: 'Nazwa' },
  planActionBed: { en: 'Code & details', pl: 'Kod i opis' },
  planEditSector: { en: 'Edit sector', pl: 'Edytuj sektor' },
  planSaveChanges: { en: 'Save changes', pl: 'Zapamiętaj zmiany' },
  planSaveVersion: { en: 'Save as new version', pl: 'Zapamiętaj jako wersję' },
  cancel: { en: 'Cancel', pl: 'Anuluj' },
  save: { en: 'Save', pl: 'Zapisz' },
  planSectorNameTitle: { en: 'Sector name', pl: 'Nazwa sektora' },
  planSectorNameHint: { en: 'e.g. Vegetables, Orchard, Raspberries', pl: 'np. Warzywnik, Sad, Maliniak' },
  planBedNameTitle: { en: 'Bed code and description', pl: 'Kod i opis grządki' },
  planBedCodeLabel: { en: 'Code', pl: 'Kod' },
  planBedDescriptionLabel: { en: 'Description (optional)', pl: 'Opis (opcjonalnie)' },
  planBedNameHint: { en: 'e.g. by the greenhouse, sandy soil', pl: 'np. przy szklarni, ziemia piaszczysta' },
  planTitle: { en: 'Plot plan', pl: 'Plan działki' },
  planEdit: { en: 'Edit', pl: 'Edytuj' },
  mapEditPlan: { en: 'Edit plan', pl: 'Edytuj plan' },
  addPlanting: { en: 'Add crop', pl: 'Dodaj uprawę' },
  plantLabel: { en: 'Plant', pl: 'Roślina' },
  placesLabel: { en: 'Places and occupancy', pl: 'Miejsca i zajętość' },
  addPlace: { en: '+ Add place', pl: '+ Dodaj miejsce' },
  plantingModePlanned: { en: 'Planning', pl: 'Planuję' },
  plantingModeSown: { en: 'Already sown', pl: 'Już posiane' },
  plantingModePlanted: { en: 'Already planted', pl: 'Już posadzone' },
  plantingStartLabel: { en: 'Start', pl: 'Początek' },
  plantFieldAddFromCatalog: { en: '+ Search the plant catalogue…', pl: '+ Szukaj w katalogu roślin…' },
  catalogSearchTitle: { en: 'Search the plant catalogue', pl: 'Szukaj w katalogu roślin' },
  choosePlaces: { en: 'Choose places', pl: 'Wybierz miejsca' },
  placesRecent: { en: 'Recent', pl: 'Ostatnie' },
  placesAll: { en: 'All', pl: 'Wszystkie' },
  activityTitle: { en: 'Activity', pl: 'Czynność' },
  activityPlanting: { en: 'Crop', pl: 'Uprawa' },
  activityPlantLabel: { en: 'Plant', pl: 'Roślina' },
  activityPlaces: { en: 'Places', pl: 'Miejsca' },
  activityType: { en: 'Activity type', pl: 'Rodzaj czynności' },
  activityNotes: { en: 'Note – what was done or what is to be done', pl: 'Notatka – opis czynności' },
  activityStatus: { en: 'Status', pl: 'Status' },
  statusPlanned: { en: 'Planned', pl: 'Zaplanowana' },
  statusDone: { en: 'Done', pl: 'Wykonana' },
  activityOccurredAt: { en: 'Date done', pl: 'Data wykonania' },
  activityQuantity: { en: 'Quantity', pl: 'Ilość' },
  activityUnit: { en: 'Unit', pl: 'Jednostka' },
  activityHintDone: { en: 'The activity really took place – even if the date is in the past.', pl: 'Czynność naprawdę się odbyła – także z datą w przeszłości.' },
  voiceDictate: { en: 'Dictate', pl: 'Dyktuj' },
  plantingSaved: { en: 'Crop saved.', pl: 'Uprawa zapisana.' },
  planCopyAction: { en: 'Copy', pl: 'Kopiuj' },
  planLockAction: { en: 'Lock', pl: 'Zablokuj' },
  planDeleteAction: { en: 'Delete', pl: 'Usuń' },
  planAddAction: { en: 'Add', pl: 'Dodaj' },
  planSelectedBed: { en: 'Selected bed', pl: 'Zaznaczona grządka' },
  sampleSectorName: { en: 'Vegetable patch', pl: 'Warzywnik' },
  helpSamplePlant: { en: 'Tomato', pl: 'Pomidor' },
  helpSamplePlant2: { en: 'Pepper', pl: 'Papryka' },
  helpSampleActivity: { en: 'Watering', pl: 'Podlewanie' },
  plantingTitle: { en: 'Crop', pl: 'Uprawa' },
  plantFieldOther: { en: 'Another plant on this phone…', pl: 'Inna roślina z telefonu…' },
  activityDueLabel: { en: 'Due date', pl: 'Termin' },
  dim12x6: { en: '12 × 6 m', pl: '12 × 6 m' },
  dim3x5: { en: '3 × 5 m', pl: '3 × 5 m' },
  snackSector: { en: 'Added sector: 12 × 6 m', pl: 'Dodano sektor: 12 × 6 m' },
  snackBed1: { en: 'Added G1: 3 × 5 m', pl: 'Dodano G1: 3 × 5 m' },
  snackBed2: { en: 'Added G2: 3 × 5 m', pl: 'Dodano G2: 3 × 5 m' },
  snackBed3: { en: 'Added G3: 3 × 5 m', pl: 'Dodano G3: 3 × 5 m' },
  selSector: { en: 'Selected sector A', pl: 'Zaznaczony sektor A' },
  noDate: { en: 'No date – crop in 2026', pl: 'Bez terminu – uprawa w roku 2026' },
});

// Texts wrapped for the clip: the text, the width in characters and the most lines.
const WRAPPED: Readonly<Record<string, readonly [Texts, number, number]>> = {
  hintSector: [{
    en: 'Drag your finger to draw a sector (e.g. vegetable garden, orchard, raspberries). Draw beds in it after choosing “Edit sector”.',
    pl: 'Przeciągnij palcem, aby narysować sektor (np. warzywnik, sad, maliniak). Grządki narysujesz w nim po wybraniu „Edytuj sektor”.',
  }, 50, 2],
  hintBed: [{
    en: 'Drag your finger inside the sector to draw a bed. Sizes snap to 10 cm.',
    pl: 'Przeciągnij palcem w sektorze, aby narysować grządkę. Wymiary przyciągają się co 10 cm.',
  }, 50, 2],
  sectorInfo: [{
    en: 'Letter A always stays – the name shows on the plan instead of “Sector A”.',
    pl: 'Litera A zostaje zawsze – nazwa pokaże się na planie zamiast „Sektor A”.',
  }, 42, 3],
  bedInfo: [{
    en: "The code shows on the plan and in all lists – codes can't repeat within a sector (or among beds outside sectors). The description shows only on the bed screen.",
    pl: 'Kod widać na planie i we wszystkich listach – w jednym sektorze (i wśród grządek poza sektorami) kody nie mogą się powtarzać. Opis widać tylko na ekranie grządki.',
  }, 42, 3],
  moreDetails: [{ en: 'More details (variety, number of plants, planned end)', pl: 'Więcej szczegółów (odmiana, liczba roślin, planowany koniec)' }, 44, 2],
  hintDone: [{ en: 'The activity really took place – even if the date is in the past.', pl: 'Czynność naprawdę się odbyła – także z datą w przeszłości.' }, 48, 2],
};

/** Placeholder (braces included) → its text in the language of `localizations`; built anew on each call. */
export function helpClipTexts(localizations: AppLocalizations): Record<string, string> {
  // Everything is gathered under bare keys first, so that the composed texts can look up their
  // parts by name; the braces come last.
  const plain: Record<string, string> = FIXED.all(localizations);
  for (const [key, [texts, width, lines]] of Object.entries(WRAPPED)) plain[key] = wrapClipText(text(localizations, texts), width, lines);
  const fillIn = text(localizations, { en: 'Fill in: ', pl: 'Uzupełnij: ' });
  // The count goes through the localizations because the noun changes with the number: Polish has
  // "0 grządek" but "3 grządki".
  const beds = (n: number) => localizations.searchBedCount(n);
  // Has to follow the fixed texts, whose labels it reuses so that a message names a field just as
  // its label does: "Fill in: " with the plant and places labels gives "Fill in: Plant, Places and
  // occupancy". The whole literal is evaluated before anything is assigned, so one entry here
  // cannot read another through `plain`. typedPlant imitates a search being typed: the first three
  // letters in lower case, "Tomato" to "tom".
  Object.assign(plain, {
    sectorTitle: `A · ${plain['sampleSectorName']}`,
    plotSub: `12 × 13 m · ${beds(0)}`,
    sectorSub: `12 × 6 m · ${beds(0)}`,
    plotSub3: `12 × 13 m · ${beds(3)}`,
    missingPlant: fillIn + [plain['plantLabel'], plain['placesLabel']].join(', '),
    missingAct: fillIn + [plain['activityType'], plain['activityPlaces']].join(', '),
    doneCount1: localizations.placesDoneCount(1),
    typedPlant: plain['helpSamplePlant']!.slice(0, 3).toLowerCase(),
    snackActivity: text(localizations, { en: 'Saved · ', pl: 'Zapisano · ' }) + plain['helpSampleActivity'],
    plantingOf: `${plain['plantingTitle']}: ${plain['helpSamplePlant']}`,
  });
  // Wraps each key in braces, hintBed to {hintBed}, to match the placeholders as they are written
  // in the clips.
  return Object.fromEntries(Object.entries(plain).map(([key, value]) => [`{${key}}`, value]));
}
