// Sizes given in logical pixels at the default text size (16 px = 1 rem), written in rem so
// that they grow with the user's text setting.

/** `px` logical pixels as rem. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
