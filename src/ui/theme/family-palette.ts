// The colour pairs of crop families on the farm map: (background, foreground) ARGB pairs.

/** Fourteen pairs; the fixed families take them in this order, every other family by hash. */
export const FamilyPalette: readonly (readonly [background: number, foreground: number])[] = [
  [0xffbfe3a5, 0xff1b3d10],
  [0xff9cc9f0, 0xff0f3260],
  [0xfff3e27a, 0xff4d3e00],
  [0xffd2b4ea, 0xff3b1e5c],
  [0xff8fd8cf, 0xff0b4a44],
  [0xffd9b38c, 0xff4a2a0a],
  [0xffddeb7f, 0xff3a4a05],
  [0xffb7c6f2, 0xff1f2e6e],
  [0xff6fa88a, 0xff08210f],
  [0xff4fb3c8, 0xff06303a],
  [0xffb58dd9, 0xff2a0f47],
  [0xfff0b54a, 0xff4a2b00],
  [0xff8fa14a, 0xff1d2606],
  [0xffe39ad8, 0xff4d0f47],
];

/** The grey pair of a crop whose plant has no family. */
export const NoFamilyColors: readonly [background: number, foreground: number] = [0xffb9beb7, 0xff1f2420];
