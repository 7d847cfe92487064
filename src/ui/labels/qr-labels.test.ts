/*
 * Checks that a label sheet is still built when its fonts cannot be loaded, by swapping the
 * replaceable font loader and reading the texts back from the PDF.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageTexts, sheetPages } from '../../test-kits/label-sheet-reader.ts';
import { QrLabels } from './qr-labels.ts';

/**
 * `QrLabels` is one shared object, so the loader is kept here and put back after each test.
 */
const loader = QrLabels.themeLoader;
afterEach(() => {
  QrLabels.themeLoader = loader;
});

describe('the label sheet of the beds page', () => {
  it.each<[string, () => typeof QrLabels.themeLoader]>([
    // Here no app files can be fetched at all.
    ['font files that cannot be read', () => loader],
    ['a font loader that fails', () => () => Promise.reject(new Error('offline'))],
  ])('is still produced with %s, its titles in letters the standard font draws', async (_, make) => {
    // Letters outside the standard fonts' Western set lose their marks (ą, Ł, ł, Ż), while ó and
    // the middle dot stay.
    QrLabels.themeLoader = make();
    const pdf = await QrLabels.build([{ code: 'ABCDEFGH', title: 'Grządka G1', subtitle: 'Sektor S1 · Łąka' }], 'Gospodarstwo Żółw');
    const [page] = sheetPages(pdf);
    expect(pageTexts(pdf, page as NonNullable<typeof page>)).toEqual(['Grzadka G1', 'Sektor S1 · Laka', 'ABCDEFGH', 'Gospodarstwo Zólw']);
  });
});
