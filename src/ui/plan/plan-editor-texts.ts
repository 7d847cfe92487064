// What the plan editor says: its hints for each tool and selection, and the notices its
// commands leave over the plan, in both languages.
import type { SiteUnit } from '../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';

/**
 * 'select' has no branch of its own in helpText: it falls through to the hints for the selection.
 * A tool added here without a branch there compiles and shows those same hints.
 */
export type PlanTool = 'select' | 'draw' | 'drawSector';

export const DRAW_BED_HINT: Texts = {
  pl: 'Przeciągnij palcem w sektorze, aby narysować grządkę. Wymiary przyciągają się co 10 cm.',
  en: 'Drag your finger inside the sector to draw a bed. Sizes snap to 10 cm.',
};
export const DRAW_SECTOR_HINT: Texts = {
  pl: 'Przeciągnij palcem, aby narysować sektor (np. warzywnik, sad, maliniak). Grządki narysujesz w nim po wybraniu „Edytuj sektor”.',
  en: 'Drag your finger to draw a sector (e.g. vegetable garden, orchard, raspberries). Draw beds in it after choosing “Edit sector”.',
};

/** The hint for the tool and the selection. */
export function helpText(l10n: AppLocalizations, tool: PlanTool, selected: SiteUnit | null, inSector: boolean): string {
  // The tool is tested before the selection, so a unit that is still selected while drawing does
  // not change the hint.
  if (tool === 'draw') return text(l10n, DRAW_BED_HINT);
  if (tool === 'drawSector') return text(l10n, DRAW_SECTOR_HINT);
  // This test has to come before the general non-null one, or a selected sector would get the
  // shorter wording that says nothing of the beds moving with it. With no selection the optional
  // chaining gives undefined and the code falls on.
  if (selected?.type === 'sector') {
    return text(l10n, {
      pl: 'Przeciągnij, aby przesunąć sektor razem z grządkami. Ciągnij za narożnik, aby zmienić wymiary – sektor musi obejmować swoje grządki.',
      en: 'Drag to move the sector together with its beds. Pull a corner to resize – the sector must still contain its beds.',
    });
  }
  // Any selected unit that is not a sector ends here, and inSector no longer matters once
  // something is selected.
  if (selected !== null) {
    return text(l10n, {
      pl: 'Przeciągnij, aby przesunąć. Ciągnij za narożnik, aby zmienić wymiary. Widok przesuwasz dwoma palcami.',
      en: 'Drag to move. Pull a corner to resize. Move the view with two fingers.',
    });
  }
  // Nothing is selected from here on, so inSector alone decides whether the hint speaks of tapping
  // beds or tapping sectors.
  if (inSector) {
    return text(l10n, {
      pl: 'Dotknij grządki, aby ją zaznaczyć. Grządki nie wychodzą poza sektor. Dwa palce przybliżają i przesuwają widok.',
      en: 'Tap a bed to select it. Beds stay inside the sector. Two fingers zoom and move the view.',
    });
  }
  return text(l10n, {
    pl: 'Dotknij sektora, aby go zaznaczyć. „Edytuj sektor” otwiera jego grządki. Dwa palce przybliżają i przesuwają widok.',
    en: 'Tap a sector to select it. “Edit sector” opens its beds. Two fingers zoom and move the view.',
  });
}

/** The warning after a press that drew nothing. */
export function drawNothingText(l10n: AppLocalizations, sector: boolean): string {
  // The bed wording repeats the first sentence of DRAW_BED_HINT as its own literal, so a change to
  // one does not reach the other.
  return sector
    ? text(l10n, { pl: 'Przeciągnij palcem po terenie działki, aby narysować sektor.', en: 'Drag your finger across the plot to draw a sector.' })
    : text(l10n, { pl: 'Przeciągnij palcem w sektorze, aby narysować grządkę.', en: 'Drag your finger inside the sector to draw a bed.' });
}

/**
 * Each entry returns a finished string in the language of the l10n it is given and keeps nothing
 * between calls. Labels and sizes are inserted as they come, so callers format them first.
 */
export const PlanNotices = {
  bedAdded: (l10n: AppLocalizations, label: string, size: string): string =>
    text(l10n, { pl: `Dodano ${label}: ${size}`, en: `Added ${label}: ${size}` }),
  sectorAdded: (l10n: AppLocalizations, size: string): string =>
    text(l10n, { pl: `Dodano sektor: ${size}`, en: `Added sector: ${size}` }),
  // A null `last` means a single copy. With 'A1' and 'A3' the English notice is "Added A1–A3";
  // with 'A1' and null it is "Added A1". Equal ends are not merged: 'A1' twice gives "Added
  // A1–A1".
  copied: (l10n: AppLocalizations, first: string, last: string | null): string => {
    const what = last === null ? first : `${first}–${last}`;
    return text(l10n, { pl: `Dodano ${what}`, en: `Added ${what}` });
  },
  // `archived` only picks the wording; the caller has already settled which of the two happened to
  // the unit.
  deleted: (l10n: AppLocalizations, label: string, archived: boolean): string =>
    archived
      ? text(l10n, { pl: `Zarchiwizowano: ${label}. Wpisy zostają w historii.`, en: `Archived: ${label}. Entries stay in the history.` })
      : text(l10n, { pl: `Usunięto: ${label}`, en: `Deleted: ${label}` }),
  // Null means the edit stayed in the current version. Otherwise the value is the new version's
  // first day, which goes through PlaceLabels.day in both templates, as both strings are built
  // before one is picked.
  saved: (l10n: AppLocalizations, newVersionFrom: string | null): string =>
    newVersionFrom === null
      ? text(l10n, { pl: 'Zapamiętano zmiany w bieżącej wersji planu.', en: 'Changes saved in the current plan version.' })
      : text(l10n, {
          pl: `Zapamiętano nową wersję planu od ${PlaceLabels.day(newVersionFrom)}.`,
          en: `New plan version from ${PlaceLabels.day(newVersionFrom)} saved.`,
        }),
  plotFull: (l10n: AppLocalizations, sector: string): string =>
    text(l10n, {
      pl: `Nowy sektor się nie zmieści: ${sector} zajmuje całą działkę. Najpierw zmniejsz go albo przesuń (ciągnij za narożnik), a potem dodaj sektor w zwolnionym miejscu.`,
      en: `A new sector does not fit: ${sector} fills the whole plot. First shrink or move it (pull a corner), then add the sector in the space freed.`,
    }),
  divideUnsaved: (l10n: AppLocalizations): string =>
    text(l10n, {
      pl: 'Najpierw zapamiętaj zmiany na planie – sekcje dotyczą zapisanego kształtu grządki.',
      en: 'Save your changes on the plan first – sections follow the saved shape of the bed.',
    }),
  // `locked` is the state to announce; the unit supplies only its type and label. Any type other
  // than 'bed' gets the sector wording.
  locked: (l10n: AppLocalizations, unit: SiteUnit, locked: boolean): string => {
    const bed = unit.type === 'bed';
    // Beds and sectors need separate texts because the Polish participle agrees in gender
    // (zablokowana, zablokowany). Each tail starts with a space, since the label is put straight
    // before it: a bed 'A1' that is locked reads "A1 is locked – it can't be moved, resized or
    // deleted."
    const tail = bed
      ? locked
        ? { pl: ' zablokowana – nie przesuwa się, nie zmienia wymiarów i nie da się jej usunąć.', en: " is locked – it can't be moved, resized or deleted." }
        : { pl: ' odblokowana – można ją przesuwać i zmieniać wymiary.', en: ' is unlocked – it can be moved and resized.' }
      : locked
        ? { pl: ' zablokowany – nie przesuwa się; grządki w nim przesuwasz jak zwykle.', en: " is locked – it won't move; drag beds inside it as usual." }
        : { pl: ' odblokowany – można go przesuwać i zmieniać wymiary.', en: ' is unlocked – it can be moved and resized.' };
    return unit.label + text(l10n, tail);
  },
};

export const WHOLE_PLOT: Texts = { pl: 'Cała działka', en: 'Whole plot' };
