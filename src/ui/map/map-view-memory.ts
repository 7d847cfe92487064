// What the map tab keeps across tab switches: the layer mode, the crop or family filter, the
// warnings switch, the selected place, the plot the view was fitted to and the pan and zoom.
// Only in memory: after a restart the map starts from the defaults.
import type { AppShellState } from '../shell/app-shell-state.ts';

export const MapMode = Object.freeze({ crops: 'crops', tasks: 'tasks', family: 'family' } as const);
export type MapMode = (typeof MapMode)[keyof typeof MapMode];

/** The crop filter of the beds and sections without crops; never a crop name. */
export const NO_CROP = '\u0000none';
/** The family filter of the crops whose plant has no family code; never a family code. */
export const NO_FAMILY = '\u0000unknown';

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A 4×4 transform, column by column (entry of row r, column c at c × 4 + r): the map's views only
 * scale uniformly (entry 0) and translate (entries 12 and 13).
 */
export type ViewMatrix = readonly number[];

export const Matrices = {
  identity: Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]) as ViewMatrix,

  /** Translation by (tx, ty), then scaling by s in x and y. */
  of(s: number, tx: number, ty: number): ViewMatrix {
    return Object.freeze([s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, tx, ty, 0, 1]);
  },

  scaleOf: (m: ViewMatrix): number => m[0]!,
  translationOf: (m: ViewMatrix): readonly [number, number] => [m[12]!, m[13]!],
} as const;

const shellMemories = new WeakMap<AppShellState, MapViewMemory>();

export class MapViewMemory {
  layerMode: MapMode = MapMode.crops;
  cropFilter: string | null = null;
  familyFilter: string | null = null;
  showWarnings = true;
  selectedPlace: string | null = null;
  fittedPlot: string | null = null;
  fittedPlotSize: MapSize | null = null;
  /** Canvas pixels (unscaled) shown in the middle of the viewport; set together with `viewScale`. */
  viewCenter: { readonly x: number; readonly y: number } | null = null;
  viewScale: number | null = null;
  viewSize: MapSize | null = null;

  /** The one memory of a shell, made with the defaults on first use and kept while the shell lives. */
  static ofShell(shell: AppShellState): MapViewMemory {
    let memory = shellMemories.get(shell);
    if (memory === undefined) shellMemories.set(shell, (memory = new MapViewMemory()));
    return memory;
  }

  get crops(): boolean {
    return this.layerMode === MapMode.crops;
  }

  get family(): boolean {
    return this.layerMode === MapMode.family;
  }

  /** Whether rotation warnings are drawn: switched on and not in tasks mode. */
  get warningsOn(): boolean {
    return this.showWarnings && this.layerMode !== MapMode.tasks;
  }

  /** The transform that shows the remembered centre in the middle of `viewSize` at the remembered zoom. */
  matrixFor(viewSize: MapSize): ViewMatrix {
    const c = this.viewCenter;
    const s = this.viewScale;
    if (c === null || s === null) return Matrices.identity;
    return Matrices.of(s, viewSize.width / 2 - c.x * s, viewSize.height / 2 - c.y * s);
  }

  /** Records the view `matrix` shows in a viewport of `viewSize`; a scale of 0 or less is ignored. */
  remember(matrix: ViewMatrix, viewSize: MapSize): void {
    const s = Matrices.scaleOf(matrix);
    if (!(s > 0)) return;
    const [tx, ty] = Matrices.translationOf(matrix);
    this.viewSize = { width: viewSize.width, height: viewSize.height };
    this.viewScale = s;
    this.viewCenter = { x: (viewSize.width / 2 - tx) / s, y: (viewSize.height / 2 - ty) / s };
  }

  isFittedTo(plotUid: string, plotSize: MapSize): boolean {
    return (
      this.viewCenter !== null &&
      this.viewScale !== null &&
      this.fittedPlot === plotUid &&
      this.fittedPlotSize !== null &&
      this.fittedPlotSize.width === plotSize.width &&
      this.fittedPlotSize.height === plotSize.height
    );
  }

  markFitted(plotUid: string, plotSize: MapSize): void {
    this.fittedPlot = plotUid;
    this.fittedPlotSize = { width: plotSize.width, height: plotSize.height };
  }
}
