/** The rules of the zoomable viewer, on plain matrices, so that they can be checked without gestures. */

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;
const DOUBLE_TAP_SCALE = 2;
/** Factor of one step of the zoom buttons and keys. */
export const ZOOM_STEP = 1.25;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const IDENTITY_ELEMENTS: readonly number[] = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function identityMatrix(): DOMMatrix {
  return new DOMMatrix();
}

/** True only for the exact identity: a pinch back to about 1× leaves a matrix that is not. */
export function isExactIdentity(matrix: DOMMatrixReadOnly): boolean {
  if (!matrix.isIdentity) return false;
  const elements = matrix.toFloat64Array();
  return IDENTITY_ELEMENTS.every((value, index) => elements[index] === value);
}

/**
 * The transformation after a double tap whose touch-down was at `tap` (relative to the viewer): from the exact
 * identity, twice the size with the tapped point kept under the finger (p is drawn at 2p − tap); from anything
 * else, back to the identity.
 */
export function doubleTapTransform(current: DOMMatrixReadOnly, tap: Point): DOMMatrix {
  if (!isExactIdentity(current)) return identityMatrix();
  const s = DOUBLE_TAP_SCALE;
  // Written out rather than composed, so that no rounding can creep into the elements.
  return new DOMMatrix([s, 0, 0, s, 0 - tap.x, 0 - tap.y]);
}

/** The uniform scale of a transformation made of scalings and translations. */
export function scaleOf(matrix: DOMMatrixReadOnly): number {
  return Math.hypot(matrix.a, matrix.b);
}

/** The factor to apply to a transformation of scale `current` so that the result stays within the limits. */
function clampFactor(current: number, factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0 || !(current > 0)) return 1;
  const target = Math.min(MAX_SCALE, Math.max(MIN_SCALE, current * factor));
  return target / current;
}

/**
 * A pinch: the content point under `fromFocal` when the gesture started moves under `toFocal` and is scaled by
 * `factor` relative to `start` (the total scale kept within the limits).
 */
export function pinchTransform(start: DOMMatrixReadOnly, fromFocal: Point, toFocal: Point, factor: number): DOMMatrix {
  const k = clampFactor(scaleOf(start), factor);
  return new DOMMatrix()
    .translate(toFocal.x, toFocal.y)
    .scale(k, k)
    .translate(-fromFocal.x, -fromFocal.y)
    .multiply(start);
}

/** Zooms by `factor` about a fixed point of the viewer. */
export function zoomAbout(current: DOMMatrixReadOnly, focal: Point, factor: number): DOMMatrix {
  return pinchTransform(current, focal, focal, factor);
}

export function panBy(current: DOMMatrixReadOnly, dx: number, dy: number): DOMMatrix {
  return new DOMMatrix().translate(dx, dy).multiply(current);
}

function clamp(value: number, limitA: number, limitB: number): number {
  return Math.min(Math.max(value, Math.min(limitA, limitB)), Math.max(limitA, limitB));
}

/**
 * Keeps the content from being dragged away: larger than the viewer, it always covers it; smaller, it stays inside.
 * The content box is the viewer's own box.
 */
export function keepInBounds(matrix: DOMMatrixReadOnly, size: Size): DOMMatrix {
  const s = scaleOf(matrix);
  const e = clamp(matrix.e, 0, size.width - s * size.width);
  const f = clamp(matrix.f, 0, size.height - s * size.height);
  if (e === matrix.e && f === matrix.f) return DOMMatrix.fromMatrix(matrix);
  const elements = Array.from(matrix.toFloat64Array());
  elements[12] = e;
  elements[13] = f;
  return new DOMMatrix(elements);
}

/** The CSS transform of a matrix, all sixteen elements in column order. */
export function cssTransform(matrix: DOMMatrixReadOnly): string {
  return `matrix3d(${Array.from(matrix.toFloat64Array()).join(', ')})`;
}
