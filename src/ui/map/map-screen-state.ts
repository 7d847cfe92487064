// What the map tab keeps and decides: the latest load, the pan and zoom with its fit and its
// restore from the view memory, taps and the gestures of one and two fingers, the reveal of the
// selected place, the layers panel, the layer and filter choices of both panels, and back.
// A plain class; the screen renders it and hands it sizes, pointers and the panel's height.
import type { MapData } from '../../domain/map/map-data.ts';
import { pinchAbout, toCanvas, zoomAbout, type ViewTransform } from '../plan/plan-view.ts';
import { fitTransform, hitTest, mapCanvasSize, rectOf, revealShift } from './map-layers.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { PointerGestures, type PointerAt } from '../widgets/pointer-gestures.ts';
import { Matrices, MapMode, NO_FAMILY, type MapSize, type MapViewMemory } from './map-view-memory.ts';

const REVEAL_MS = 250;

export interface MapScreenPorts {
  /** Runs `f` after the frame being built (fits, restores, reveals and checks of the selection). */
  afterFrame(f: () => void): void;
  /** The current time in milliseconds, for the reveal movement. */
  now(): number;
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

export class MapScreenState {
  data: MapData | null = null;
  transform: ViewTransform;
  layersOpen = false;
  /** The viewport size at the last fit or restore. */
  mapViewSize: MapSize | null = null;
  /** The height of the place panel's content, as the screen last measured it. */
  panelHeight = 0;
  readonly signal = new StateSignal();
  /** The view when the gesture under way (re)started: its drags and pinches count from there. */
  private gestureStart: ViewTransform;
  private readonly gestures = new PointerGestures({
    dragStart: () => (this.gestureStart = this.transform),
    drag: ({ at, from }) => {
      const t = this.gestureStart;
      this.setTransform({ ...t, tx: t.tx + at.x - from.x, ty: t.ty + at.y - from.y });
    },
    pinch: (pinch) => this.setTransform(pinchAbout(this.gestureStart, pinch)),
    tap: (at) => {
      const [cx, cy] = toCanvas(this.transform, at.x, at.y);
      this.tap(cx, cy);
    },
  });
  private panToken = 0;

  constructor(
    readonly memory: MapViewMemory,
    private readonly ports: MapScreenPorts,
  ) {
    const size = memory.viewSize;
    const m = size === null ? Matrices.identity : memory.matrixFor(size);
    this.transform = { s: Matrices.scaleOf(m), tx: Matrices.translationOf(m)[0], ty: Matrices.translationOf(m)[1] };
    this.gestureStart = this.transform;
  }

  /** Whether the map is still shown; results arriving later change nothing. */
  get shown(): boolean {
    return this.signal.shown;
  }

  private changed(): void {
    this.signal.emit();
  }

  /** A new load; a selected place that is no longer on the map is let go after the frame. */
  setData(data: MapData | null): void {
    this.data = data;
    const selected = this.memory.selectedPlace;
    if (data !== null && selected !== null && rectOf(data, selected) === null) {
      this.ports.afterFrame(() => {
        if (this.shown && this.memory.selectedPlace === selected && this.data !== null && rectOf(this.data, selected) === null) {
          this.memory.selectedPlace = null;
          this.changed();
        }
      });
    }
    this.changed();
  }

  /** The viewport's size at a layout: fits a plot seen for the first time (or resized), else restores the view. */
  layout(size: MapSize): void {
    const data = this.data;
    if (data === null || size.width <= 0 || size.height <= 0) return;
    const plotSize = { width: data.site.width, height: data.site.length };
    const fitted = this.memory.isFittedTo(data.site.uid, plotSize);
    const same = this.mapViewSize !== null && this.mapViewSize.width === size.width && this.mapViewSize.height === size.height;
    if (fitted && same) return;
    this.ports.afterFrame(() => {
      if (!this.shown || this.data !== data) return;
      if (!fitted) {
        this.fit(size);
        return;
      }
      this.mapViewSize = size;
      const m = this.memory.matrixFor(size);
      this.setTransform({ s: Matrices.scaleOf(m), tx: Matrices.translationOf(m)[0], ty: Matrices.translationOf(m)[1] });
    });
  }

  /** The whole plot, margins included, centred in the viewport. */
  fit(size: MapSize | null = this.mapViewSize): void {
    const data = this.data;
    if (data === null || size === null) return;
    this.mapViewSize = size;
    this.setTransform(fitTransform(size, mapCanvasSize(data)));
    this.memory.markFitted(data.site.uid, { width: data.site.width, height: data.site.length });
  }

  setTransform(t: ViewTransform): void {
    this.transform = t;
    if (this.shown && this.mapViewSize !== null) this.memory.remember(Matrices.of(t.s, t.tx, t.ty), this.mapViewSize);
    this.changed();
  }

  /** A tap at a canvas point selects what lies under it, or lets go of the selection on bare ground. */
  tap(cx: number, cy: number): void {
    if (this.data === null) return;
    const hit = hitTest(this.data, cx, cy);
    this.memory.selectedPlace = hit;
    this.changed();
    if (hit !== null) this.ports.afterFrame(() => this.reveal(hit));
  }

  /** Moves the view, at the same zoom, so the selected place shows above the place panel. */
  reveal(uid: string): void {
    const data = this.data;
    const size = this.mapViewSize;
    if (!this.shown || this.memory.selectedPlace !== uid || data === null || size === null) return;
    const r = rectOf(data, uid);
    if (r === null) return;
    const shift = revealShift(r, this.transform, size, this.panelHeight);
    if (shift === null) return;
    const start = this.transform;
    const began = this.ports.now();
    const token = ++this.panToken;
    const tick = () => {
      if (!this.shown || token !== this.panToken) return;
      const t = Math.min(1, (this.ports.now() - began) / REVEAL_MS);
      const k = easeOut(t);
      this.setTransform({ s: start.s, tx: start.tx + shift[0] * k, ty: start.ty + shift[1] * k });
      if (t < 1) this.ports.afterFrame(tick);
    };
    tick();
  }

  // A finger going down stops the reveal under way.
  pointerDown(p: PointerAt): void {
    this.panToken++;
    this.gestures.down(p);
  }

  pointerMove(p: PointerAt): void {
    this.gestures.move(p);
  }

  pointerUp(p: PointerAt): void {
    this.gestures.up(p);
  }

  pointerCancel(p: PointerAt): void {
    this.gestures.cancel(p);
  }

  /** The mouse wheel zooms about the pointer. */
  wheel(x: number, y: number, deltaY: number): void {
    this.setTransform(zoomAbout(this.transform, Math.exp(-deltaY / 400), x, y));
  }

  /** The place panel's measured content height; the map buttons stand above it. */
  setPanelHeight(h: number): void {
    if (Math.abs(h - this.panelHeight) < 0.5) return;
    this.panelHeight = h;
    this.changed();
  }

  openLayers(): void {
    this.layersOpen = true;
    this.changed();
  }

  closeLayers(): void {
    this.layersOpen = false;
    this.changed();
  }

  /** Choosing a mode (the current one too) drops the filters the new mode does not read. */
  setMode(mode: MapMode): void {
    const m = this.memory;
    m.layerMode = mode;
    if (mode !== MapMode.family) m.familyFilter = null;
    if (mode !== MapMode.crops) m.cropFilter = null;
    this.changed();
  }

  /** A crop row of the legend (or the no-crop marker) filters to it, or lets go when it already does. */
  toggleCropFilter(value: string): void {
    this.memory.cropFilter = this.memory.cropFilter === value ? null : value;
    this.changed();
  }

  /** A family row of the legend: its code, or the no-family marker for the family without one. */
  toggleFamilyFilter(code: string | null): void {
    const value = code ?? NO_FAMILY;
    this.memory.familyFilter = this.memory.familyFilter === value ? null : value;
    this.changed();
  }

  /** Whether the place panel's family button clears the highlight of `code` rather than setting it. */
  highlights(code: string): boolean {
    return this.memory.layerMode === MapMode.family && this.memory.familyFilter === code;
  }

  /** The place panel's family button. */
  toggleFamilyHighlight(code: string): void {
    const m = this.memory;
    if (this.highlights(code)) m.familyFilter = null;
    else {
      m.layerMode = MapMode.family;
      m.cropFilter = null;
      m.familyFilter = code;
    }
    this.changed();
  }

  setShowWarnings(on: boolean): void {
    this.memory.showWarnings = on;
    this.changed();
  }

  deselect(): void {
    this.memory.selectedPlace = null;
    this.changed();
  }

  /** Back: closes the layers panel, else lets go of the selection; false leaves back to the shell. */
  readonly onBack = (): boolean => {
    if (this.layersOpen) {
      this.closeLayers();
      return true;
    }
    if (this.memory.selectedPlace !== null) {
      this.deselect();
      return true;
    }
    return false;
  };

  dispose(): void {
    this.signal.dispose();
    this.panToken++;
  }
}
