// The two bundled font families under the names the theme uses. The files come from the fontsource
// packages and are bundled by Vite, so no font is ever fetched from another host.
import atkinsonLatin400 from '@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-400-normal.woff2';
import atkinsonLatin700 from '@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-700-normal.woff2';
import atkinsonExt400 from '@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-ext-400-normal.woff2';
import atkinsonExt700 from '@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-ext-700-normal.woff2';
import bricolageLatin600 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-600-normal.woff2';
import bricolageLatin700 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-700-normal.woff2';
import bricolageExt600 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-ext-600-normal.woff2';
import bricolageExt700 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-ext-700-normal.woff2';

/** Body and control text. */
export const bodyFamily = 'Atkinson';
/** Headings. */
export const headingFamily = 'Bricolage';

// Polish letters (ą, ę, ł, ś, ź, ż, ć, ń) live in the latin-ext subset.
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function face(family: string, weight: number, url: string, range: string): string {
  return `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url(${JSON.stringify(url)}) format('woff2');
  unicode-range: ${range};
}`;
}

/** The @font-face rules of both families, for the page's base styles. */
export const fontFaces: string = [
  face(bodyFamily, 400, atkinsonLatin400, latin),
  face(bodyFamily, 400, atkinsonExt400, latinExt),
  face(bodyFamily, 700, atkinsonLatin700, latin),
  face(bodyFamily, 700, atkinsonExt700, latinExt),
  face(headingFamily, 600, bricolageLatin600, latin),
  face(headingFamily, 600, bricolageExt600, latinExt),
  face(headingFamily, 700, bricolageLatin700, latin),
  face(headingFamily, 700, bricolageExt700, latinExt),
].join('\n');
