// The palette of the one light theme. Colours are 32-bit ARGB numbers; `css` writes them for the DOM.

/** A 32-bit ARGB colour as CSS: "#RRGGBB" when opaque, else rgba(). */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The fixed colour roles of the theme. */
export const AppColors = {
  brand: 0xff2f6b3f,
  text: 0xff1e2a22,
  textSecondary: 0xff4f5e54,
  page: 0xfff3f5ef,
  surface: 0xffffffff,
  border: 0xffc9d2c4,
  divider: 0xffd9dfd5,
  lightGreen: 0xffe6efe3,
  error: 0xffb3261e,
} as const;
