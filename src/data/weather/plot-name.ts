// The name the weather screens give a plot; apart from the store, so the shell's frost banner can
// name a plot without loading the store's code.
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';

/** The trimmed name, else the plot's code label. */
export function plotName(site: Pick<SiteRow, 'name' | 'code'>): string {
  const name = site.name?.trim() ?? '';
  return name !== '' ? name : PlotCodes.label(site.code);
}
