import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './snack_bars.css';

type SnackBarKind = 'success' | 'error';

export interface SnackBarMessage {
  readonly kind: SnackBarKind;
  readonly text: string;
  /** Time on screen in milliseconds. */
  readonly duration: number;
}

/** The two kinds of short message at the bottom of the screen; they differ only in colour. */
export const SnackBars = {
  success: (text: string): SnackBarMessage => Object.freeze({ kind: 'success', text, duration: 4000 }),
  error: (text: string): SnackBarMessage => Object.freeze({ kind: 'error', text, duration: 4000 }),
} as const;

interface Messenger {
  show(message: SnackBarMessage): void;
}

const MessengerContext = createContext<Messenger | null>(null);

/** Shows a message in the app-wide message area; it outlives the screen that showed it. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger must be used inside a MessengerHost');
  return messenger;
}

interface Shown {
  readonly id: number;
  readonly message: SnackBarMessage;
  /** Set when the same message is given again while on screen: its time starts again. */
  readonly renewal?: number;
}

/**
 * The message area. Messages are shown one at a time, in the order given: a new one waits until the others have gone;
 * one already shown or waiting is not queued again (one on screen starts its time again).
 */
export function MessengerHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const nextId = useRef(1);
  const show = useCallback((message: SnackBarMessage) => {
    const id = nextId.current++;
    // The same words are not queued again: three taps on an empty form give one message. Given again while on
    // screen, they stay their whole time from then.
    setQueue((waiting) => {
      const same = waiting.findIndex(
        (entry) => entry.message.kind === message.kind && entry.message.text === message.text,
      );
      if (same < 0) return [...waiting, { id, message }];
      const [first, ...rest] = waiting;
      return same === 0 && first !== undefined ? [{ ...first, renewal: id }, ...rest] : waiting;
    });
  }, []);
  const messenger = useMemo(() => ({ show }), [show]);
  const shown = queue[0] ?? null;

  useEffect(() => {
    if (shown === null) return;
    // Its time starts when it appears, not when it was given.
    const timer = setTimeout(
      () => setQueue((waiting) => (waiting[0]?.id === shown.id ? waiting.slice(1) : waiting)),
      shown.message.duration,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {/* Both live regions stay in the page so that screen readers announce each new message. */}
      <div className="snack-bar-area" role="status" aria-live="polite">
        {shown?.message.kind === 'success' && (
          <div key={shown.id} className="snack-bar snack-bar--success">
            {shown.message.text}
          </div>
        )}
      </div>
      <div className="snack-bar-area" role="alert" aria-live="assertive">
        {shown?.message.kind === 'error' && (
          <div key={shown.id} className="snack-bar snack-bar--error">
            {shown.message.text}
          </div>
        )}
      </div>
    </MessengerContext.Provider>
  );
}
