// The fixed wordings of every code, in both languages, as the screens must show them. A null
// Polish column marks a code whose Polish wording is this application's own translation.
import { describe, expect, it } from 'vitest';
import { PlantDictionaryException, UserError, userErrors } from '../domain/errors/user-error.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from './app-localizations.ts';
import { userErrorTextsEn, userErrorTextsPl } from './user-error-texts.ts';
import { UserErrors } from './user-errors.ts';

/**
 * The code comes first because the test titles print it. The null in the second place is read
 * twice below: it keeps a row out of the Polish comparison, and it is required of every code
 * listed in `ownPolish`.
 */
type Quoted = readonly [error: UserError, pl: string | null, en: string];

// Declaration order, one row per code.
const quoted: readonly Quoted[] = [
  ['pickActivityType', 'Wybierz rodzaj czynności.', 'Choose an activity type.'],
  ['newActivityCancelled', 'Nowa czynność nie może być od razu anulowana.', 'A new activity cannot be cancelled right away.'],
  ['proposalsOnlyAi', 'Propozycje zapisuje tylko asystent AI.', 'Only the AI assistant saves suggestions.'],
  ['pickPlace', 'Wybierz miejsce.', 'Choose a place.'],
  ['quantityNeedsUnit', 'Podaj jednostkę ilości.', 'Enter the unit of the quantity.'],
  ['activityNotFound', 'Nie ma takiej czynności.', 'There is no such activity.'],
  ['correctOnlyDone', 'Poprawić można tylko wykonaną czynność.', 'Only a completed activity can be corrected.'],
  ['typeNoPlantingButHasOne', 'Ten rodzaj czynności nie dotyczy uprawy, a czynność wskazuje uprawę.', 'This activity type does not apply to a crop, but the activity points to a crop.'],
  ['assignOnlyPlanned', 'Przypisaną osobę można zmienić tylko w zaplanowanym zadaniu.', 'The assignment can only be changed in a planned task.'],
  ['activityGone', 'Tej czynności już nie ma.', 'This activity no longer exists.'],
  ['placesOnlyPlanned', 'Miejsca można zmienić tylko w zaplanowanej czynności albo w propozycji.', 'Places can only be changed in a planned activity or a suggestion.'],
  ['rangeEndAfterStart', 'Koniec przedziału musi być po jego początku.', 'The end of the range must be after its start.'],
  ['inProgressNoMove', 'Trwającej czynności nie można przesunąć – najpierw ją zakończ.', 'An activity in progress cannot be moved – finish it first.'],
  ['inProgressNoUndo', 'Trwającej czynności nie można cofnąć – zakończ ją albo anuluj.', 'An activity in progress cannot be undone – finish or cancel it.'],
  ['proposalRejectNotUndo', 'Propozycji nie można cofnąć – możesz ją odrzucić (dostanie status „Anulowana”).', 'A suggestion cannot be undone – you can reject it (it gets the status “Cancelled”).'],
  ['noStatusChangeToRevert', 'Brak zmian statusu do cofnięcia.', 'There is no status change to undo.'],
  ['firstActivityStatusNoRevert', 'Pierwszego statusu czynności nie można cofnąć.', 'The first status of an activity cannot be undone.'],
  ['activityStatusChangedMeanwhile', 'Status czynności zmienił się w międzyczasie.', 'The activity status changed in the meantime.'],
  ['dueRangeEndAfterStart', 'Koniec terminu musi przypadać po jego początku.', 'The end of the due range must be after its start.'],
  ['pickDoneDate', 'Podaj datę wykonania.', 'Enter the completion date.'],
  ['doneDateInFuture', 'Data wykonania nie może być w przyszłości – przyszła data to plan.', 'The completion date cannot be in the future – a future date is a plan.'],
  ['harvestKindOnlyHarvest', 'Rodzaj zbioru dotyczy tylko czynności „Zbiór”.', 'The harvest kind applies only to the “Harvest” activity.'],
  ['intensityOnlyPrune', 'Intensywność dotyczy tylko czynności „Cięcie”.', 'Intensity applies only to the “Pruning” activity.'],
  ['unknownIntensity', 'Nieznana intensywność cięcia: {code}.', 'Unknown pruning intensity: {code}.'],
  ['activityNoPlanting', 'Ta czynność nie dotyczy uprawy – wybierz „Całe miejsce”.', 'This activity does not apply to a crop – choose “Whole place”.'],
  ['needsQuantity', 'Ta czynność wymaga ilości.', 'This activity requires a quantity.'],
  ['placeTwice', 'To samo miejsce wybrano dwa razy.', 'The same place was chosen twice.'],
  ['placeAndParent', 'Wybrano miejsce i miejsce nad nim – usuń jedno, żeby praca nie liczyła się podwójnie.', 'A place and the place above it are both chosen – remove one so the work is not counted twice.'],
  ['typeNotFound', 'Nie ma takiego rodzaju czynności.', 'There is no such activity type.'],
  ['systemTypesReadOnly', 'Rodzajów systemowych nie można zmieniać.', 'System types cannot be changed.'],
  ['typeNameRequired', 'Podaj nazwę rodzaju czynności.', 'Enter a name for the activity type.'],
  ['typeNameTooLong', 'Nazwa może mieć najwyżej 80 znaków.', 'The name can have at most 80 characters.'],
  ['bedCodeRequired', 'Podaj kod grządki, np. G1.', 'Enter the bed code, e.g. G1.'],
  ['quantityPositive', 'Podaj ilość większą od zera.', 'Enter a quantity greater than zero.'],
  ['plantingNoPlaces', 'Uprawa nie ma przypisanego miejsca.', 'The crop has no place.'],
  ['voiceUnclearPlaces', null, 'The command has unclear places.'],
  ['farmNameRequired', 'Podaj nazwę gospodarstwa.', 'Enter the farm name.'],
  ['plotSizeRange', null, 'The plot dimensions must be between 1 and 2000 m.'],
  ['plotMinSize', null, 'The plot must be at least 1 × 1 m.'],
  ['plotNameRequired', 'Podaj nazwę działki.', 'Enter the plot name.'],
  ['plotCodeRequired', null, 'Enter the plot code, e.g. Plot 2.'],
  ['plotCodeTooLong', null, 'The plot code can have at most 30 characters.'],
  ['plotCodeTaken', null, 'This plot code is already used on the farm. Choose another.'],
  ['plotLastOne', null, 'The last plot cannot be deleted.'],
  ['codeOnlyBeds', 'Kod i opis mają tylko grządki.', 'Only beds have a code and description.'],
  ['bedCountRange', null, 'Number of beds: 1 to 50.'],
  ['bedMinSize', 'Grządka musi mieć co najmniej 30 × 30 cm.', 'A bed must be at least 30 × 30 cm.'],
  ['gapNegative', null, 'The gap cannot be negative.'],
  ['startNumberMin', null, 'The starting number is at least 1.'],
  ['copyCountRange', null, 'Number of copies: 1 to 50.'],
  ['copyOnlyBeds', null, 'Only beds can be copied.'],
  ['createPlotFirst', 'Najpierw załóż działkę.', 'Create the plot first.'],
  ['coordsBoth', 'Podaj obie współrzędne albo żadnej.', 'Enter both coordinates or neither.'],
  ['environmentUnknown', 'Nieznany rodzaj miejsca.', 'Unknown type of place.'],
  ['soilUnknown', 'Nieznany rodzaj gleby.', 'Unknown soil type.'],
  ['irrigationMethod', 'Ten sposób nawadniania nie pasuje do ustawień (np. zegar przy konewce).', 'This irrigation method does not fit the settings (e.g. a timer with a watering can).'],
  ['irrigationAmount', 'Podaj wydajność większą od zera.', 'Enter a flow rate greater than zero.'],
  ['irrigationProgram', 'Program zegara: co 1–30 dni, od 1 do 1440 minut.', 'Timer schedule: every 1–30 days, 1 to 1440 minutes.'],
  ['latRange', 'Szerokość geograficzna: od \u221290 do 90.', 'Latitude: from -90 to 90.'],
  ['lonRange', 'Długość geograficzna: od \u2212180 do 180.', 'Longitude: from -180 to 180.'],
  ['plotNotFound', 'Nie znaleziono działki.', 'The plot was not found.'],
  ['bedNeedsSectorFirst', 'Grządka musi leżeć w całości w sektorze. Najpierw narysuj sektor: edycja działki → „Dodaj sektor”.', 'A bed must lie entirely within a sector. Draw a sector first: edit the plot → “Add sector”.'],
  ['unitNotFound', null, 'The place was not found on the plan.'],
  ['plantNameRequired', 'Podaj nazwę rośliny.', 'Enter the plant name.'],
  ['pickGrowingMethod', 'Wybierz co najmniej jeden sposób uprawy.', 'Choose at least one growing method.'],
  ['plantNotFound', 'Nie ma takiej rośliny.', 'There is no such plant.'],
  ['catalogPlantsReadOnly', 'Roślin z katalogu nie można zmieniać.', 'Plants from the catalogue cannot be changed.'],
  ['varietyNameRequired', 'Podaj nazwę odmiany.', 'Enter the variety name.'],
  ['varietyNotFound', 'Nie ma takiej odmiany.', 'There is no such variety.'],
  ['catalogVarietiesReadOnly', 'Odmian z katalogu nie można zmieniać.', 'Varieties from the catalogue cannot be changed.'],
  ['plantingMethodRequired', 'Wybierz sposób: siew, rozsada albo sadzenie.', 'Choose a method: sowing, transplant or planting.'],
  ['plantCountPositive', 'Liczba roślin musi być większa od zera.', 'The number of plants must be greater than zero.'],
  ['plannedDateOrYear', null, 'Enter a date or a year for a planned crop without a date.'],
  ['historyYearOutOfRange', 'Wybierz jeden z ostatnich trzech lat.', 'Choose one of the last three years.'],
  ['pickAtLeastOnePlace', 'Wybierz co najmniej jedno miejsce.', 'Choose at least one place.'],
  ['shareRange', null, 'Place occupancy: 1 to 100%.'],
  ['unknownPlantingStatus', null, 'Unknown crop status.'],
  ['plantingNotFound', null, 'There is no such crop.'],
  ['endDateRequired', null, 'Enter the end date.'],
  ['plannedNoDateCannotEnd', null, 'A planned crop without a date cannot be ended.'],
  ['endBeforeStart', null, 'The end cannot be before the crop starts.'],
  ['statusDictFromServer', 'Słownik statusów przyjdzie z serwera – zsynchronizuj i spróbuj ponownie.', 'The status dictionary comes from the server – sync and try again.'],
  ['statusNameTooLong', 'Nazwa statusu może mieć najwyżej 40 znaków.', 'The status name can have at most 40 characters.'],
  ['invalidColor', 'Nieprawidłowy kolor.', 'Invalid colour.'],
  ['firstPlantingStatusNoRevert', null, 'The first status of a crop cannot be undone.'],
  ['plantingStatusChangedMeanwhile', null, 'The crop status changed in the meantime.'],
  ['plannedEndBeforeStart', null, 'The planned end cannot be before the crop starts.'],
  ['plantingEnded', null, 'The crop has ended.'],
  ['startDateRequired', 'Podaj datę siewu albo sadzenia.', 'Enter the sowing or planting date.'],
  ['doneFutureUsePlanned', 'Wykonany siew albo sadzenie nie może mieć daty w przyszłości – wybierz „Zaplanowana”.', 'A completed item cannot have a future date – choose “Planned”.'],
  ['plantingEndedNoPlaceChange', null, 'The crop has ended – its places cannot be changed.'],
  ['plantCountNotNegative', null, 'The number of plants cannot be negative.'],
  ['plantCountUnchanged', null, 'The number of plants does not change.'],
  ['yieldEstimateNegative', null, 'The estimated amount cannot be negative.'],
  ['yieldEstimateNotMass', null, 'Yield is estimated in a unit of mass (kg, g…).'],
  ['yieldEstimateInFuture', null, 'The estimate cannot be dated in the future.'],
  ['entryNotFound', null, 'There is no such entry.'],
  ['unknownCountReason', null, 'Unknown reason for the plant count change.'],
  ['countChangeZero', null, 'The plant count change cannot be zero.'],
  ['countSignMismatch', null, 'The sign of the plant count change does not match the reason.'],
  ['noteTooLong', 'Notatka może mieć najwyżej 1000 znaków.', 'The note can have at most 1000 characters.'],
  ['observationInFuture', 'Obserwacja nie może być w przyszłości – przyszła data to plan.', 'An observation cannot be in the future – a future date is a plan.'],
  ['sampleSizeInvalid', 'Wielkość próby to co najmniej 1.', 'The sample size must be at least 1.'],
  ['observationNeedsResult', 'Podaj wynik pasujący do tego, co obserwujesz (poziom, liczbę albo wariant).', 'Enter a result that matches what you observed (level, number or option).'],
  ['observationNeedsNotes', 'Obserwacja bez tematu wymaga opisu.', 'An observation without a topic needs a description.'],
  ['countBelowZero', null, 'The number of plants cannot fall below zero.'],
  ['activityInProgressLocked', 'W czynności „w trakcie” można zmienić tylko datę wykonania, ilość i notatkę albo zamknąć ją jako wykonaną lub anulowaną.', 'In an activity “in progress” you can only change the completion date, quantity and note, or close it as done or cancelled.'],
  ['plantLocked', 'Uprawa ma wykonane czynności – rośliny ani produktu nie można już zmienić (odmianę tak). Jeśli to inna roślina, zakończ uprawę i dodaj nową.', 'The crop has completed activities – the plant and product can no longer be changed (the variety can). If it is a different plant, end the crop and add a new one.'],
  ['plantingLocked', 'Siew albo sadzenie jest już zapisane jako wykonane – uprawy nie można zmienić ani usunąć. Popraw czynności albo zakończ uprawę.', 'Sowing or planting is already recorded as done – the crop cannot be changed or deleted. Correct the activities or end the crop.'],
  ['cancelledKeptInHistory', 'Anulowana czynność zostaje w historii – nie można jej cofnąć.', 'A cancelled activity stays in the history – it cannot be undone.'],
  ['doneKeptInHistory', 'Wykonana czynność zostaje w historii – nie można jej cofnąć.', 'A completed activity stays in the history – it cannot be undone.'],
  ['cancelledReadOnly', 'Anulowana czynność jest tylko do odczytu.', 'A cancelled activity is read-only.'],
  ['doneReadOnly', 'Wykonana czynność jest tylko do odczytu.', 'A completed activity is read-only.'],
  ['harvestNeedsPlanting', 'Zbiór wymaga wskazania uprawy.', 'A harvest requires a crop.'],
  ['activityNeedsPlanting', 'Ta czynność wymaga wskazania uprawy.', 'This activity requires a crop.'],
  ['bedMustBeInSector', 'Grządka musi leżeć w całości w sektorze.', 'A bed must lie entirely within a sector.'],
  ['sectorMinSize', 'Sektor musi mieć co najmniej 30 × 30 cm.', 'A sector must be at least 30 × 30 cm.'],
  ['sectorOutsidePlot', 'Sektor wychodzi poza granicę działki.', 'The sector extends beyond the plot boundary.'],
  ['bedOutsidePlot', 'Grządka wychodzi poza granicę działki.', 'The bed extends beyond the plot boundary.'],
  ['sectorsSwap', null, 'The sectors swap places – this cannot be saved in one step. First move one of them to a free spot, save, then move on.'],
  ['bedCannotLeaveSector', null, 'A bed cannot leave its sector. Beds are not moved to another sector.'],
  ['unknownSource', 'Nieznane źródło: {source}.', 'Unknown source: {source}.'],
  ['unknownStatus', 'Nieznany status: {status}.', 'Unknown status: {status}.'],
  ['unknownHarvestKind', 'Nieznany rodzaj zbioru: {kind}.', 'Unknown harvest kind: {kind}.'],
  ['statusChangeNotAllowed', 'Nie można zmienić statusu z „{fromStatus}” na „{toStatus}”.', 'The status cannot be changed from “{fromStatus}” to “{toStatus}”.'],
  ['typeExists', 'Rodzaj „{name}” już jest na liście.', 'The type “{name}” is already on the list.'],
  ['bedCodeTooLong', 'Kod grządki może mieć najwyżej {max} znaków.', 'The bed code can have at most {max} characters.'],
  ['outsideNewSizeSector', '{label} wychodzi poza nowe wymiary. Najpierw przesuń lub zmniejsz sektor.', '{label} extends beyond the new dimensions. First move or shrink the sector.'],
  ['outsideNewSizeBeds', '{label} wychodzi poza nowe wymiary. Najpierw przesuń lub zmniejsz grządki.', '{label} extends beyond the new dimensions. First move or shrink the beds.'],
  ['outlineMinVertices', 'Obrys musi mieć co najmniej 3 wierzchołki.', 'The outline needs at least 3 vertices.'],
  ['outlineInvalid', 'Obrys nie ma powierzchni – sprawdź wierzchołki.', 'The outline has no area – check the vertices.'],
  ['outlineSidesCross', 'Boki {a} i {b} się przecinają. Zmień kolejność wierzchołków albo przesuń jeden z nich.', 'Sides {a} and {b} cross. Change the order of the vertices or move one of them.'],
  ['outsideNewOutline', '{label} wychodzi poza nowy obrys. Najpierw popraw położenie na planie.', '{label} extends beyond the new outline. First move it on the plan.'],
  ['sectorFollowsOutline', null, 'This sector covers the whole plot and follows its outline – change the outline instead.'],
  ['wholePlotSectorTaken', null, 'The plot already has sectors – a sector for the whole plot does not fit.'],
  ['noRoomInSector', 'W sektorze {sector} nie ma miejsca na {beds} tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.', 'In sector {sector} there is no room for {beds} of this size. Reduce the number, the size or the gap – or draw the beds on the plan.'],
  ['noRoomInSectors', 'W sektorach działki nie ma miejsca na {beds} tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.', 'In the sectors of the plot there is no room for {beds} of this size. Reduce the number, the size or the gap – or draw the beds on the plan.'],
  ['numberTakenInSector', 'Numer {n} jest już zajęty w sektorze {sector}. Zacznij od {next} albo wyżej.', 'Number {n} is already taken in sector {sector}. Start from {next} or higher.'],
  ['numberTakenOutside', 'Numer {n} jest już zajęty wśród grządek poza sektorami. Zacznij od {next} albo wyżej.', 'Number {n} is already taken among the beds outside sectors. Start from {next} or higher.'],
  ['copyNoFit', 'Kopia się nie mieści: {cause}', 'The copy does not fit: {cause}'],
  ['copiesNoFit', 'Nie da się dodać {count} kopii – kopia nr {i}: {cause} Zmniejsz liczbę kopii albo odstęp.', 'Cannot add {count} copies – copy no. {i}: {cause} Reduce the number of copies or the gap.'],
  ['newVersionDateRange', 'Nowa wersja planu może zacząć się po {date}, najpóźniej dziś.', 'A new plan version can start after {date}, at the latest today.'],
  ['sectorOverlapsSector', 'Sektor nachodzi na {label}. Sektory mogą się stykać, ale nie nachodzić.', 'The sector overlaps {label}. Sectors may touch but not overlap.'],
  ['sectorOverlapsBed', 'Sektor nachodzi na grządkę {label} innego sektora.', 'The sector overlaps bed {label} of another sector.'],
  ['bedOverlaps', 'Grządka nachodzi na {label}. Grządki mogą się stykać, ale nie nachodzić.', 'The bed overlaps {label}. Beds may touch but not overlap.'],
  ['bedCrossesBorder', 'Grządka przecina granicę: {label}. Narysuj ją w całości w sektorze.', 'The bed crosses the boundary: {label}. Draw it entirely within a sector.'],
  ['bedMustBeInSectorNamed', 'Grządka musi leżeć w całości w sektorze {sector}.', 'A bed must lie entirely within sector {sector}.'],
  ['codeTakenInSector', 'Kod {code} jest już zajęty w sektorze {sector}. Wybierz inny kod.', 'Code {code} is already taken in sector {sector}. Choose another code.'],
  ['codeTakenOutside', 'Kod {code} jest już zajęty wśród grządek poza sektorami. Wybierz inny kod.', 'Code {code} is already taken among the beds outside sectors. Choose another code.'],
  ['bedCannotLeaveSectorNamed', 'Grządka nie może wyjść poza sektor {sector}. Grządki nie można przenieść do innego sektora.', 'A bed cannot leave sector {sector}. Beds are not moved to another sector.'],
  ['unitMustContainBeds', '{unit} musi obejmować swoje grządki – {bed} wychodzi poza nowy kształt. Najpierw przesuń albo zmniejsz grządkę.', '{unit} must contain its beds – {bed} extends beyond the new shape. First move or shrink the bed.'],
  ['plantHasPlantings', 'Roślina „{name}” ma uprawy – nie można jej usunąć.', '“{name}” has crops – it cannot be deleted.'],
  ['nameTooLong', 'Nazwa może mieć najwyżej {max} znaków.', 'The name can have at most {max} characters.'],
  ['plantExists', 'Roślina „{name}” już jest na liście.', 'The plant “{name}” is already on the list.'],
  ['varietyHasPlantings', 'Odmiana „{name}” ma uprawy – nie można jej usunąć.', 'The variety “{name}” has crops – it cannot be deleted.'],
  ['varietyExists', 'Odmiana „{name}” już jest na liście.', 'The variety “{name}” is already on the list.'],
  ['sectionCodeRequired', 'Podaj kod sekcji, np. 1.', 'Enter a section code, e.g. 1.'],
  ['sectionCodeTaken', 'Kod {code} jest już zajęty w tej grządce. Wybierz inny kod.', 'Code {code} is already taken in this bed. Choose another code.'],
  ['sectionsOnlyBeds', 'Na sekcje można podzielić tylko grządkę.', 'Only a bed can be split into sections.'],
  ['bedAlreadyDivided', 'Grządka jest już podzielona. Żeby zmienić liczbę sekcji, usuń podział i podziel ją ponownie.', 'The bed is already split. To change the number of sections, remove the split and split it again.'],
  ['bedNotDivided', 'Grządka nie jest podzielona na sekcje.', 'The bed is not split into sections.'],
  ['sectionCountRange', 'Grządkę można podzielić na 2–{max} części.', 'A bed can be split into 2–{max} parts.'],
  ['sectionsOverlap', 'Sekcje nie mogą na siebie nachodzić.', 'Sections cannot overlap.'],
  ['sectionOutsideBed', 'Sekcja nie może wyjść poza grządkę.', 'A section cannot extend beyond its bed.'],
  ['revertNotAllowed', 'Nie możesz cofnąć tej zmiany.', 'You may not undo this change.'],
  ['planNotAllowed', 'Nie możesz zmieniać planu działki.', 'You may not change the plot plan.'],
  ['recordNotAllowed', null, 'You may not record activities, notes or observations.'],
  ['feedbackNotAllowed', null, 'You may not send messages to us from this farm.'],
];

// Wordings of our own that read as a native speaker would write them.
const ownPolish: readonly (readonly [UserError, string])[] = [
  ['plotCodeRequired', 'Podaj kod działki, np. Działka 2.'],
  ['plotCodeTaken', 'Ten kod działki jest już zajęty w gospodarstwie. Wybierz inny.'],
  ['plantCountUnchanged', 'Podana liczba roślin jest taka sama jak obecna.'],
  ['yieldEstimateNotMass', 'Plon szacuje się w jednostkach masy (kg, g…).'],
  ['yieldEstimateInFuture', 'Szacowany plon nie może mieć daty z przyszłości.'],
  ['countChangeZero', 'Zmiana liczby roślin nie może wynosić zera.'],
  ['sectorFollowsOutline', 'Ten sektor obejmuje całą działkę i dopasowuje się do jej obrysu – zmień obrys działki.'],
  ['recordNotAllowed', 'Nie możesz zapisywać czynności, notatek ani obserwacji.'],
  ['feedbackNotAllowed', 'Z tego gospodarstwa nie możesz wysyłać do nas wiadomości.'],
];

// The first test proves that the table holds every code, and the tests after it walk the table, so
// together they reach each code's English text and each Polish text that has a fixed wording.
// Adding a code means adding its row at the same position as in `userErrors`; the texts themselves
// live in the two language tables and have to match the row to the character.
describe('the fixed wordings of the codes', () => {
  it('lists every code once, in declaration order', () => {
    // Arrays are compared position by position, so a missing, extra, repeated or swapped code
    // fails here. Without this a forgotten row would go unnoticed, because the other tests only
    // look at rows that exist.
    expect(quoted.map(([error]) => error)).toEqual(userErrors);
  });

  // The type guard does two jobs: it drops the rows with a null Polish column and tells the
  // compiler that `pl` is a string in the rest. A dropped row such as 'plotSizeRange' still has
  // its English wording compared in the next test. For Polish, a null row is compared only if
  // `ownPolish` lists it.
  it.each(quoted.filter((row): row is readonly [UserError, string, string] => row[1] !== null))(
    '%s reads in Polish as fixed',
    (error, pl) => {
      expect(userErrorTextsPl[error]).toBe(pl);
    },
  );

  // Runs over the whole table without a filter, since the English column is never null. The Polish
  // column is taken as `_pl` only to reach the third place of the row.
  it.each(quoted)('%s reads in English as fixed', (error, _pl, en) => {
    // An exact comparison of templates, as for Polish. The names in braces have to agree with the
    // Polish row too: 'statusChangeNotAllowed' uses {fromStatus} and {toStatus} in both languages,
    // so one set of values can fill either text.
    expect(userErrorTextsEn[error]).toBe(en);
  });

  // Covers Polish texts that the table above leaves open. A code belongs to one list or the other:
  // when its Polish wording becomes fixed, it goes into the row in `quoted` and its entry leaves
  // `ownPolish`.
  it.each(ownPolish)('%s reads in Polish as mended', (error, pl) => {
    // Keeps the two lists apart, so that no code has two expected Polish wordings. It also catches
    // a code with no row at all: find() then gives undefined, the optional access passes undefined
    // on, and toBeNull() accepts null only. For 'plotCodeRequired' the row exists with null in its
    // second place, so the check passes.
    expect(quoted.find(([code]) => code === error)?.[1]).toBeNull();
    // The same exact comparison as for the fixed wordings, here against the text listed in
    // `ownPolish`; 'plotCodeRequired', for example, must read „Podaj kod działki, np. Działka 2.”
    // with its full stop.
    expect(userErrorTextsPl[error]).toBe(pl);
  });

  // Without the noun the sentence only agrees with feminine names: „Pomidor” ma uprawy – nie można jej usunąć.
  it.each([
    ['pl', 'Pomidor', 'Roślina „Pomidor” ma uprawy – nie można jej usunąć.'],
    ['pl', 'Marchew', 'Roślina „Marchew” ma uprawy – nie można jej usunąć.'],
    ['en', 'Tomato', '“Tomato” has crops – it cannot be deleted.'],
  ] as const)('a plant with crops, %s: %s', (language, name, text) => {
    // UserErrors.text() is given a localisation object here, so the short language name of the row
    // is turned into one first. Any name other than 'pl' would give English, but the rows are
    // typed as constants and hold only these two.
    const localizations = language === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn();
    // The key of the values has to be `name`, the word in braces in the template of this code. The
    // tests above compare templates as they are stored; this one goes on to the sentence with the
    // value in it.
    const exception = new PlantDictionaryException(UserError.plantHasPlantings, { name });
    // Checks the finished sentence: „Roślina „{name}” ma uprawy…” with Pomidor in place of {name}.
    // Pomidor is masculine and Marchew feminine, yet both rows expect „jej”, because the pronoun
    // agrees with „Roślina” and not with the name. English has no such agreement, so its sentence
    // starts with the quoted name alone.
    expect(UserErrors.text(localizations, exception)).toBe(text);
  });
});
