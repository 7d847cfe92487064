// The plan place picker's frame through the plan painter: beds coloured by their first crop and
// noted with their crop names, the ticked places drawn ticked, no editing marks.
import { PlanPainter } from '../plan/plan-painter.ts';
import type { ColorPair } from '../theme/plan-palette.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { PLAN_PICK_PX_PER_M, type PlanPickData } from './plan-pick-state.ts';

/** Colour pairs and notes of the beds that carry crops. */
export function bedDecorations(data: PlanPickData): { colors: Map<string, ColorPair>; notes: Map<string, string> } {
  const colors = new Map<string, ColorPair>();
  const notes = new Map<string, string>();
  for (const u of data.units) {
    const names = u.type === 'bed' ? (data.crops.get(u.uid) ?? []) : [];
    const first = names[0];
    if (first === undefined) continue;
    const [fill, text] = CropBadge.colorsFor(first);
    colors.set(u.uid, { fill, text });
    notes.set(u.uid, names.join(', '));
  }
  return { colors, notes };
}

/** The painter of one frame at view scale `scale`. */
export function planPickPainter(
  data: PlanPickData,
  decorations: ReturnType<typeof bedDecorations>,
  ticked: ReadonlySet<string>,
  o: { readonly scale: number; readonly showGrid: boolean; readonly viewport?: { left: number; top: number; right: number; bottom: number } },
): PlanPainter {
  return new PlanPainter({
    site: data.plot,
    units: data.units,
    selectedUid: null,
    preview: null,
    drawing: false,
    editing: false,
    pxPerMeter: PLAN_PICK_PX_PER_M,
    scale: o.scale,
    bedColors: decorations.colors,
    bedNotes: decorations.notes,
    checkedUids: new Set(ticked),
    sections: data.sections,
    showGrid: o.showGrid,
    viewport: o.viewport ?? null,
  });
}
