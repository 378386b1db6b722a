import type { BackStack } from './back_stack.ts';

/** One embedded page followed for the history entries its links add. */
export interface FrameSession {
  /** To call whenever the page may have navigated (each page-finished report). */
  check(): void;
  /** To call when the page leaves the screen: what it added to the history goes with it. */
  release(): void;
}

/**
 * Embedded pages share the browser's history with the app: each link followed inside one adds an entry that the
 * phone's back would step through, and that would stay behind, dead, once the page has gone.
 */
export interface FrameHistory {
  follow(): FrameSession;
}

/** Where the back action does not come through the browser's history (a native build). */
export const unsharedFrameHistory: FrameHistory = {
  follow: () => ({ check: () => undefined, release: () => undefined }),
};

const TRAP = Object.freeze({ marvenaBack: true });

const WINDING_TIMEOUT_MS = 3000;

/** Same-document navigations inside a page (anchors) report no load; the history is looked at this often too. */
const FRAME_POLL_MS = 500;

/**
 * Turns the browser's (and so the phone's) back into the app's back action. The app's own page entry, the base,
 * always has one entry above it, the trap, where the user stands: back lands on the base, the app acts, and the
 * trap is set again. Entries added by an embedded page get a trap above them at once, so back never steps through
 * the page; when the page leaves, the history is wound back to the base and the single trap set again, which drops
 * everything the page added.
 */
export class BrowserBack implements FrameHistory {
  private base = 0;
  private knownLength = 0;
  private winding = false;
  private windingTimer: number | undefined;

  constructor(
    private readonly stack: BackStack,
    private readonly win: Window = window,
  ) {}

  /** Starts answering the browser's back; returns the function that stops it. */
  connect(): () => void {
    const history = this.win.history;
    // A reload while standing on the trap: that entry becomes the base.
    if (isTrap(history.state)) history.replaceState(null, '');
    this.setTrap();
    this.base = history.length - 2;
    const onPopState = (): void => this.onPopState();
    this.win.addEventListener('popstate', onPopState);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      this.win.clearTimeout(this.windingTimer);
      this.winding = false;
    };
  }

  follow(): FrameSession {
    let released = false;
    const check = (): void => {
      if (!released) this.noteFrameEntries();
    };
    const timer = this.win.setInterval(check, FRAME_POLL_MS);
    return {
      check,
      release: () => {
        if (released) return;
        released = true;
        this.win.clearInterval(timer);
        this.windToBase();
      },
    };
  }

  private onPopState(): void {
    if (this.winding) {
      this.endWinding();
      return;
    }
    this.stack.back();
    this.setTrap();
  }

  // pushState drops every entry after the current one, so after it the user stands on the last entry.
  private setTrap(): void {
    this.win.history.pushState(TRAP, '');
    this.knownLength = this.win.history.length;
  }

  private noteFrameEntries(): void {
    if (this.winding || this.win.history.length <= this.knownLength) return;
    this.setTrap();
  }

  private windToBase(): void {
    if (this.winding) return;
    this.noteFrameEntries();
    const steps = this.win.history.length - 1 - this.base;
    if (steps <= 1) return;
    this.winding = true;
    this.win.history.go(-steps);
    // A traversal the browser drops must not leave every later back swallowed.
    this.windingTimer = this.win.setTimeout(() => this.endWinding(), WINDING_TIMEOUT_MS);
  }

  private endWinding(): void {
    this.win.clearTimeout(this.windingTimer);
    this.winding = false;
    this.setTrap();
  }
}

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { marvenaBack?: unknown }).marvenaBack === true;
}
