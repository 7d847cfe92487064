// The irrigation texts: method labels, the one-line summary of a stored setting and the field's
// value line. No React here, so it runs on Node.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';

/** The stored setting as the field and sheet read it (a `SiteIrrigationRow` satisfies it). */
export interface IrrigationRowLike {
  readonly methodCode: string;
  readonly flowLPerH: number | null;
  readonly canVolumeL: number | null;
  readonly isTimer: boolean;
  readonly timerEveryDays: number | null;
  readonly timerMinutes: number | null;
}

const METHOD_LABELS = textTable({
  can: { pl: 'Konewka', en: 'Watering can' },
  hose: { pl: 'Wąż', en: 'Hose' },
  drip: { pl: 'Linia kroplująca', en: 'Drip line' },
  sprinkler: { pl: 'Zraszacz', en: 'Sprinkler' },
});

export const IrrigationTexts = {
  /** Any code but can, hose and drip reads as a sprinkler. */
  methodLabel(l: AppLocalizations, code: string): string {
    return METHOD_LABELS.find(l, code) ?? METHOD_LABELS.of(l, 'sprinkler');
  },

  /** A timer's interval: „codziennie” / "every day" at 1, else „co 2 dni” / "every 2 days". */
  everyDays(l: AppLocalizations, d: number): string {
    return d === 1 ? text(l, { pl: 'codziennie', en: 'every day' }) : text(l, { pl: `co ${d} dni`, en: `every ${d} days` });
  },

  summary(l: AppLocalizations, row: IrrigationRowLike): string {
    const parts = [IrrigationTexts.methodLabel(l, row.methodCode)];
    if (row.flowLPerH !== null) parts.push(`${fmtPl(row.flowLPerH)} l/h`);
    if (row.canVolumeL !== null) parts.push(`${fmtPl(row.canVolumeL)} l`);
    if (row.isTimer && row.timerEveryDays !== null && row.timerMinutes !== null) {
      const d = row.timerEveryDays;
      const m = row.timerMinutes;
      const every = IrrigationTexts.everyDays(l, d);
      parts.push(text(l, { pl: `zegar ${every} po ${m} min`, en: `timer ${every} for ${m} min` }));
    }
    return parts.join(' · ');
  },

  /** The row's value line: "…" before the read, else the setting, marked when it comes from above. */
  valueLine(l: AppLocalizations, loaded: boolean, row: IrrigationRowLike | null, inherited: boolean): string {
    if (!loaded) return '…';
    if (row === null) return text(l, { pl: 'Nie ustawiono', en: 'Not set' });
    const summary = IrrigationTexts.summary(l, row);
    return inherited ? summary + text(l, { pl: ' (jak miejsce wyżej)', en: ' (as the place above)' }) : summary;
  },
} as const;
