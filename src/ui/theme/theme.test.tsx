// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Adaptive, largeText } from './adaptive.ts';
import { AppFonts, buildAppTheme } from './app-theme.ts';
import { css } from './colors.ts';
import { fontFaces } from './fonts.ts';
import { ContentWidth, TileRows } from './layout.tsx';

// Rendered trees would otherwise pile up in the document, and `getByTestId` throws as soon as two
// elements carry the same id.
afterEach(cleanup);

describe('theme', () => {
  it('keeps the fixed colour roles', () => {
    const theme = buildAppTheme();
    expect(theme.palette.primary.main).toBe('#2F6B3F');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.background).toMatchObject({ default: '#F3F5EF', paper: '#FFFFFF' });
    expect(theme.palette.text).toMatchObject({ primary: '#1E2A22', secondary: '#4F5E54' });
    expect(theme.palette.error.main).toBe('#B3261E');
    expect(theme.palette.divider).toBe('#D9DFD5');
    expect(theme.typography.fontFamily).toMatch(/^"Atkinson"/);
  });

  it('declares both families from bundled files only', () => {
    // The lazy gap pairs each family with the nearest url after it: group 1 is the name, group 2
    // the file. The set then folds several faces of one family into one name.
    const faces = [...fontFaces.matchAll(/font-family: '(\w+)';[\s\S]*?src: url\("([^"]+)"\)/g)];
    expect(new Set(faces.map((f) => f[1]))).toEqual(new Set(['Atkinson', 'Bricolage']));
    for (const [, , url] of faces) expect(url).toMatch(/\.woff2$/);
    // The suffix alone would also let a remote .woff2 through, hence the second check.
    for (const [, , url] of faces) expect(url).not.toMatch(/^https?:/);
  });

  // The axis keeps the exact weight, while the CSS weight is one of two steps: 649.5 gives 600,
  // 650 gives 700, and 800 stays at 700.
  it.each([
    [18, 600, 600, "'wght' 600"],
    [18, 650, 700, "'wght' 650"],
    [22, 700, 700, "'wght' 700"],
    [34, 800, 700, "'wght' 800"],
    [15, 649.5, 600, "'wght' 649.5"],
  ])('heading %i at weight %d is CSS weight %i with axis %s', (size, weight, cssWeight, axis) => {
    expect(AppFonts.heading(size, weight)).toMatchObject({
      // In rem, so the heading follows the user's text size.
      fontSize: `${size / 16}rem`,
      fontWeight: cssWeight,
      fontVariationSettings: axis,
      lineHeight: 1.15,
      color: '#1E2A22',
    });
    expect(AppFonts.heading(size, weight).fontFamily).toMatch(/^"Bricolage"/);
  });

  // Opaque colours become hex without the alpha; otherwise the alpha is written as a fraction,
  // 0x80 being 128 / 255, rounded to 0.502.
  it.each([
    [0xff1f4a2b, '#1F4A2B'],
    [0xffffffff, '#FFFFFF'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('writes ARGB %d as %s', (argb, text) => {
    expect(css(argb)).toBe(text);
  });
});

describe('adaptive', () => {
  // Both sides count, in either orientation: 599 × 1200 fails on the shorter side, 800 × 880 on
  // the longer, and 600 × 960 passes.
  it.each([
    [411, 891, false],
    [891, 411, false],
    [600, 960, true],
    [960, 600, true],
    [800, 880, false],
    [599, 1200, false],
  ])('%i × %i is a tablet: %s', (width, height, tablet) => {
    expect(Adaptive.isTablet({ width, height })).toBe(tablet);
  });

  // The limit lies above 1.45, and 1.5 itself already counts as large.
  it.each([
    [1, false],
    [1.45, false],
    [1.5, true],
    [2, true],
  ])('text scale %d is large: %s', (scale, large) => {
    expect(largeText(scale)).toBe(large);
  });
});

describe('layout', () => {
  const tiles = (n: number) => Array.from({ length: n }, (_, i) => <span key={i}>t{i}</span>);
  const wrap = (node: React.ReactNode) => render(<ThemeProvider theme={buildAppTheme()}>{node}</ThemeProvider>);

  it('ContentWidth limits and centres its child', () => {
    // Without `maxWidth` the default of 720 px applies: 720 / 16 = 45rem.
    wrap(<ContentWidth>child</ContentWidth>);
    const box = getComputedStyle(screen.getByTestId('content-width'));
    expect(box.maxWidth).toBe('45rem');
    expect(box.width).toBe('100%');
    expect(box.marginLeft).toBe('auto');
    // Unmounts the first box in mid-test, so that the next lookup finds a single match.
    cleanup();
    wrap(<ContentWidth maxWidth={1200}>child</ContentWidth>);
    expect(getComputedStyle(screen.getByTestId('content-width')).maxWidth).toBe('75rem');
  });

  // Row widths count fillers too: 3 tiles in 2 columns give rows of 2 and 2, the last with one
  // filler. Zero columns is raised to 1, and no children make no row at all.
  it.each([
    [2, 3, [2, 2], 1],
    [undefined, 4, [4], 0],
    [3, 6, [3, 3], 0],
    [0, 2, [1, 1], 0],
    [2, 0, [], 0],
  ])('TileRows with %s columns and %i children', (columns, count, rowWidths, fillers) => {
    wrap(<TileRows {...(columns === undefined ? {} : { columns })}>{tiles(count)}</TileRows>);
    const rows = screen.queryAllByTestId('tile-row');
    expect(rows.map((r) => r.children.length)).toEqual(rowWidths);
    expect(screen.queryAllByTestId('tile-filler')).toHaveLength(fillers);
    expect(screen.queryAllByTestId('tile').map((t) => t.textContent)).toEqual(tiles(count).map((_, i) => `t${i}`));
    if (rows[0]) expect(getComputedStyle(rows[0]).alignItems).toBe('flex-start');
  });
});
