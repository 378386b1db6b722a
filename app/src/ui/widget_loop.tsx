import { useEffect, useState, type Key, type ReactElement } from 'react';

export const WIDGET_LOOP_PERIOD_MS = 3000;

/** Length of the cross-fade between two children. */
export const WIDGET_LOOP_FADE_MS = 300;

interface Leaving {
  readonly key: Key;
  readonly element: ReactElement;
}

/**
 * Shows one child at a time and moves to the next one every period, cross-fading the old child out while the new one
 * fades in. Children must carry keys made from their content: a new child with the key of the shown one replaces it
 * without a fade.
 */
export function WidgetLoop({
  children,
  period = WIDGET_LOOP_PERIOD_MS,
}: {
  children: readonly ReactElement[];
  period?: number;
}) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const count = children.length;
  // Kept within the list when the parent hands over a shorter one.
  const index = count === 0 ? 0 : currentIndex % count;
  const shown = children[index];
  const shownKey: Key = shown?.key ?? index;

  const [previous, setPrevious] = useState<{ key: Key; element: ReactElement | undefined }>({
    key: shownKey,
    element: shown,
  });
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  if (previous.key !== shownKey) {
    // A change of child seen while drawing: the old one stays for the length of the fade.
    setPrevious({ key: shownKey, element: shown });
    setLeaving(previous.element === undefined ? null : { key: previous.key, element: previous.element });
  }

  // A single child has nothing to move to: a board draws dozens of loops, most of them with one airline.
  const loops = count > 1;
  useEffect(() => {
    if (!loops) return;
    const timer = setInterval(() => setCurrentIndex((value) => value + 1), period);
    return () => clearInterval(timer);
  }, [period, loops]);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), WIDGET_LOOP_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (count === 0) throw new Error('Children list cannot be empty');

  const fading = leaving !== null && leaving.key !== shownKey;
  return (
    <span className="widget-loop" data-index={index}>
      <span key={shownKey} className={fading ? 'widget-loop__child fade-in-300' : 'widget-loop__child'}>
        {shown}
      </span>
      {fading && (
        <span key={`leaving:${String(leaving.key)}`} className="widget-loop__child fade-out-300" aria-hidden="true">
          {leaving.element}
        </span>
      )}
    </span>
  );
}
