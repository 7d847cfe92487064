// The name and colour of a stored planting status ("planned", "active", "ended"), which the farm
// may rename and recolour. A farm colour can arrive from the server in any form; only "#RRGGBB"
// is used, anything else falls back to the status's default, so one bad row cannot break a screen.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { PlantingStatusDefaultColors } from '../theme/colors.ts';

/** A farm's own name and colour of a status (a `PlantingStatusNameRow` satisfies it); each may be empty. */
export interface StatusNameLike {
  readonly name: string | null;
  readonly color: string | null;
}

export type StatusNames = ReadonlyMap<string, StatusNameLike>;

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

function defaultColor(code: string): string {
  return code === 'planned' || code === 'ended' ? PlantingStatusDefaultColors[code] : PlantingStatusDefaultColors.active;
}

export const PlantingStatusStyle = {
  /** Whether a colour text has the stored form "#" and six hexadecimal digits. */
  isColor: (value: string): boolean => COLOUR.test(value),

  /** The opaque ARGB colour of "#RRGGBB"; throws RangeError for any other text. */
  parse(value: string): number {
    if (!COLOUR.test(value)) throw new RangeError(`Not a colour (#RRGGBB): "${value}"`);
    // Full alpha in front of the red, green and blue bytes.
    return ((0xff << 24) | Number.parseInt(value.slice(1), 16)) >>> 0;
  },

  /** The farm's colour of the status when it has a valid one, else the status's default colour. */
  color(code: string, names: StatusNames): number {
    const own = names.get(code)?.color ?? null;
    return PlantingStatusStyle.parse(own !== null && COLOUR.test(own) ? own : defaultColor(code));
  },

  /** The farm's name of the status as stored when it is not blank, else the default name. */
  label(l: AppLocalizations, code: string, names: StatusNames): string {
    const own = names.get(code)?.name ?? null;
    return own !== null && own.trim() !== '' ? own : PlantingStatusStyle.defaultName(l, code);
  },

  defaultName(l: AppLocalizations, code: string): string {
    if (code === 'planned') return text(l, { pl: 'Planowana', en: 'Planned' });
    if (code === 'ended') return text(l, { pl: 'Zakończona', en: 'Ended' });
    return text(l, { pl: 'W trakcie', en: 'In progress' });
  },
} as const;
