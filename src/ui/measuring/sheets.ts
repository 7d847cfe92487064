// The point measuring sheet for the app's sheet table, for the pages of other features that
// measure a point with the phone. Its code loads on first use.
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import type { SheetScope } from '../shell/sheet-table.ts';
import type { MeasurePointArgs } from './measuring-args.ts';

export const measuringSheets = {
  /** Measures one point with the phone; the accepted result, or none. */
  measurePoint: async (scope: SheetScope, args: MeasurePointArgs): Promise<Mode1Result | null> => {
    const { showGnssMeasureSheet } = await import('./gnss-measure-sheet.tsx');
    return showGnssMeasureSheet(scope, args.title, args.stillShown);
  },
};
