/*
 * Checks the player in two parts: first its arithmetic and painting on tiny animations built in
 * the test, then the shipped JSON files against what the help expects of them. Drawing goes to a
 * fake context that logs each paint, so an expected log fixes both the order of painting and the
 * styles in force. The second part draws nothing: it compares file names, placeholder texts, layer
 * names and proportions with the help's own lists.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { HELP_CLIPS, HELP_DIAGRAMS } from '../../domain/help/help-animation-ids.ts';
import { helpPalette } from '../theme/help-palette.ts';
import { helpAnimationTexts, helpDelegates } from './help-animation-meta.ts';
import { valueAt, VectorPlayer, type Animation, type DrawContext, type Layer, type Prop } from './vector-player.ts';

/** A 2D context that writes down what is painted: fills, strokes and texts with their styles. */
function recorder() {
  // The paint methods read the styles from `ctx` when they are called, so each log line holds the
  // style set just before that paint. The player has to set the style first, or the entry shows
  // the previous one.
  const log: string[] = [];
  const ctx = {
    fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1, globalAlpha: 1, font: '', textAlign: 'left', textBaseline: 'alphabetic',
    // Transforms and path calls do nothing here, and `save` and `restore` keep no state.
    // Positions, sizes, line widths and opacity therefore never reach the log.
    save() {}, restore() {}, translate() {}, scale() {}, rotate() {}, beginPath() {}, closePath() {}, moveTo() {}, lineTo() {},
    bezierCurveTo() {}, ellipse() {}, arcTo() {}, rect() {},
    fill() { log.push(`fill ${String(ctx.fillStyle)}`); },
    stroke() { log.push(`stroke ${String(ctx.strokeStyle)}`); },
    fillText(text: string) { log.push(`text ${text} | ${ctx.font} | ${String(ctx.fillStyle)}`); },
  };
  // The cast goes through `unknown` because the fake's fields are typed more loosely than
  // `DrawContext`. A canvas method newly used by the player must be added above by hand, as the
  // compiler will not ask for it.
  return { ctx: ctx as unknown as DrawContext, log };
}

const fixed = (k: number[]): Prop => ({ a: 0, k });
/**
 * One group with a rectangle, a red fill and a blue stroke, painted in that order because the
 * player follows the item order for paints. The layer shows from `ip` up to but not including
 * `op`, by default frames 0 to 29.
 */
const shape = (nm: string, ip = 0, op = 30): Layer => ({
  ty: 4, nm, ip, op, ks: {},
  shapes: [{ ty: 'gr', it: [{ ty: 'rc', p: fixed([5, 5]), s: fixed([10, 10]) }, { ty: 'fl', c: fixed([1, 0, 0, 1]) }, { ty: 'st', c: fixed([0, 0, 1, 1]), w: fixed([2]) }] }],
});
/**
 * The green channel 0.5 becomes 127.5 of 255 and rounds to 128, hence `#008000` in the expected
 * log.
 */
const text = (nm: string, t: string, f = 'Atkinson-Regular'): Layer => ({ ty: 5, nm, ip: 0, op: 30, ks: {}, t: { d: { k: [{ s: { t, s: 12, f, fc: [0, 0.5, 0, 1] }, t: 0 }] } } });

/**
 * Thirty frames at 30 a second make exactly one second. The font list matters too: a text's weight
 * comes from the `fStyle` found under its font name.
 */
function animation(layers: Layer[]): Animation {
  return { fr: 30, ip: 0, op: 30, w: 100, h: 100, layers, fonts: { list: [{ fName: 'Atkinson-Bold', fStyle: 'Bold' }, { fName: 'Atkinson-Regular', fStyle: 'Regular' }] } };
}

describe('the vector player', () => {
  // Easing is x²(3 − 2x). Half way gives 0.25 × 2 = 0.5, so 50; a quarter in gives 0.0625 × 2.5 =
  // 0.15625, so 15.625 of 100.
  it.each([
    ['a fixed value', fixed([3, 4]), 10, [3, 4]],
    ['before the first key', { a: 1, k: [{ t: 10, s: [0] }, { t: 20, s: [100] }] }, 0, [0]],
    ['half way, eased', { a: 1, k: [{ t: 10, s: [0] }, { t: 20, s: [100] }] }, 15, [50]],
    ['a quarter in, eased slower', { a: 1, k: [{ t: 0, s: [0] }, { t: 20, s: [100] }] }, 5, [15.625]],
    ['a hold key', { a: 1, k: [{ t: 0, s: [0], h: 1 }, { t: 20, s: [100] }] }, 19, [0]],
    ['after the last key', { a: 1, k: [{ t: 0, s: [0] }, { t: 20, s: [100] }] }, 40, [100]],
  ] as const)('%s', (_, prop, frame, expected) => {
    // No case reaches the fallback `[0]`, which serves only a missing property or an empty key
    // list.
    expect(valueAt(prop as Prop, frame, [0])).toEqual(expected);
  });

  it('replaces whole placeholder texts, sets the family and weight, and colours by layer name', () => {
    const player = new VectorPlayer(
      animation([text('label-a', '{known}', 'Atkinson-Bold'), text('label-b', '{misspelt}'), text('label-c', 'a {known} b'), shape('bed'), shape('later', 20, 30)]),
      { texts: { '{known}': 'Bed' }, family: 'Atkinson', colours: [{ layer: 'bed', property: 'fill', colour: 0xff00ff00 }, { layer: 'label-b', property: 'text', colour: 0xff000000 }] },
    );
    const { ctx, log } = recorder();
    // Frame 10 lies before the start of `later` at 20, so that layer is skipped. The box is twice
    // the animation's size, yet the fonts stay 12px because the scaling is done by the context.
    player.draw(ctx, 10, 200, 200);
    // The last layer is painted first, so `bed` leads and `label-a` ends. Only the fill of `bed`
    // is overridden, and its stroke keeps the file's blue. `{known}` inside a longer text stays as
    // written, while an unknown placeholder still takes its colour override.
    expect(log).toEqual([
      'fill #00FF00',
      'stroke #0000FF',
      'text a {known} b | 400 12px "Atkinson", sans-serif | #008000',
      'text {misspelt} | 400 12px "Atkinson", sans-serif | #000000',
      'text Bed | 700 12px "Atkinson", sans-serif | #008000',
    ]);
  });

  it('shows a text with CR line breaks as lines', () => {
    const player = new VectorPlayer(animation([text('hint', '{hint}')]), { texts: { '{hint}': 'one\rtwo' }, family: 'A', colours: [] });
    const { ctx, log } = recorder();
    player.draw(ctx, 0, 100, 100);
    // Only the part before the first separator is kept, since font and colour are not the point
    // here.
    expect(log.map((l) => l.split(' | ')[0])).toEqual(['text one', 'text two']);
  });

  it('loops over the animation and knows its last frame', () => {
    const player = new VectorPlayer(animation([]), { texts: {}, family: 'A', colours: [] });
    // At 1.5 seconds the frame is 45, and 45 % 30 gives 15, the same as at half a second. The last
    // frame is 30 − 1 = 29 because `op` is exclusive.
    expect([player.loopFrame(0.5), player.loopFrame(1.5), player.lastFrame, player.durationSeconds]).toEqual([15, 15, 29, 1]);
  });
});

describe('the shipped animations', () => {
  const files = import.meta.glob<Animation>('../../assets/help/animations/*.json', { import: 'default', eager: true });
  // The pattern strips everything up to the last slash and the `.json` ending, leaving the bare
  // file name as the id.
  const byId = new Map(Object.entries(files).map(([path, file]) => [path.replace(/^.*\/|\.json$/g, ''), file]));

  it('are the thirteen the help names', () => {
    // Both sides are sorted, so order is ignored, but a missing file and an extra one both fail.
    expect([...byId.keys()].sort()).toEqual([...HELP_DIAGRAMS, ...HELP_CLIPS].sort());
  });

  it.each([...HELP_DIAGRAMS, ...HELP_CLIPS])('%s: every placeholder has a text in both languages; every coloured layer is drawn', (id) => {
    const file = byId.get(id)!;
    // Only a text that is a placeholder as a whole counts, matching the player, which looks up the
    // entire text in its table.
    const placeholders = file.layers.flatMap((l) => (l.ty === 5 ? [l.t!.d.k[0].s.t] : [])).filter((t) => /^\{\w+\}$/.test(t));
    for (const localizations of [new AppLocalizationsEn(), new AppLocalizationsPl()]) {
      const table = helpAnimationTexts(id, localizations);
      // Comparing the leftovers with an empty list makes a failure name the missing placeholders.
      expect(placeholders.filter((p) => !(p in table))).toEqual([]);
    }
    const names = new Set(file.layers.map((l) => l.nm));
    // A name is required only when one of this animation's delegates colours it, so an animation
    // need not contain all of them.
    const required = ['finger', 'sector', 'plot', 'bed', 'card', 'chip-save'].filter((n) => helpDelegates(id, helpPalette(false)).some((d) => d.layer === n));
    expect(required.filter((n) => !names.has(n))).toEqual([]);
    // A clip is a phone: twice as high as wide; a diagram 18 to 11.
    expect(file.w / file.h).toBeCloseTo(HELP_CLIPS.includes(id as never) ? 0.5 : 18 / 11, 1);
  });
});
