import type { ScreenHistory } from './screen_history.ts';

const TRAP = { marvenaBack: true };

/**
 * Lets the browser's or phone's back action close the top screen. While more than one screen is open,
 * one extra browser history entry stands in for all of them; going back through it closes one screen
 * and sets it up again.
 */
export function connectBrowserBack(history: ScreenHistory, win: Window = window): () => void {
  let armed = false;
  let ignoreNextPop = false;

  const sync = (): void => {
    const deep = history.entries.length > 1;
    if (deep && !armed) {
      win.history.pushState(TRAP, '');
      armed = true;
    } else if (!deep && armed) {
      armed = false;
      ignoreNextPop = true;
      win.history.back();
    }
  };

  const onPopState = (): void => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    armed = false;
    if (history.entries.length > 1) history.pop();
    else sync();
  };

  win.addEventListener('popstate', onPopState);
  history.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    history.removeListener(sync);
  };
}
