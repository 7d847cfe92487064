// The texts of the plan dialogs and the versions sheet, and the refusals the dialogs show for
// what was typed. Kept apart from the components so both languages are tested on Node.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import {
  PLOT_SIDE_MAX, versionLastDay, type CopyReading, type SizeReading, type SizeUnit,
} from '../../domain/plan/plan-dialog-inputs.ts';
import type { PlanVersion, SiteUnit } from '../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';

export const CANCEL: Texts = { pl: 'Anuluj', en: 'Cancel' };
export const SAVE: Texts = { pl: 'Zapisz', en: 'Save' };

/** The size dialog's error line for a refused reading, or null. */
export function sizeError(l10n: AppLocalizations, reading: SizeReading, unit: SizeUnit): string | null {
  if (reading.kind === 'missing') return text(l10n, { pl: 'Wpisz obie wartości, np. 120 lub 1,2.', en: 'Enter both values, e.g. 120 or 1,2.' });
  if (reading.kind === 'tooLarge') {
    const most = `${fmtPl(PLOT_SIDE_MAX * unit.factor)} ${unit.suffix}`;
    return text(l10n, { pl: `Wymiar może wynosić najwyżej ${most}.`, en: `A side can be at most ${most}.` });
  }
  return null;
}

/** The copy dialog's error line for a refused reading, or null. */
export function copyError(l10n: AppLocalizations, reading: CopyReading): string | null {
  if (reading.kind === 'count') return text(l10n, { pl: 'Liczba kopii: od 1 do 50.', en: 'Number of copies: 1 to 50.' });
  if (reading.kind === 'gap') {
    return text(l10n, { pl: 'Odstęp w centymetrach, np. 30 (0 = grządki stykają się).', en: 'Gap in centimetres, e.g. 30 (0 = beds touch).' });
  }
  return null;
}

export interface DeleteTexts {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
}

/** The delete dialog's title, body and button; any unit that is no bed counts as a sector. */
export function deleteTexts(l10n: AppLocalizations, archive: boolean, bedCount: number, sizeText: string, unit: SiteUnit): DeleteTexts {
  const label = unit.label;
  const count = l10n.searchBedCount(bedCount);
  const title = archive ? text(l10n, { pl: `Zarchiwizować: ${label}?`, en: `Archive ${label}?` }) : text(l10n, { pl: `Usunąć: ${label}?`, en: `Delete ${label}?` });
  let body: Texts;
  if (unit.type === 'bed') {
    body = archive
      ? {
          pl: 'Grządka ma czynności albo uprawy, więc nie zostanie usunięta: zniknie z planu od dziś, a wpisy zostaną w historii przy dawnych granicach.',
          en: 'The bed has activities or crops, so it will not be deleted: it disappears from the plan from today, and the entries stay in the history with the old boundaries.',
        }
      : { pl: 'Grządka nie ma czynności ani upraw – zniknie z planu na stałe.', en: 'The bed has no activities or crops – it will be removed from the plan for good.' };
  } else if (archive) {
    body = {
      pl: `Sektor albo jego grządki mają czynności lub uprawy, więc sektor i wszystkie jego grządki (${count}) zostaną zarchiwizowane: znikną z planu od dziś, a wpisy zostaną w historii.`,
      en: `The sector or its beds have activities or crops, so the sector and all its beds (${count}) will be archived: they disappear from the plan from today, and the entries stay in the history.`,
    };
  } else if (bedCount >= 1) {
    body = {
      pl: `Razem z sektorem z planu zostaną usunięte wszystkie jego grządki (${count}). Tego nie da się cofnąć.`,
      en: `The sector and all its beds (${count}) will be removed from the plan. This cannot be undone.`,
    };
  } else {
    body = { pl: 'Sektor nie ma grządek. Zniknie z planu.', en: 'The sector has no beds. It will be removed from the plan.' };
  }
  const confirm = text(l10n, archive ? { pl: 'Archiwizuj', en: 'Archive' } : { pl: 'Usuń', en: 'Delete' });
  return { title, body: `${sizeText}\n\n${text(l10n, body)}`, confirm };
}

/** A sector's label when it has no name, in the language of the interface. */
export function defaultSectorLabel(l10n: AppLocalizations, code: string): string {
  return text(l10n, { pl: `Sektor ${code}`, en: `Sector ${code}` });
}

/** The days a version covers: "from … · current", "only …" or "from … to …". */
export function planVersionRange(l10n: AppLocalizations, version: PlanVersion): string {
  const from = PlaceLabels.day(version.from);
  const last = versionLastDay(version);
  if (last === null) return text(l10n, { pl: `od ${from} · bieżąca`, en: `from ${from} · current` });
  if (last <= version.from) return text(l10n, { pl: `tylko ${from}`, en: `only ${from}` });
  const to = PlaceLabels.day(last);
  return text(l10n, { pl: `od ${from} do ${to}`, en: `${from} – ${to}` });
}

/** The row title of version i (from 0, newest first): the oldest version is number 1. */
export function versionTitle(l10n: AppLocalizations, index: number, count: number): string {
  return text(l10n, { pl: `Wersja ${count - index}`, en: `Version ${count - index}` });
}
