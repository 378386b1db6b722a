import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useErrorText } from '../gen_l10n/l10n_scope.tsx';
import { SnackBars, useMessenger } from './snack_bars.tsx';
import { Spinner } from './spinner.tsx';
import { useStillOnScreen } from './use_still_on_screen.ts';
import './pull_to_refresh.css';

/** Pull distance, after damping, at which letting go refreshes. */
const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
const PULL_DAMPING = 0.5;

/** Whether nothing between the touched element and the frame is scrolled down. */
function isAtTop(target: EventTarget | null, frame: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null) {
    if (node.scrollTop > 0) return false;
    if (node === frame) return true;
    node = node.parentElement;
  }
  return true;
}

/**
 * A list that refreshes when pulled down from its top; the indicator stays until `onRefresh` has settled. A button
 * named `label` does the same for mouse, keyboard and screen-reader users: shown where there is a mouse, and
 * wherever it has the keyboard focus. `children` may scroll themselves or let the frame scroll.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  label: string;
  children: ReactNode;
}) {
  const messenger = useMessenger();
  const describe = useErrorText();
  const frame = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const mounted = useStillOnScreen();
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  const refresh = useCallback(async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } catch (error) {
      if (mounted()) messenger.show(SnackBars.error(describe(error)));
    } finally {
      busy.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [mounted, messenger, describe]);

  // Native listeners: the pull follows the finger without drawing the list again.
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let startY: number | null = null;
    let pulled = 0;

    const show = (distance: number): void => {
      pulled = distance;
      const view = indicator.current;
      if (view === null) return;
      view.style.transform = distance > 0 ? `translateY(${distance}px) rotate(${distance * 4}deg)` : '';
      view.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_THRESHOLD_PX)) : '';
      view.classList.toggle('pull-to-refresh__indicator--armed', distance >= PULL_THRESHOLD_PX);
    };
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      startY =
        !busy.current && event.touches.length === 1 && touch && isAtTop(event.target, element) ? touch.clientY : null;
    };
    const onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (startY === null || touch === undefined) return;
      const distance = (touch.clientY - startY) * PULL_DAMPING;
      if (distance <= 0 && pulled === 0) {
        startY = null;
        return;
      }
      show(Math.min(Math.max(distance, 0), PULL_MAX_PX));
    };
    const onEnd = (): void => {
      const release = pulled >= PULL_THRESHOLD_PX;
      startY = null;
      show(0);
      if (release) void refresh();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh]);

  return (
    <div className="pull-to-refresh" ref={frame} aria-busy={refreshing}>
      <button
        type="button"
        className="pull-to-refresh__button"
        aria-disabled={refreshing}
        onClick={() => void refresh()}
      >
        {label}
      </button>
      <div
        ref={indicator}
        className={
          refreshing
            ? 'pull-to-refresh__indicator pull-to-refresh__indicator--refreshing'
            : 'pull-to-refresh__indicator'
        }
        aria-hidden={!refreshing}
      >
        {refreshing ? <Spinner small label={label} /> : <span className="pull-to-refresh__arrow" />}
      </div>
      <div className="pull-to-refresh__content">{children}</div>
    </div>
  );
}
