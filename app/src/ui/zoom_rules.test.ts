import { describe, expect, it } from 'vitest';
import {
  MAX_SCALE,
  MIN_SCALE,
  doubleTapTransform,
  identityMatrix,
  isExactIdentity,
  keepInBounds,
  panBy,
  pinchTransform,
  scaleOf,
  zoomAbout,
  type Point,
} from './zoom_rules.ts';

function drawnAt(matrix: DOMMatrixReadOnly, p: Point): Point {
  const m = matrix.toFloat64Array();
  const at = (i: number) => m[i] ?? Number.NaN;
  return { x: at(0) * p.x + at(4) * p.y + at(12), y: at(1) * p.x + at(5) * p.y + at(13) };
}

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
const tap: Point = { x: 120, y: 45 };

describe('double tap', () => {
  it('zooms from the exact identity to twice the size around the tapped point', () => {
    const zoomed = doubleTapTransform(identityMatrix(), tap);
    expect(Array.from(zoomed.toFloat64Array())).toEqual([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, -120, -45, 0, 1]);
    expect(drawnAt(zoomed, tap)).toEqual(tap);
    expect(drawnAt(zoomed, { x: 0, y: 0 })).toEqual({ x: -120, y: -45 });
    expect(drawnAt(zoomed, { x: 200, y: 100 })).toEqual({ x: 280, y: 155 });
  });

  it.each<[string, () => DOMMatrix]>([
    ['after a double-tap zoom', () => doubleTapTransform(identityMatrix(), { x: 10, y: 20 })],
    ['after a pinch back to about 1×', () => zoomAbout(identityMatrix(), { x: 50, y: 50 }, 1.0001)],
    ['after a pinch out and back in', () => zoomAbout(zoomAbout(identityMatrix(), tap, 1.7), tap, 1 / 1.7)],
    ['after a pan of a tenth of a pixel', () => panBy(identityMatrix(), 0.1, 0)],
  ])('returns exactly to the identity %s', (_name, before) => {
    const start = before();
    expect(isExactIdentity(start)).toBe(false);
    expect(Array.from(doubleTapTransform(start, tap).toFloat64Array())).toEqual(IDENTITY);
  });

  it('alternates: double tap, then double tap again anywhere, is the start position', () => {
    const once = doubleTapTransform(identityMatrix(), tap);
    const twice = doubleTapTransform(once, { x: 3, y: 700 });
    expect(isExactIdentity(twice)).toBe(true);
    expect(isExactIdentity(doubleTapTransform(twice, tap))).toBe(false);
  });
});

describe('pinch', () => {
  it.each([
    [4, MAX_SCALE],
    [0.2, MIN_SCALE],
    [1.5, 1.5],
  ])('a pinch by %s gives the scale %s', (factor, expected) => {
    const focal = { x: 100, y: 200 };
    const result = pinchTransform(identityMatrix(), focal, focal, factor);
    expect(scaleOf(result)).toBeCloseTo(expected, 12);
    expect(drawnAt(result, focal).x).toBeCloseTo(focal.x, 9);
    expect(drawnAt(result, focal).y).toBeCloseTo(focal.y, 9);
  });

  it('keeps the limit relative to the scale at the start of the gesture', () => {
    const start = zoomAbout(identityMatrix(), { x: 0, y: 0 }, 2);
    expect(scaleOf(pinchTransform(start, tap, tap, 2))).toBeCloseTo(MAX_SCALE, 12);
  });

  it('moves the pinched point with the fingers', () => {
    const result = pinchTransform(identityMatrix(), { x: 100, y: 100 }, { x: 130, y: 90 }, 1);
    expect(drawnAt(result, { x: 100, y: 100 })).toEqual({ x: 130, y: 90 });
  });
});

describe('bounds', () => {
  const size = { width: 390, height: 600 };

  it('cannot drag the content at its start size', () => {
    expect(isExactIdentity(keepInBounds(panBy(identityMatrix(), 80, -40), size))).toBe(true);
  });

  it.each<[number, number, Point]>([
    [500, 500, { x: 0, y: 0 }],
    [-1000, -1000, { x: -390, y: -600 }],
    [-100, -50, { x: -100, y: -50 }],
  ])('zoomed 2×, a drag by (%s, %s) puts the corner at %o', (dx, dy, corner) => {
    const result = keepInBounds(panBy(new DOMMatrix([2, 0, 0, 2, 0, 0]), dx, dy), size);
    expect(drawnAt(result, { x: 0, y: 0 })).toEqual(corner);
  });

  it('keeps smaller content inside the viewer', () => {
    const result = keepInBounds(panBy(new DOMMatrix([0.8, 0, 0, 0.8, 0, 0]), -30, 500), size);
    expect(drawnAt(result, { x: 0, y: 0 }).x).toBe(0);
    expect(drawnAt(result, { x: 0, y: 0 }).y).toBeCloseTo(120, 9);
  });

  it('leaves a double-tap zoom where it is', () => {
    const zoomed = doubleTapTransform(identityMatrix(), tap);
    expect(Array.from(keepInBounds(zoomed, size).toFloat64Array())).toEqual(Array.from(zoomed.toFloat64Array()));
  });
});
