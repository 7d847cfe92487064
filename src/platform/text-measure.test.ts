/*
 * Drives WebTextMeasure with a hand-made canvas context and font set, so widths are plain
 * arithmetic and a font load ends when the test says so. The last case passes neither and relies
 * on the defaults.
 */
import { describe, expect, it } from 'vitest';
import { WebTextMeasure } from './text-measure.ts';

describe('WebTextMeasure', () => {
  it('makes its context once and measures in the font it is given', () => {
    let made = 0;
    const fonts: string[] = [];
    const context = {
      set font(value: string) {
        fonts.push(value);
      },
      measureText: (text: string) => ({ width: text.length * 7 }) as TextMetrics,
    } as unknown as CanvasRenderingContext2D;
    const measure = new WebTextMeasure(() => (made++, context));
    // With 7 pixels a character, four letters give 28 and six give 42.
    expect([measure.width('Mapa', '700 12px A'), measure.width('Uprawy', '400 13px A')]).toEqual([28, 42]);
    expect(made).toBe(1);
    expect(fonts).toEqual(['700 12px A', '400 13px A']);
  });

  it('loads a face it finds missing once, and tells its listeners after every load of the page fonts', async () => {
    const context = { font: '', measureText: (text: string) => ({ width: text.length }) as TextMetrics } as unknown as CanvasRenderingContext2D;
    const loaded = new Set<string>();
    const asked: string[] = [];
    let finish: () => void = () => {};
    const fonts = Object.assign(new EventTarget(), {
      check: (font: string) => loaded.has(font),
      load: (font: string) => {
        asked.push(font);
        return new Promise<void>((resolve) => {
          // Kept for the test to call: until then check goes on reporting the face as missing.
          finish = () => {
            loaded.add(font);
            resolve();
          };
        });
      },
    });
    const measure = new WebTextMeasure(() => context, fonts);
    const heard: number[] = [];
    const stop = measure.onFontsLoaded(() => heard.push(measure.fontGeneration()));
    measure.width('Mapa', '700 12px A');
    measure.width('Uprawy', '700 12px A');
    // The face is still missing at the second call, but its font string is already in the loading
    // set, so no second load starts.
    expect(asked).toEqual(['700 12px A']);
    finish();
    // The load's then callback runs as a microtask, so generation 1 is announced only after this
    // await.
    await Promise.resolve();
    measure.width('Mapa', '700 12px A');
    // Faces registered after the first measure load with the page's text.
    fonts.dispatchEvent(new Event('loadingdone'));
    stop();
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(heard).toEqual([1, 2]);
    expect(asked).toEqual(['700 12px A']);
  });

  it('measures nothing on Node, where there is no page', () => {
    expect(new WebTextMeasure().width('Mapa', '12px A')).toBeNull();
  });
});
