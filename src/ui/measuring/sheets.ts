// The point measuring sheet and the coordinates dialog for the app's sheet table: the plan
// location, plot outline and plot settings pages measure or type a point with them. Their code
// loads on first use.
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import type { SheetScope } from '../shell/sheet-table.ts';
import type { MeasurePointArgs } from './measuring-args.ts';

export const measuringSheets = {
  /** Measures one point with the phone; the accepted result, or none. */
  measurePoint: async (scope: SheetScope, args: MeasurePointArgs): Promise<Mode1Result | null> => {
    const { showGnssMeasureSheet } = await import('./gnss-measure-sheet.tsx');
    return showGnssMeasureSheet(scope, args.title, args.stillShown);
  },
  /** Asks for a point's coordinates, filled from `initial`; the typed point, or none. */
  coordinates: async (scope: SheetScope, args: { readonly initial: GeoPoint | null }): Promise<GeoPoint | null> => {
    const { showCoordinatesDialog } = await import('./coordinates-dialog.tsx');
    return showCoordinatesDialog(scope, args.initial);
  },
};
