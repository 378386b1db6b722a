import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import {
  MAX_SCALE,
  MIN_SCALE,
  ZOOM_STEP,
  cssTransform,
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
import './zoomable_interactive_viewer.css';

/** Movement before a press counts as a drag, so that a shaky tap does not pan (and spoil the double tap). */
const TOUCH_SLOP = 10;
const DOUBLE_TAP_TIMEOUT_MS = 300;
/** Farthest the second tap of a double tap may land from the first. */
const DOUBLE_TAP_SLOP = 100;
const KEY_PAN = 40;
/** A scale this close to a limit is at the limit: clamping divides and multiplies again. */
const LIMIT_TOLERANCE = 1e-9;

type Gesture =
  | { readonly kind: 'idle' }
  | { readonly kind: 'press'; readonly start: Point; readonly secondTap: boolean }
  | { readonly kind: 'pan'; last: Point }
  | { readonly kind: 'pinch'; readonly start: DOMMatrix; readonly focal: Point; readonly distance: number };

type ControlKind = 'in' | 'out' | 'reset';

interface Tap {
  readonly time: number;
  readonly point: Point;
}

function distance(p: Point, q: Point): number {
  return Math.hypot(p.x - q.x, p.y - q.y);
}

function midpoint(p: Point, q: Point): Point {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

/**
 * Content that the user can zoom and pan: pinch (0.8× to 2.5×), drag, double tap to zoom in at the finger and
 * double tap again to return, the wheel, and for keyboards the buttons and the keys + − 0 and the arrows.
 * `showControls` false hides the buttons, for content that is not there yet.
 */
export function ZoomableInteractiveViewer({
  child,
  label,
  showControls = true,
}: {
  child: ReactNode;
  label: string;
  showControls?: boolean;
}) {
  const l10n = useL10n();
  const [matrix, setMatrix] = useState<DOMMatrix>(identityMatrix);
  const transformationController = useRef<DOMMatrix>(matrix);
  const doubleTapDetails = useRef<Point | null>(null);
  const surface = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const lastTap = useRef<Tap | null>(null);

  const apply = (next: DOMMatrix): void => {
    transformationController.current = next;
    setMatrix(next);
  };

  const size = () => {
    const box = surface.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };

  const centre = (): Point => {
    const { width, height } = size();
    return { x: width / 2, y: height / 2 };
  };

  const bounded = (next: DOMMatrix): DOMMatrix => keepInBounds(next, size());

  const localPoint = (event: { clientX: number; clientY: number }): Point => {
    const box = surface.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const startPinch = (): void => {
    const [p, q] = [...pointers.current.values()];
    if (p === undefined || q === undefined) return;
    gesture.current = {
      kind: 'pinch',
      start: transformationController.current,
      focal: midpoint(p, q),
      distance: distance(p, q),
    };
  };

  /** What the remaining fingers do after one is lifted or lost. */
  const continueWithRemaining = (): void => {
    const remaining = [...pointers.current.values()];
    if (remaining.length >= 2) startPinch();
    else if (remaining[0] !== undefined) gesture.current = { kind: 'pan', last: remaining[0] };
    else gesture.current = { kind: 'idle' };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the gesture still works while the finger stays on the viewer.
    }
    if (pointers.current.size === 1) {
      const previous = lastTap.current;
      const secondTap =
        previous !== null &&
        event.timeStamp - previous.time <= DOUBLE_TAP_TIMEOUT_MS &&
        distance(point, previous.point) <= DOUBLE_TAP_SLOP;
      if (secondTap) doubleTapDetails.current = point;
      gesture.current = { kind: 'press', start: point, secondTap };
    } else {
      lastTap.current = null;
      startPinch();
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const current = gesture.current;
    if (current.kind === 'press') {
      if (distance(point, current.start) <= TOUCH_SLOP) return;
      lastTap.current = null;
      gesture.current = { kind: 'pan', last: current.start };
    }
    const now = gesture.current;
    if (now.kind === 'pan') {
      const dx = point.x - now.last.x;
      const dy = point.y - now.last.y;
      now.last = point;
      apply(bounded(panBy(transformationController.current, dx, dy)));
    } else if (now.kind === 'pinch') {
      const [p, q] = [...pointers.current.values()];
      if (p === undefined || q === undefined || now.distance === 0) return;
      apply(bounded(pinchTransform(now.start, now.focal, midpoint(p, q), distance(p, q) / now.distance)));
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.delete(event.pointerId)) return;
    const current = gesture.current;
    if (current.kind === 'press' && pointers.current.size === 0) {
      gesture.current = { kind: 'idle' };
      if (current.secondTap) {
        lastTap.current = null;
        apply(doubleTapTransform(transformationController.current, doubleTapDetails.current ?? current.start));
      } else {
        lastTap.current = { time: event.timeStamp, point: current.start };
      }
      return;
    }
    continueWithRemaining();
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.delete(event.pointerId)) return;
    lastTap.current = null;
    continueWithRemaining();
  };

  // React's wheel listener is passive, and the page must not scroll or zoom under the viewer.
  useEffect(() => {
    const element = surface.current;
    if (element === null) return;
    const onWheel = (event: WheelEvent): void => {
      event.preventDefault();
      const perLine = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 0.05 : 0.002;
      const box = element.getBoundingClientRect();
      const focal = { x: event.clientX - box.left, y: event.clientY - box.top };
      const next = zoomAbout(transformationController.current, focal, Math.exp(-event.deltaY * perLine));
      const bound = keepInBounds(next, { width: box.width, height: box.height });
      transformationController.current = bound;
      setMatrix(bound);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const zoomIn = (): void => apply(bounded(zoomAbout(transformationController.current, centre(), ZOOM_STEP)));
  const zoomOut = (): void => apply(bounded(zoomAbout(transformationController.current, centre(), 1 / ZOOM_STEP)));
  const reset = (): void => apply(identityMatrix());

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const actions: Record<string, () => void> = {
      '+': zoomIn,
      '=': zoomIn,
      '-': zoomOut,
      _: zoomOut,
      '0': reset,
      ArrowLeft: () => apply(bounded(panBy(transformationController.current, KEY_PAN, 0))),
      ArrowRight: () => apply(bounded(panBy(transformationController.current, -KEY_PAN, 0))),
      ArrowUp: () => apply(bounded(panBy(transformationController.current, 0, KEY_PAN))),
      ArrowDown: () => apply(bounded(panBy(transformationController.current, 0, -KEY_PAN))),
    };
    const action = actions[event.key];
    if (action === undefined || event.ctrlKey || event.metaKey || event.altKey) return;
    event.preventDefault();
    action();
  };

  const onControl = (kind: ControlKind): void => {
    if (kind === 'in') zoomIn();
    else if (kind === 'out') zoomOut();
    else reset();
  };

  const scale = scaleOf(matrix);
  // aria-disabled rather than disabled, so that a button pressed up to its limit keeps the focus.
  const controls: readonly { kind: ControlKind; name: string; glyph: string; off: boolean }[] = [
    {
      kind: 'in',
      name: l10n.zoom_in,
      glyph: '+',
      off: scale >= MAX_SCALE - LIMIT_TOLERANCE,
    },
    { kind: 'out', name: l10n.zoom_out, glyph: '−', off: scale <= MIN_SCALE + LIMIT_TOLERANCE },
    { kind: 'reset', name: l10n.reset_view, glyph: '↺', off: isExactIdentity(matrix) },
  ];

  return (
    <div className="zoomable-viewer">
      <div
        ref={surface}
        className="zoomable-viewer__surface"
        role="group"
        aria-label={label}
        aria-roledescription={l10n.zoomable_view}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <div
          className="zoomable-viewer__content"
          data-testid="zoomable-content"
          style={{ transform: cssTransform(matrix), transformOrigin: '0 0' }}
        >
          {child}
        </div>
      </div>
      {showControls && (
        <div className="zoomable-viewer__controls">
          {controls.map((control) => (
            <button
              key={control.kind}
              type="button"
              className="zoomable-viewer__button"
              aria-label={control.name}
              aria-disabled={control.off}
              onClick={() => {
                if (!control.off) onControl(control.kind);
              }}
            >
              <span aria-hidden="true">{control.glyph}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
