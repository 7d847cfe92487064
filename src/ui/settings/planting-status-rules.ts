// The crop statuses the farm renames and recolours: their order, defaults and palette, and the
// signature that tells a changed stored row from the one the page last loaded.
import type { Texts } from '../../l10n/text.ts';
import { PlantingStatusDefaultColors } from '../theme/colors.ts';
import { PlantingStatusPalette } from '../theme/status-palette.ts';

export const STATUS_CODES = ['planned', 'active', 'ended'] as const;
export type StatusCode = (typeof STATUS_CODES)[number];

export const STATUS_DEFAULTS: Readonly<Record<StatusCode, { readonly name: Texts; readonly color: string }>> = {
  planned: { name: { pl: 'Planowana', en: 'Planned' }, color: PlantingStatusDefaultColors.planned },
  active: { name: { pl: 'W trakcie', en: 'In progress' }, color: PlantingStatusDefaultColors.active },
  ended: { name: { pl: 'Zakończona', en: 'Ended' }, color: PlantingStatusDefaultColors.ended },
};

export const STATUS_PALETTE: readonly string[] = PlantingStatusPalette;

/** Version, name and colour of a stored row; an absent row or value written as absent. */
export function statusSignature(row: { readonly rowVersion: number | null; readonly name: string | null; readonly color: string | null } | undefined): string {
  const part = (v: number | string | null | undefined) => (v === null || v === undefined ? '∅' : String(v));
  return row === undefined ? '∅|∅|∅' : `${part(row.rowVersion)}|${part(row.name)}|${part(row.color)}`;
}

/** The opaque ARGB colour of a "#RRGGBB" text. */
export function swatchColor(text: string): number {
  return (0xff << 24) | Number.parseInt(text.slice(1), 16);
}
