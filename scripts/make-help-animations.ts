// Writes the help animations (src/assets/help/animations/*.json) in the Lottie subset that the
// app's own player draws. Run it after changing a drawing: npx tsx scripts/make-help-animations.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Plain number lists serve as positions in pixels, scales and opacities in percent (100 is
 * unchanged) and colours as four channels from 0 to 1. The type does not tell these apart, so a
 * caller has to know which unit a slot expects.
 */
type V = number[];
/**
 * The two forms a Lottie property can take: `a: 0` holds one constant value, `a: 1` a list of
 * keyframes with time `t` and value `s`. A keyframe's value is an array even for a single number,
 * which is why opacity keys are written as [100] and not 100.
 */
type Prop = { a: 0; k: V | number } | { a: 1; k: { t: number; s: V; h?: number }[] };
type Keys = [frame: number, value: V][];
/**
 * When a layer is visible and how it moves. Frames count from the start of the scene, not from the
 * layer's own `ip`. A layer shows from `ip` up to but not including `op`, so one layer ending at
 * 60 and another starting at 60 follow each other without a gap or an overlap. Whatever is left
 * out falls back to the defaults in `layer`.
 */
interface Timing { ip?: number; op?: number; p?: Keys; s?: Keys; o?: Keys }

/**
 * Frames per second. The frame numbers in the scenes are written for this rate: 150 frames last 5
 * seconds and 240 last 8. Changing it alone speeds up or slows down all the animations.
 */
const FR = 30;
/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory the command is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'help', 'animations');

const fixed = (k: V | number): Prop => ({ a: 0, k });
/**
 * Keyframes are written in the order given, without sorting, so callers list their frames in
 * ascending order. No easing is written with them; how to move between two values is left to the
 * player.
 */
const keyed = (keys: Keys): Prop => ({ a: 1, k: keys.map(([t, s]) => ({ t, s })) });
/**
 * Keys, when given, replace the constant completely: a layer with `p` keys ignores the x and y it
 * was placed at.
 */
const prop = (keys: Keys | undefined, value: V): Prop => (keys === undefined ? fixed(value) : keyed(keys));

/**
 * Takes '#' and exactly six hex digits. '#2F6B3F' splits into 47, 107 and 63, giving about 0.18,
 * 0.42 and 0.25 plus a full alpha of 1. A three-digit colour would not fail but give wrong
 * channels, because the digits are read as one number.
 */
function rgb(hex: string): V {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

/** The layers of one animation; its length is set when it is written. */
class Scene {
  /**
   * Front-most layer first, the reverse of the order of the drawing calls, because `layer` adds at
   * the front.
   */
  readonly layers: object[] = [];
  /**
   * `op` is the scene's length in frames. It goes into the file and is also the end of each layer
   * whose timing names none, so lengthening a scene also lengthens those layers.
   */
  constructor(readonly w: number, readonly h: number, readonly op: number) {}

  /**
   * The one place where layers are made; type 4 is a shape layer and 5 a text layer. The shape or
   * text in `rest` is drawn around the layer's own origin, and x, y only move that origin. Scaling
   * therefore works from the origin, as the anchor stays at 0, 0. Names need not be unique here,
   * but the dark theme finds colours by them, so renaming a layer can change how it looks.
   */
  private layer(nm: string, ty: 4 | 5, x: number, y: number, t: Timing, rest: object, anchor: V = [0, 0]) {
    // The top layer comes first in the file: later calls draw on top.
    this.layers.unshift({
      ty, nm, ip: t.ip ?? 0, op: t.op ?? this.op,
      ks: { a: fixed(anchor), p: prop(t.p, [x, y]), s: prop(t.s, [100, 100]), r: fixed(0), o: prop(t.o, [100]) },
      ...rest,
    });
  }

  /** A rectangle whose top-left corner is at x, y; scaling grows it from that corner. */
  rect(nm: string, x: number, y: number, w: number, h: number, style: { fill?: string; stroke?: string; width?: number; r?: number }, t: Timing = {}) {
    // Lottie places a rectangle by its centre, so the centre is moved by half the size to bring
    // the top-left corner onto the layer's origin. A bed of 50 by 94 gets its centre at 25, 47.
    // Without this shift `grow` would open the shape from its middle.
    const it: object[] = [{ ty: 'rc', p: fixed([w / 2, h / 2]), s: fixed([w, h]), r: fixed(style.r ?? 0) }];
    // Fill and stroke are independent: a shape given only a stroke stays see-through, as the
    // selection frame in `planSector` needs.
    if (style.fill !== undefined) it.push({ ty: 'fl', c: fixed(rgb(style.fill)), o: fixed(100) });
    if (style.stroke !== undefined) it.push({ ty: 'st', c: fixed(rgb(style.stroke)), o: fixed(100), w: fixed(style.width ?? 2) });
    // The group's own transform changes nothing. Position, scale and opacity are all animated on
    // the layer, so there is one place to look for movement.
    it.push({ ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100) });
    this.layer(nm, 4, x, y, t, { shapes: [{ ty: 'gr', nm, it }] });
  }

  circle(nm: string, x: number, y: number, d: number, style: { fill?: string; stroke?: string; width?: number }, t: Timing = {}) {
    // Centred on the origin, unlike `rect`: x, y is the middle of the circle, `d` its diameter,
    // and scaling grows it evenly to all sides, which `pulse` relies on.
    const it: object[] = [{ ty: 'el', p: fixed([0, 0]), s: fixed([d, d]) }];
    if (style.fill !== undefined) it.push({ ty: 'fl', c: fixed(rgb(style.fill)), o: fixed(100) });
    if (style.stroke !== undefined) it.push({ ty: 'st', c: fixed(rgb(style.stroke)), o: fixed(100), w: fixed(style.width ?? 2) });
    this.layer(nm, 4, x, y, t, { shapes: [{ ty: 'gr', nm, it }] });
  }

  /** A text whose baseline starts at x, y (centred with `center`). */
  text(nm: string, text: string, x: number, y: number, size: number, style: { bold?: boolean; colour?: string; center?: boolean } = {}, t: Timing = {}) {
    // `f` has to match an `fName` in the font list that `write` puts in the file. `j` is the
    // alignment: 2 centres the text on x, 0 starts it there. Text in braces, such as {save}, goes
    // into the file as it stands; nothing in this script fills it in.
    const s = { t: text, s: size, f: style.bold === true ? 'Atkinson-Bold' : 'Atkinson-Regular', fc: rgb(style.colour ?? '#1E2A22'), j: style.center === true ? 2 : 0, lh: size * 1.3 };
    // One text for the layer's whole life, set at frame 0. Text that changes needs two layers
    // meeting at a frame, like `label-n2` and `label-n3` in `bedSections`.
    this.layer(nm, 5, x, y, t, { t: { d: { k: [{ s, t: 0 }] } } });
  }

  /** A button: a rounded chip with its label centred. */
  chip(nm: string, label: string, x: number, y: number, w: number, h: number, colours: { fill: string; ink: string; stroke?: string }, t: Timing = {}, labelName = `label-${nm}`) {
    // A radius of half the height makes the ends full half circles. The label comes second so that
    // it lies on the chip, and its baseline sits 5 below the middle to look centred at size 14: a
    // chip 34 high at y 14 has its middle at 31 and its baseline at 36. Both layers share `t`,
    // which suits fades; with scale keys each would grow from its own origin.
    this.rect(nm, x, y, w, h, { fill: colours.fill, r: h / 2, ...(colours.stroke !== undefined ? { stroke: colours.stroke, width: 1.5 } : {}) }, t);
    this.text(labelName, label, x + w / 2, y + h / 2 + 5, 14, { bold: true, colour: colours.ink, center: true }, t);
  }

  /** The finger: a dot moving through `path` (frame, x, y). */
  finger(path: [number, number, number][], ink = '#1E2A22', ip = 0, op = this.op) {
    // The 0, 0 is a dummy position, as the path's keys override it. Opacity stays at 55 so the
    // control under the finger remains visible. Call this after the things it should pass over.
    this.circle('finger', 0, 0, 26, { fill: ink }, { ip, op, p: path.map(([f, x, y]) => [f, [x, y]]), o: [[0, [55]]] });
  }

  /** A tap ring that grows and fades at frame `at`. */
  pulse(nm: string, x: number, y: number, at: number, ink = '#1E2A22') {
    // The ring lives 14 frames, just under half a second, growing from 40% to 160% of its 30
    // pixels, that is from 12 to 48 across. `at` is normally a few frames after the finger has
    // reached the spot, so the tap reads as its result.
    this.circle(nm, x, y, 30, { stroke: ink, width: 3 }, { ip: at, op: at + 14, s: [[at, [40, 40]], [at + 14, [160, 160]]], o: [[at, [100]], [at + 14, [0]]] });
  }

  write(id: string) {
    // `layers` is taken as it is at this moment, so `write` has to be the last call of a scene;
    // anything drawn later would not reach the file.
    const file = {
      v: '5.7.0', fr: FR, ip: 0, op: this.op, w: this.w, h: this.h, nm: id, ddd: 0,
      fonts: { list: [{ fName: 'Atkinson-Regular', fFamily: 'Atkinson', fStyle: 'Regular' }, { fName: 'Atkinson-Bold', fFamily: 'Atkinson', fStyle: 'Bold' }] },
      layers: this.layers,
    };
    // Replaces an earlier file with the same id. The folder must already exist, which the
    // `mkdirSync` before the scene calls takes care of.
    writeFileSync(join(OUT, `${id}.json`), JSON.stringify(file));
  }
}

// Fading in over 8 frames from `at`.
const from = (at: number, until?: number): Timing => ({ ip: at, ...(until !== undefined ? { op: until } : {}), o: [[at, [0]], [at + 8, [100]]] });
// Growing out of its top-left corner between two frames.
const grow = (a: number, b: number, until?: number): Timing => ({ ip: a, ...(until !== undefined ? { op: until } : {}), s: [[a, [0, 0]], [b, [100, 100]]] });

// Diagram colours (the player replaces them by layer name in the dark theme).
const D = { plot: '#DCE6D4', plotS: '#9AA89E', sector: '#EEF2EA', sectorS: '#6B8F5A', ink: '#1E2A22', accent: '#2F6B3F', on: '#FFFFFF', bed: ['#E4F0DA', '#FDE6CF', '#E0ECF8'], bedInk: ['#1F4A2B', '#6B3A00', '#163E70'] };

/**
 * Shows the nesting from the outside in: the plot, then its sectors, then the beds, each starting
 * after the one that holds it so that the order explains the structure.
 */
function hierarchy() {
  const s = new Scene(360, 220, 150);
  s.rect('plot', 16, 16, 328, 188, { fill: D.plot, stroke: D.plotS, r: 8 }, from(0));
  s.text('label-plot', '{plot}', 28, 38, 15, { bold: true }, from(0));
  s.rect('sector', 28, 50, 196, 142, { fill: D.sector, stroke: D.sectorS, r: 6 }, from(20));
  s.text('label-sector', '{sector}', 40, 72, 14, { bold: true }, from(20));
  s.rect('sector-b', 236, 50, 96, 142, { fill: D.sector, stroke: D.sectorS, r: 6 }, from(30));
  for (const n of [0, 1, 2]) {
    // The beds start at frames 50, 68 and 86. Each takes 14 frames to grow, so one is complete
    // before the next begins, and its label starts fading in 4 frames before the bed has its full
    // size.
    const at = 50 + n * 18;
    s.rect(`bed-${n + 1}`, 40 + n * 60, 86, 50, 94, { fill: D.bed[n]!, stroke: D.bedInk[n]!, r: 4 }, grow(at, at + 14));
    s.text(`label-bed-${n + 1}`, '{bed}', 65 + n * 60, 138, 12, { bold: true, colour: D.bedInk[n]!, center: true }, from(at + 10));
  }
  s.write('hierarchy');
}

function addBed() {
  const s = new Scene(360, 220, 180);
  s.rect('sector', 20, 60, 320, 144, { fill: D.sector, stroke: D.sectorS, r: 6 });
  s.text('label-sector', '{sector}', 32, 82, 14, { bold: true });
  s.chip('chip-tool', '{addBed}', 20, 14, 150, 34, { fill: D.accent, ink: D.on });
  s.chip('chip-save', '{save}', 186, 14, 154, 34, { fill: D.accent, ink: D.on }, from(100));
  // Grows from 60, 100 to 180, 180 between frames 50 and 90, the same corners and frames as the
  // finger's drag below. Change one without the other and the bed no longer follows the finger.
  s.rect('bed', 60, 100, 120, 80, { fill: D.bed[0]!, stroke: D.bedInk[0]!, r: 4 }, grow(50, 90));
  s.text('label-bed', 'G1', 120, 146, 16, { bold: true, colour: D.bedInk[0]!, center: true }, from(90));
  // Stops are the centres of the controls, worked out by hand: the tool chip at 20, 14 with 150 by
  // 34 gives 95, 31, and the save chip gives 263, 31. Moving a chip means changing its stop here
  // and its pulse. Repeating a position in two keys makes the finger rest there.
  s.finger([[0, 250, 200], [20, 95, 31], [40, 60, 100], [50, 60, 100], [90, 180, 180], [110, 263, 31], [140, 263, 31], [170, 300, 210]]);
  s.pulse('pulse-1', 95, 31, 22);
  s.pulse('pulse-2', 263, 31, 112);
  s.write('add-bed');
}

function bedSections() {
  const s = new Scene(360, 220, 240);
  s.rect('sector', 16, 56, 328, 150, { fill: D.sector, stroke: D.sectorS, r: 6 });
  // The whole bed and its label leave at 150, the frame where the three sections start to appear
  // in its place.
  s.rect('bed', 40, 80, 280, 100, { fill: D.bed[0]!, stroke: D.bedInk[0]!, r: 4 }, { op: 150 });
  s.text('label-bed', 'G1', 180, 136, 18, { bold: true, colour: D.bedInk[0]!, center: true }, { op: 150 });
  // This chip and `chip-across` share a corner and meet at frame 40, so the tap seems to turn the
  // tool into the choice of direction.
  s.chip('chip-divide', '{divide}', 16, 12, 190, 34, { fill: D.accent, ink: D.on }, { op: 40 });
  s.chip('chip-across', '{across}', 16, 12, 110, 34, { fill: D.accent, ink: D.on }, from(40, 150));
  s.chip('chip-along', '{along}', 134, 12, 110, 34, { fill: D.bed[0]!, ink: D.ink, stroke: D.sectorS }, from(40, 150));
  s.rect('count-box', 252, 12, 92, 34, { fill: D.sector, stroke: D.sectorS, r: 8 }, from(40, 150));
  s.text('label-count', '{count}', 298, 24, 9, { center: true }, from(40, 150));
  // The count changes from 2 to 3 at frame 90, together with the cut lines: one in the middle
  // before it, two at the thirds after it.
  s.text('label-n2', '2', 298, 42, 14, { bold: true, center: true }, from(40, 90));
  s.text('label-n3', '3', 298, 42, 14, { bold: true, center: true }, from(90, 150));
  s.chip('chip-confirm', '{confirm}', 120, 184, 120, 30, { fill: D.accent, ink: D.on }, from(100, 150));
  s.rect('cut-mid', 179, 80, 2, 100, { fill: D.bedInk[0]! }, from(60, 90));
  // The bed spans 40 to 320, so its thirds fall near 133 and 227; the lines are 2 wide and start
  // at 132 and 226.
  s.rect('cut-1', 132, 80, 2, 100, { fill: D.bedInk[0]! }, from(90, 150));
  s.rect('cut-2', 226, 80, 2, 100, { fill: D.bedInk[0]! }, from(90, 150));
  for (const n of [0, 1, 2]) {
    // Three sections of 90 with gaps of 5 fill exactly the old bed's 280, from 40 to 320. They
    // start 6 frames apart so they can be told apart as they appear.
    s.rect(`section-${n + 1}`, 40 + n * 95, 80, 90, 100, { fill: D.bed[0]!, stroke: D.bedInk[0]!, r: 4 }, from(150 + n * 6));
    s.text(`label-section-${n + 1}`, String(n + 1), 85 + n * 95, 136, 18, { bold: true, colour: D.bedInk[0]!, center: true }, from(150 + n * 6));
  }
  s.text('label-sec2', '{sec2}', 180, 200, 12, { center: true }, from(175));
  s.chip('chip-save', '{save}', 16, 12, 170, 34, { fill: D.accent, ink: D.on }, from(180));
  s.finger([[0, 300, 210], [20, 110, 29], [45, 71, 29], [70, 298, 29], [95, 298, 29], [115, 180, 199], [185, 180, 199], [205, 101, 29], [235, 300, 210]]);
  s.pulse('pulse-1', 110, 29, 22);
  s.pulse('pulse-2', 71, 29, 47);
  s.pulse('pulse-3', 298, 29, 80);
  s.pulse('pulse-4', 180, 199, 117);
  s.pulse('pulse-5', 101, 29, 207);
  s.write('bed-sections');
}

/**
 * Both forms share one choreography and differ only in labels, values and the result card. Frame
 * 170 is the turn: the form's layers end there and the saved entry fades in on a card of the same
 * size.
 */
function form(id: 'add-planting' | 'add-activity') {
  const planting = id === 'add-planting';
  const s = new Scene(360, 220, 210);
  const labels = planting ? ['{plant}', '{places}', '{start}'] : ['{crop}', '{type}', '{due}'];
  // Names of plants differ by language and are no placeholders here: the fields show bars.
  const values = planting ? ['', 'G1', '15.05'] : ['', '', '28.05'];
  s.rect('card', 12, 10, 336, 200, { fill: '#FFFFFF', stroke: '#D9DFD5', r: 12 }, { op: 170 });
  s.text('label-title', '{title}', 28, 36, 16, { bold: true }, { op: 170 });
  for (const n of [1, 2, 3]) {
    const y = 48 + (n - 1) * 46;
    // Each field gets 40 frames, starting at 20, 60 and 100. Its list opens at `at`, a row is
    // highlighted 8 frames later, the value appears at `at + 20` and the list closes 2 frames
    // after that.
    const at = 20 + (n - 1) * 40;
    s.text(`label-${n}`, labels[n - 1]!, 28, y + 10, 10, {}, { op: 170 });
    s.rect(`field-${n}`, 28, y + 14, 200, 26, { fill: '#F6F8F3', stroke: '#C5CEC0', r: 6 }, { op: 170 });
    // The pale bar stands for an empty field and gives way at the frame where the value, a dark
    // bar or a text, takes its place.
    s.rect(`sel-skel-${n}`, 36, y + 23, 90, 8, { fill: '#C9D3C4', r: 4 }, { op: at + 20 });
    if (values[n - 1] === '') s.rect(`skel-${n}-1`, 36, y + 23, 120, 8, { fill: '#1F4A2B', r: 4 }, { ip: at + 20, op: 170 });
    else s.text('label-value', values[n - 1]!, 36, y + 32, 12, { bold: true }, { ip: at + 20, op: 170 });
    // The list opens at the same place for all three fields, so the finger returns to 286, 66 each
    // time to pick the highlighted first row.
    s.rect(`list-${n}`, 236, 48, 100, 100, { fill: '#FFFFFF', stroke: '#C5CEC0', r: 6 }, { ip: at, op: at + 22 });
    s.rect(`row-hl-${n}`, 240, 54, 92, 24, { fill: '#E4F0DA', r: 4 }, { ip: at + 8, op: at + 22 });
    for (const m of [1, 2, 3]) {
      // Row centres are at 66, 96 and 126. The bars beside the dots start 4 higher and are 8 high,
      // so both share a centre line.
      s.circle(`dot-${n}`, 250, 66 + (m - 1) * 30, 8, { fill: D.bedInk[m - 1]! }, { ip: at, op: at + 22 });
      s.rect(`skel-${n}-${m}-row`, 260, 62 + (m - 1) * 30, 64, 8, { fill: '#C9D3C4', r: 4 }, { ip: at, op: at + 22 });
    }
  }
  if (planting) s.chip('bed-chip', 'G1', 160, 108, 52, 24, { fill: D.bed[0]!, ink: D.bedInk[0]! }, from(80, 170), 'label-bed-chip');
  s.chip('chip-save', '{save}', 248, 168, 88, 32, { fill: D.accent, ink: D.on }, { op: 170 });
  s.rect('result', 12, 10, 336, 200, { fill: '#FFFFFF', stroke: '#D9DFD5', r: 12 }, from(170));
  s.text('label-result-title', planting ? '{places}' : '{tasks}', 28, 40, 16, { bold: true }, from(170));
  s.rect('row-card', 28, 56, 304, 56, { fill: '#E4F0DA', stroke: D.sectorS, r: 8 }, from(176));
  s.text('label-row-date', planting ? 'G1 · 15.05' : '28.05 · G1', 40, 80, 13, { bold: true }, from(176));
  s.text('label-row-status', planting ? '{start}' : '{planned}', 40, 100, 12, {}, from(176));
  // Reaches each field 2 frames before its list opens (18, 58, 98) and the list's first row 14
  // frames later, then rests on the save chip from 140 to 165 while the pulse plays.
  s.finger([[0, 330, 210], [18, 120, 76], [32, 286, 66], [58, 120, 122], [72, 286, 66], [98, 120, 168], [112, 286, 66], [140, 292, 184], [165, 292, 184], [200, 330, 210]]);
  s.pulse('pulse', 292, 184, 142);
  s.write(id);
}

// Clip colours: the app's own screens, the same in both themes.
const C = { page: '#F3F5EF', ink: '#1E2A22', muted: '#4F5E54', brand: '#2F6B3F', dark: '#1F4A2B', light: '#E6EFE3', white: '#FFFFFF', line: '#D9DFD5', bed: '#E4F0DA', snack: '#323A34' };
/**
 * The order matters: callers pass `tabBar` an index into this list, 0 for the start screen and 2
 * for the map, and the finger in `planOpen` aims at the position that index gives.
 */
const TABS = ['{tabWork}', '{tabSearch}', '{tabMap}', '{tabCrops}', '{tabAi}', '{tabNotes}'];

/** The bottom tab bar with `current` marked, shown from `ip` to `op`. */
function tabBar(s: Scene, current: number, t: Timing) {
  s.rect('tab-bar', 0, 652, 360, 68, { fill: C.white, stroke: C.line, width: 1 }, t);
  TABS.forEach((label, n) => {
    // Tabs are 58 apart. A pill starting at 6 + n * 58 and 54 wide has its middle at 33 + n * 58,
    // where icon and label are centred; the sixth ends at 350, inside the width of 360.
    if (n === current) s.rect('tab-current', 6 + n * 58, 660, 54, 28, { fill: C.light, r: 14 }, t);
    s.circle('tab-icon', 33 + n * 58, 674, 12, { stroke: n === current ? C.dark : C.muted, width: 2 }, t);
    s.text('tab-label', label, 33 + n * 58, 706, 11, { bold: n === current, colour: n === current ? C.dark : C.muted, center: true }, t);
  });
}

/**
 * Draws no page background, and neither do the other screen helpers, so two screens shown at once
 * would show through each other. A scene gives the old screen an `op` equal to the next one's
 * `ip`.
 */
function startScreen(s: Scene, t: Timing) {
  s.text('start-title', 'Sorvane', 20, 52, 26, { bold: true }, t);
  s.text('start-date', '{tabWork}', 20, 76, 13, { colour: C.muted }, t);
  s.chip('btn-activity', '{workAddActivity}', 20, 96, 150, 44, { fill: C.brand, ink: C.white }, t);
  s.chip('btn-planting', '{workAddPlanting}', 186, 96, 150, 44, { fill: C.light, ink: C.dark }, t);
  for (const n of [0, 1, 2]) s.rect('start-row', 20, 164 + n * 72, 320, 60, { fill: C.white, r: 14 }, t);
  tabBar(s, 0, t);
}

function header(s: Scene, title: string, t: Timing, trailing?: string) {
  s.text('back-arrow', '←', 16, 40, 15, { bold: true, colour: C.brand }, t);
  s.text('back', '{back}', 36, 40, 15, { bold: true, colour: C.brand }, t);
  s.text('title', title, 20, 78, 20, { bold: true }, t);
  if (trailing !== undefined) s.chip('header-action', trailing, 250, 22, 96, 32, { fill: C.brand, ink: C.white }, t);
}

/**
 * Appears and disappears without a fade. Call it after the screen it belongs to: it covers the
 * same height as the forms' save button, 580 to 628, and would lie behind it if drawn first.
 */
function snack(s: Scene, text: string, ip: number, op: number) {
  s.rect('snack', 16, 580, 328, 48, { fill: C.snack, r: 8 }, { ip, op });
  s.text('snack-text', text, 32, 610, 14, { colour: C.white }, { ip, op });
}

/** The plot editor: header, the plot and its subtitle. */
function editor(s: Scene, t: Timing, sub: string) {
  // The plot fills 20 to 340 across and 116 to 462 down. Sectors and beds use scene coordinates,
  // not ones relative to the plot, and must be drawn after this call or the plot hides them.
  header(s, '{planEditorTitle}', t, '{planFinish}');
  s.text('plot-sub', sub, 20, 100, 13, { colour: C.muted }, t);
  s.rect('plot', 20, 116, 320, 346, { fill: '#DCE6D4', stroke: '#9AA89E', r: 8 }, t);
}

/**
 * Three screens of 60 frames each: start, map, empty editor. Each of the two taps comes before the
 * change it seems to cause, the ring at 28 ahead of frame 60 and the one at 84 ahead of 120.
 */
function planOpen() {
  const s = new Scene(360, 720, 180);
  startScreen(s, { op: 60 });
  s.text('map-title', '{planTitle}', 20, 52, 26, { bold: true }, { ip: 60, op: 120 });
  s.rect('map-plot', 20, 80, 320, 400, { fill: '#DCE6D4', stroke: '#9AA89E', r: 8 }, { ip: 60, op: 120 });
  s.chip('map-edit', '{mapEditPlan}', 196, 496, 144, 44, { fill: C.brand, ink: C.white }, { ip: 60, op: 120 });
  tabBar(s, 2, { ip: 60, op: 120 });
  editor(s, from(120), '{plotSub}');
  s.text('empty-title', '{planEmptyTitle}', 180, 250, 18, { bold: true, center: true }, from(120));
  s.chip('first-bed', '{planFirstBed}', 60, 276, 240, 44, { fill: C.brand, ink: C.white }, from(120));
  s.chip('first-sector', '{planFirstSector}', 60, 332, 240, 44, { fill: C.white, ink: C.dark, stroke: C.brand }, from(120));
  // Leaves at frame 150, before the scene ends, so the last second shows the editor alone. The
  // colour has to be spelled out because the start and end frames come after it.
  s.finger([[0, 300, 600], [25, 149, 678], [55, 149, 678], [80, 268, 518], [110, 268, 518], [150, 330, 640], [179, 330, 640]], C.ink, 0, 150);
  s.pulse('pulse-1', 149, 678, 28, C.ink);
  s.pulse('pulse-2', 268, 518, 84, C.ink);
  s.write('plan-open');
}

function planSector() {
  const s = new Scene(360, 720, 240);
  editor(s, {}, '{plotSub}');
  s.chip('first-sector', '{planFirstSector}', 60, 332, 240, 44, { fill: C.white, ink: C.dark, stroke: C.brand }, { op: 30 });
  s.text('hint', '{hintSector}', 20, 490, 12, { colour: C.muted }, { ip: 30, op: 110 });
  // Opens from 32, 128 to 328, 288 over frames 40 to 80, in step with the finger's drag, and stays
  // to the end of the scene beneath the dialog.
  s.rect('sector', 32, 128, 296, 160, { fill: '#EEF2EA', stroke: '#6B8F5A', r: 6 }, grow(40, 80));
  s.rect('dialog', 24, 220, 312, 210, { fill: C.white, r: 20 }, { ip: 90, op: 160 });
  s.text('dialog-title', '{planSectorNameTitle}', 44, 256, 18, { bold: true }, { ip: 90, op: 160 });
  s.rect('field', 44, 272, 272, 44, { fill: '#F6F8F3', stroke: '#C5CEC0', r: 6 }, { ip: 90, op: 160 });
  // The hint gives way to the typed name at frame 112, on the same baseline, as it would in a real
  // text field.
  s.text('field-hint', '{planSectorNameHint}', 56, 300, 12, { colour: C.muted }, { ip: 90, op: 112 });
  s.text('field-text', '{sampleSectorName}', 56, 300, 14, { bold: true }, { ip: 112, op: 160 });
  s.text('sector-info', '{sectorInfo}', 44, 338, 11, { colour: C.muted }, { ip: 90, op: 160 });
  s.text('cancel', '{cancel}', 170, 410, 15, { bold: true, colour: C.brand, center: true }, { ip: 90, op: 160 });
  s.chip('save', '{save}', 230, 386, 90, 36, { fill: C.brand, ink: C.white }, { ip: 90, op: 160 });
  s.text('sector-title', '{sectorTitle}', 44, 152, 14, { bold: true }, from(160));
  s.text('sector-sub', '{sectorSub}', 44, 170, 12, { colour: C.muted }, from(160));
  // Two pixels outside the sector on every side, so the frame surrounds its outline instead of
  // covering it.
  s.rect('selection', 30, 126, 300, 164, { stroke: C.brand, width: 3, r: 8 }, from(160));
  s.text('sel-sector', '{selSector}', 20, 500, 14, { bold: true }, from(160));
  snack(s, '{snackSector}', 165, 240);
  s.finger([[0, 300, 640], [18, 180, 354], [40, 32, 128], [80, 328, 288], [120, 275, 404], [150, 275, 404], [200, 320, 640]], C.ink, 0, 200);
  s.pulse('pulse-1', 180, 354, 20, C.ink);
  s.pulse('pulse-2', 275, 404, 122, C.ink);
  s.write('plan-sector');
}

/**
 * `beds` holds numbers from 1, each setting both the code and the place. Bed n starts at 48 + (n -
 * 1) * 92: 48, 140 and 232, the last ending at 312 inside the sector's right edge of 328. An empty
 * list draws the sector alone. `planBed` and `planSave` repeat these positions for the beds they
 * let grow.
 */
function sectorWithBeds(s: Scene, beds: number[], t: Timing = {}) {
  s.rect('sector', 32, 128, 296, 160, { fill: '#EEF2EA', stroke: '#6B8F5A', r: 6 }, t);
  s.text('sector-title', '{sectorTitle}', 44, 152, 14, { bold: true }, t);
  for (const n of beds) {
    s.rect('bed', 48 + (n - 1) * 92, 168, 80, 104, { fill: C.bed, stroke: C.dark, r: 4 }, t);
    s.text('bed-code', `G${n}`, 88 + (n - 1) * 92, 226, 15, { bold: true, colour: C.dark, center: true }, t);
  }
}

function planBed() {
  const s = new Scene(360, 720, 240);
  editor(s, {}, '{plotSub}');
  sectorWithBeds(s, []);
  s.text('sel-sector', '{selSector}', 20, 500, 14, { bold: true }, { op: 30 });
  s.chip('edit-sector', '{planEditSector}', 20, 516, 160, 40, { fill: C.brand, ink: C.white }, { op: 30 });
  s.chip('tool-bed', '{planToolBed}', 20, 516, 160, 40, { fill: C.brand, ink: C.white }, { ip: 30, op: 100 });
  s.text('hint', '{hintBed}', 20, 490, 12, { colour: C.muted }, { ip: 40, op: 100 });
  s.rect('new-bed', 48, 168, 80, 104, { fill: C.bed, stroke: C.dark, r: 4 }, grow(55, 90));
  s.rect('dialog', 24, 250, 312, 270, { fill: C.white, r: 20 }, { ip: 100, op: 170 });
  s.text('dialog-title', '{planBedNameTitle}', 44, 286, 18, { bold: true }, { ip: 100, op: 170 });
  s.text('code-label', '{planBedCodeLabel}', 44, 312, 11, { colour: C.muted }, { ip: 100, op: 170 });
  s.rect('code-field', 44, 318, 272, 40, { fill: '#F6F8F3', stroke: '#C5CEC0', r: 6 }, { ip: 100, op: 170 });
  s.text('code-text', 'G1', 56, 344, 15, { bold: true }, { ip: 100, op: 170 });
  s.text('desc-label', '{planBedDescriptionLabel}', 44, 378, 11, { colour: C.muted }, { ip: 100, op: 170 });
  s.rect('desc-field', 44, 384, 272, 40, { fill: '#F6F8F3', stroke: '#C5CEC0', r: 6 }, { ip: 100, op: 170 });
  s.text('desc-hint', '{planBedNameHint}', 56, 410, 12, { colour: C.muted }, { ip: 100, op: 170 });
  s.text('bed-info', '{bedInfo}', 44, 442, 10, { colour: C.muted }, { ip: 100, op: 170 });
  s.chip('save', '{save}', 230, 474, 90, 36, { fill: C.brand, ink: C.white }, { ip: 100, op: 170 });
  // Draws the sector again over the one from the start, now with the named bed exactly where
  // `new-bed` grew. It begins at 170, when the dialog has gone; earlier it would cover the dialog,
  // being drawn later.
  sectorWithBeds(s, [1], from(170));
  s.text('sel-bed', '{planSelectedBed}', 20, 500, 14, { bold: true }, from(170));
  snack(s, '{snackBed1}', 172, 240);
  s.finger([[0, 300, 640], [18, 100, 536], [45, 48, 168], [90, 128, 272], [130, 275, 492], [160, 275, 492], [200, 320, 640]], C.ink, 0, 200);
  s.pulse('pulse-1', 100, 536, 20, C.ink);
  s.pulse('pulse-2', 275, 492, 132, C.ink);
  s.write('plan-bed');
}

function planSave() {
  const s = new Scene(360, 720, 210);
  editor(s, { op: 150 }, '{plotSub}');
  sectorWithBeds(s, [1], { op: 150 });
  // Beds 2 and 3 grow over 20 to 50 and 70 to 100, the frames of the finger's two drags. Each code
  // waits until its bed has its full size, and all of it ends at 150, where the saved map takes
  // over.
  s.rect('bed-2', 140, 168, 80, 104, { fill: C.bed, stroke: C.dark, r: 4 }, grow(20, 50, 150));
  s.text('bed-2-code', 'G2', 180, 226, 15, { bold: true, colour: C.dark, center: true }, from(50, 150));
  s.rect('bed-3', 232, 168, 80, 104, { fill: C.bed, stroke: C.dark, r: 4 }, grow(70, 100, 150));
  s.text('bed-3-code', 'G3', 272, 226, 15, { bold: true, colour: C.dark, center: true }, from(100, 150));
  snack(s, '{snackBed2}', 52, 100);
  snack(s, '{snackBed3}', 102, 150);
  s.chip('save-changes', '{planSaveChanges}', 20, 516, 200, 44, { fill: C.brand, ink: C.white }, { op: 150 });
  // Ends at 50 because the first snack appears at 52 over the same spot.
  s.text('save-version', '{planSaveVersion}', 20, 590, 13, { colour: C.brand, bold: true }, { op: 50 });
  s.text('map-title', '{planTitle}', 20, 52, 26, { bold: true }, from(150));
  s.text('plot-sub-3', '{plotSub3}', 20, 76, 13, { colour: C.muted }, from(150));
  // Same position and size as the editor's plot, so the beds stay in place when the editor changes
  // to the map.
  s.rect('map-plot', 20, 116, 320, 346, { fill: '#DCE6D4', stroke: '#9AA89E', r: 8 }, from(150));
  sectorWithBeds(s, [1, 2, 3], from(150));
  tabBar(s, 2, from(150));
  s.finger([[0, 300, 640], [20, 140, 168], [50, 220, 272], [70, 232, 168], [100, 312, 272], [130, 120, 538], [145, 120, 538], [180, 320, 640]], C.ink, 0, 180);
  s.pulse('pulse-1', 120, 538, 132, C.ink);
  s.write('plan-save');
}

/**
 * The form with nothing filled in, all on one timing. `plantingForm` draws its own version,
 * because there the fields change at different frames.
 */
function plantingFormScreen(s: Scene, t: Timing) {
  header(s, '{addPlanting}', t);
  const rows: [string, string][] = [['{plantLabel}', '{plantFieldAddFromCatalog}'], ['{placesLabel}', '{addPlace}'], ['{plantingStartLabel}', '{noDate}']];
  // Rows are 90 apart: the boxes start at 130, 220 and 310, with the label 10 above and the
  // value's baseline 30 below the top of its box.
  rows.forEach(([label, value], n) => {
    s.text('form-label', label, 20, 120 + n * 90, 13, { bold: true, colour: C.muted }, t);
    s.rect('form-field', 20, 130 + n * 90, 320, 48, { fill: C.white, stroke: C.line, r: 10 }, t);
    s.text('form-value', value, 34, 160 + n * 90, 14, { colour: C.brand, bold: true }, t);
  });
  ['{plantingModePlanned}', '{plantingModeSown}', '{plantingModePlanted}'].forEach((mode, n) => s.text('mode', mode, 20 + n * 110, 410, 12, { colour: C.muted }, t));
  s.text('more', '{moreDetails}', 20, 440, 13, { colour: C.brand }, t);
  s.text('missing', '{missingPlant}', 20, 560, 12, { colour: '#8A4B00' }, t);
  s.chip('form-save', '{save}', 20, 580, 320, 48, { fill: C.brand, ink: C.white }, t);
}

function plantingOpen() {
  const s = new Scene(360, 720, 150);
  startScreen(s, { op: 60 });
  plantingFormScreen(s, from(60));
  s.finger([[0, 300, 600], [25, 261, 118], [55, 261, 118], [90, 330, 640], [149, 330, 640]], C.ink, 0, 90);
  s.pulse('pulse-1', 261, 118, 28, C.ink);
  s.write('planting-open');
}

/**
 * The form lies underneath for the whole scene while two sheets open over it, the catalogue from
 * 20 to 80 and the places from 100 to 170. Each field changes to its value at the frame its sheet
 * closes, so the change looks like the result of the choice.
 */
function plantingForm() {
  const s = new Scene(360, 720, 270);
  header(s, '{addPlanting}', {});
  s.text('plant-label', '{plantLabel}', 20, 120, 13, { bold: true, colour: C.muted });
  s.rect('plant-field', 20, 130, 320, 48, { fill: C.white, stroke: C.line, r: 10 });
  s.text('plant-add', '{plantFieldAddFromCatalog}', 34, 160, 14, { colour: C.brand, bold: true }, { op: 80 });
  s.text('plant-value', '{helpSamplePlant}', 34, 160, 15, { bold: true }, { ip: 80 });
  s.text('plant-other', '{plantFieldOther}', 20, 198, 12, { colour: C.muted }, { op: 80 });
  s.text('places-label', '{placesLabel}', 20, 230, 13, { bold: true, colour: C.muted });
  s.text('place-add', '{addPlace}', 20, 262, 15, { bold: true, colour: C.brand }, { op: 170 });
  s.chip('place-chip', 'G1', 20, 244, 60, 30, { fill: C.bed, ink: C.dark }, from(170));
  s.text('start-label', '{plantingStartLabel}', 20, 320, 13, { bold: true, colour: C.muted });
  s.text('start-value', '{noDate}', 20, 346, 14, { bold: true });
  s.text('more', '{moreDetails}', 20, 384, 13, { colour: C.brand });
  s.chip('form-save', '{save}', 20, 580, 320, 48, { fill: C.brand, ink: C.white });
  // The catalogue search.
  s.rect('sheet', 0, 120, 360, 600, { fill: C.white, r: 20 }, { ip: 20, op: 80 });
  s.text('sheet-title', '{catalogSearchTitle}', 20, 160, 18, { bold: true }, { ip: 20, op: 80 });
  s.rect('search', 20, 176, 320, 44, { fill: '#F6F8F3', stroke: '#C5CEC0', r: 8 }, { ip: 20, op: 80 });
  s.text('typed', '{typedPlant}', 34, 204, 15, {}, { ip: 35, op: 80 });
  s.text('result-1', '{helpSamplePlant}', 20, 256, 16, { bold: true }, { ip: 45, op: 80 });
  s.text('result-2', '{helpSamplePlant2}', 20, 296, 16, {}, { ip: 45, op: 80 });
  // The places sheet.
  s.rect('places-sheet', 0, 300, 360, 420, { fill: C.white, r: 20 }, { ip: 100, op: 170 });
  s.text('places-title', '{choosePlaces}', 20, 340, 18, { bold: true }, { ip: 100, op: 170 });
  s.text('places-recent', '{placesRecent}', 20, 372, 14, { bold: true, colour: C.brand }, { ip: 100, op: 170 });
  s.text('places-all', '{placesAll}', 130, 372, 14, { bold: true, colour: C.muted }, { ip: 100, op: 170 });
  // The tint arrives at 120, 3 frames after the tap starts, while the row's text is there from
  // 100. It is drawn before the text so that it lies behind it.
  s.rect('places-row', 20, 388, 320, 48, { fill: C.bed, r: 10 }, { ip: 120, op: 170 });
  s.text('places-row-text', 'G1', 34, 418, 14, { bold: true }, { ip: 100, op: 170 });
  s.chip('places-done', '{doneCount1}', 20, 600, 320, 48, { fill: C.brand, ink: C.white }, { ip: 125, op: 170 });
  snack(s, '{plantingSaved}', 225, 270);
  // The stop at 180, 346 has no pulse: the finger only passes the start date, which stays unset.
  // The other taps each start 2 frames after the finger arrives.
  s.finger([[0, 300, 640], [15, 180, 154], [40, 180, 204], [55, 120, 250], [95, 80, 256], [115, 180, 412], [140, 180, 624], [190, 180, 346], [205, 180, 604], [250, 320, 660]], C.ink, 0, 250);
  s.pulse('pulse-1', 180, 154, 17, C.ink);
  s.pulse('pulse-2', 120, 250, 57, C.ink);
  s.pulse('pulse-3', 80, 256, 97, C.ink);
  s.pulse('pulse-4', 180, 412, 117, C.ink);
  s.pulse('pulse-5', 180, 624, 142, C.ink);
  s.pulse('pulse-6', 180, 604, 207, C.ink);
  s.write('planting-form');
}

/**
 * `values` says which fields get filled and when; one that is left out stays empty throughout,
 * which is how `activityOpen` shows a blank form.
 */
function activityFormScreen(s: Scene, t: Timing, values: { crop?: Timing; type?: Timing; done?: Timing; qty?: Timing } = {}) {
  header(s, '{activityTitle}', t);
  s.text('voice', '{voiceDictate}', 270, 78, 13, { bold: true, colour: C.brand }, t);
  s.text('crop-label', '{activityPlanting}', 20, 116, 13, { bold: true, colour: C.muted }, t);
  s.rect('crop-field', 20, 124, 320, 44, { fill: C.white, stroke: C.line, r: 10 }, t);
  // The hint keeps the form's timing but ends when the value starts: a crop with `ip` 40 ends it
  // at 40. A value without `ip` is there from frame 0, so the hint then ends at 0 and is not seen.
  s.text('crop-hint', '{activityPlantLabel}', 34, 152, 13, { colour: C.muted }, values.crop ? { ...t, op: values.crop.ip ?? 0 } : t);
  if (values.crop) s.text('crop-value', '{plantingOf}', 34, 152, 14, { bold: true }, values.crop);
  s.text('type-label', '{activityType}', 20, 192, 13, { bold: true, colour: C.muted }, t);
  s.rect('type-field', 20, 200, 320, 44, { fill: C.white, stroke: C.line, r: 10 }, t);
  if (values.type) s.text('type-value', '{helpSampleActivity}', 34, 228, 14, { bold: true }, values.type);
  s.text('status-label', '{activityStatus}', 20, 268, 13, { bold: true, colour: C.muted }, t);
  s.chip('status-planned', '{statusPlanned}', 20, 276, 150, 36, { fill: C.light, ink: C.dark }, t);
  s.chip('status-done', '{statusDone}', 180, 276, 150, 36, { fill: C.white, ink: C.dark, stroke: C.line }, t);
  // Decided when the layers are built, not frame by frame: with `done` given, the due label is not
  // drawn at all. The filled chip goes over the outlined one and hides it from its own start
  // frame.
  if (values.done) {
    s.chip('status-done-on', '{statusDone}', 180, 276, 150, 36, { fill: C.brand, ink: C.white }, values.done);
    s.text('hint-done', '{hintDone}', 20, 334, 12, { colour: C.muted }, values.done);
    s.text('occurred', '{activityOccurredAt}', 20, 376, 13, { bold: true, colour: C.muted }, values.done);
  } else {
    s.text('due', '{activityDueLabel}', 20, 340, 13, { bold: true, colour: C.muted }, t);
  }
  s.text('qty-label', '{activityQuantity}', 20, 412, 13, { bold: true, colour: C.muted }, t);
  s.rect('qty-field', 20, 420, 150, 44, { fill: C.white, stroke: C.line, r: 10 }, t);
  if (values.qty) s.text('qty-value', '10', 34, 448, 15, { bold: true }, values.qty);
  s.text('unit-label', '{activityUnit}', 190, 412, 13, { bold: true, colour: C.muted }, t);
  s.rect('unit-field', 190, 420, 150, 44, { fill: C.white, stroke: C.line, r: 10 }, t);
  if (values.qty) s.text('unit-value', 'l', 204, 448, 15, { bold: true }, values.qty);
  s.text('notes', '{activityNotes}', 20, 500, 12, { colour: C.muted }, t);
  // Goes away when the quantity appears, so the quantity has to be the last value filled in for
  // the message to make sense.
  s.text('missing', '{missingAct}', 20, 560, 12, { colour: '#8A4B00' }, values.qty ? { ...t, op: values.qty.ip ?? 0 } : t);
  s.chip('form-save', '{save}', 20, 580, 320, 48, { fill: C.brand, ink: C.white }, t);
}

function activityOpen() {
  const s = new Scene(360, 720, 150);
  startScreen(s, { op: 60 });
  activityFormScreen(s, from(60));
  s.finger([[0, 300, 600], [25, 95, 118], [55, 95, 118], [90, 330, 640], [149, 330, 640]], C.ink, 0, 90);
  s.pulse('pulse-1', 95, 118, 28, C.ink);
  s.write('activity-open');
}

function activityForm() {
  const s = new Scene(360, 720, 240);
  // The values appear at 40, 80, 115 and 150, each after the finger has tapped its field. Move one
  // of these frames and the matching stop and pulse below have to move too.
  activityFormScreen(s, {}, { crop: { ip: 40 }, type: { ip: 80 }, done: { ip: 115 }, qty: { ip: 150 } });
  snack(s, '{snackActivity}', 195, 240);
  s.finger([[0, 300, 640], [20, 180, 146], [40, 180, 146], [60, 180, 222], [80, 180, 222], [100, 255, 294], [115, 255, 294], [135, 95, 442], [150, 95, 442], [175, 180, 604], [190, 180, 604], [225, 320, 660]], C.ink, 0, 225);
  s.pulse('pulse-1', 180, 146, 22, C.ink);
  s.pulse('pulse-2', 180, 222, 62, C.ink);
  s.pulse('pulse-3', 255, 294, 102, C.ink);
  s.pulse('pulse-4', 95, 442, 137, C.ink);
  s.pulse('pulse-5', 180, 604, 177, C.ink);
  s.write('activity-form');
}

// Has to come before the scenes, as `write` does not create the folder. An existing folder is no
// error and its files stay, so the output of a removed or renamed animation has to be deleted by
// hand.
mkdirSync(OUT, { recursive: true });
hierarchy();
addBed();
bedSections();
form('add-planting');
form('add-activity');
planOpen();
planSector();
planBed();
planSave();
plantingOpen();
plantingForm();
activityOpen();
activityForm();
// Reached only when all the files were written, since a failed write throws. The 13 is fixed text
// matching the calls above; adding or removing an animation means changing it here.
console.log(`13 animations written to ${OUT}`);
