import { useEffect, useState, type ReactElement } from 'react';

export const WIDGET_LOOP_PERIOD_MS = 3000;

/**
 * Shows one child at a time and moves to the next one every period, with a short cross-fade.
 * Children must carry keys made from their content: a new child with the key of the shown one
 * replaces it without a fade.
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

  useEffect(() => {
    const timer = setInterval(() => setCurrentIndex((index) => index + 1), period);
    return () => clearInterval(timer);
  }, [period]);

  if (count === 0) throw new Error('Children list cannot be empty');

  // Kept within the list when the parent hands over a shorter one.
  const shown = children[currentIndex % count];
  return (
    <span className="widget-loop" data-index={currentIndex % count}>
      <span
        key={shown?.key ?? currentIndex % count}
        className={count > 1 ? 'widget-loop__child fade-in-300' : 'widget-loop__child'}
      >
        {shown}
      </span>
    </span>
  );
}
