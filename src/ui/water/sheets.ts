// The water model sheet for the app's sheet table; its module loads on first use.
import type { WaterModel } from '../../domain/water/water-model.ts';
import type { SheetScope } from '../shell/sheet-table.ts';

/** What the sheet opens with: the model, and what opens a place's screen (none without "plan"). */
export interface WaterModelArgs {
  readonly model: WaterModel;
  readonly onSite: ((siteUid: string) => void) | null;
}

export const waterSheets = {
  /** "What this is based on": completes when the sheet closes. */
  waterModel: async (scope: SheetScope, args: WaterModelArgs): Promise<void> => {
    const { WaterModelSheet } = await import('./water-model-sheet.tsx');
    await WaterModelSheet.show(scope, args.model, args.onSite);
  },
};
