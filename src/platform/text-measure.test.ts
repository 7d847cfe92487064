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
    expect([measure.width('Mapa', '700 12px A'), measure.width('Uprawy', '400 13px A')]).toEqual([28, 42]);
    expect(made).toBe(1);
    expect(fonts).toEqual(['700 12px A', '400 13px A']);
  });

  it('measures nothing on Node, where there is no page', () => {
    expect(new WebTextMeasure().width('Mapa', '12px A')).toBeNull();
  });
});
