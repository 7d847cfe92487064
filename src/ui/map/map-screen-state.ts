// What the map tab keeps and decides: the latest load, the pan and zoom with its fit and its
// restore from the view memory, taps and the gestures of one and two fingers, the reveal of the
// selected place, the layers panel, the layer and filter choices of both panels, and back.
// A plain class; the screen renders it and hands it sizes, pointers and the panel's height.
import type { MapData } from '../../domain/map/map-data.ts';
import { clampZoom, toCanvas, zoomAbout, type ViewTransform } from '../plan/plan-view.ts';
import { fitTransform, hitTest, mapCanvasSize, rectOf, revealShift } from './map-layers.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { Matrices, MapMode, NO_FAMILY, type MapSize, type MapViewMemory } from './map-view-memory.ts';

/** A finger that moves less than this many pixels still taps. */
const TAP_SLOP = 8;
const REVEAL_MS = 250;

export interface MapScreenPorts {
  /** Runs `f` after the frame being built (fits, restores, reveals and checks of the selection). */
  afterFrame(f: () => void): void;
  /** The current time in milliseconds, for the reveal movement. */
  now(): number;
}

interface Pointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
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
  private pointers = new Map<number, { x: number; y: number }>();
  private gesture: { start: ViewTransform; points: { x: number; y: number }[]; moved: boolean } | null = null;
  private panToken = 0;

  constructor(
    readonly memory: MapViewMemory,
    private readonly ports: MapScreenPorts,
  ) {
    const size = memory.viewSize;
    const m = size === null ? Matrices.identity : memory.matrixFor(size);
    this.transform = { s: Matrices.scaleOf(m), tx: Matrices.translationOf(m)[0], ty: Matrices.translationOf(m)[1] };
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

  pointerDown(p: Pointer): void {
    this.pointers.set(p.id, { x: p.x, y: p.y });
    this.panToken++;
    this.begin(this.pointers.size > 1);
  }

  // A gesture restarts from the current view whenever a finger comes or goes; a second finger makes it no tap.
  private begin(moved: boolean): void {
    this.gesture = { start: this.transform, points: [...this.pointers.values()], moved };
  }

  pointerMove(p: Pointer): void {
    const g = this.gesture;
    if (!this.pointers.has(p.id) || g === null) return;
    this.pointers.set(p.id, { x: p.x, y: p.y });
    const [a0, b0] = g.points;
    const [a1, b1] = [...this.pointers.values()];
    if (a0 === undefined || a1 === undefined) return;
    if (b0 !== undefined && b1 !== undefined) {
      const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y) || 1;
      const s = clampZoom((g.start.s * Math.hypot(b1.x - a1.x, b1.y - a1.y)) / d0);
      const k = s / g.start.s;
      const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
      const m1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
      this.setTransform({ s, tx: m1.x - (m0.x - g.start.tx) * k, ty: m1.y - (m0.y - g.start.ty) * k });
      return;
    }
    if (!g.moved && Math.hypot(a1.x - a0.x, a1.y - a0.y) < TAP_SLOP) return;
    g.moved = true;
    this.setTransform({ ...g.start, tx: g.start.tx + a1.x - a0.x, ty: g.start.ty + a1.y - a0.y });
  }

  pointerUp(p: Pointer): void {
    if (!this.pointers.has(p.id)) return;
    this.pointers.delete(p.id);
    const g = this.gesture;
    if (this.pointers.size > 0) {
      this.begin(true);
      return;
    }
    this.gesture = null;
    if (g !== null && !g.moved) {
      const [cx, cy] = toCanvas(this.transform, p.x, p.y);
      this.tap(cx, cy);
    }
  }

  pointerCancel(p: Pointer): void {
    this.pointers.delete(p.id);
    this.gesture = null;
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
