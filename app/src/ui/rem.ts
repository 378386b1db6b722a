/**
 * A size given in CSS pixels at the default text size, as rem of the root: the given look at 16 px, growing with the
 * browser's or the phone's text size.
 */
export function rem(pixels: number): string {
  return `${pixels / 16}rem`;
}
