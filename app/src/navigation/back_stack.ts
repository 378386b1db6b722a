import type { ScreenHistory } from './screen_history.ts';

/** Something drawn above the top screen that the back action closes before any screen. */
export type BackLayerKind = 'dialog' | 'drawer';

/** What one back action did. */
export type BackOutcome = 'layer' | 'screen' | 'none';

// A dialog opened from a drawer lies above it, whichever registered first.
const RANK: Readonly<Record<BackLayerKind, number>> = { dialog: 2, drawer: 1 };

interface Layer {
  readonly kind: BackLayerKind;
  readonly close: () => void;
  readonly order: number;
}

/**
 * The single path of the phone's back action: the topmost open layer closes first (a dialog before a drawer,
 * the newest first among equals), else the top screen; on the history's only screen with no layer open,
 * nothing happens and the caller decides (a native build leaves the app).
 */
export class BackStack {
  private layers: readonly Layer[] = [];
  private nextOrder = 0;

  constructor(readonly history: ScreenHistory) {}

  /**
   * Registers an open layer and how back closes it. Returns the function to call when the layer has closed
   * by other means; calling it again does nothing.
   */
  open(kind: BackLayerKind, close: () => void): () => void {
    const layer: Layer = { kind, close, order: this.nextOrder++ };
    this.layers = [...this.layers, layer];
    return () => {
      this.layers = this.layers.filter((open) => open !== layer);
    };
  }

  back(): BackOutcome {
    const top = this.topLayer();
    if (top !== undefined) {
      // Taken off at once, so that a second back before the layer has gone reaches what lies below it.
      this.layers = this.layers.filter((open) => open !== top);
      top.close();
      return 'layer';
    }
    if (this.history.entries.length > 1) {
      this.history.pop();
      return 'screen';
    }
    return 'none';
  }

  private topLayer(): Layer | undefined {
    let top: Layer | undefined;
    for (const layer of this.layers) {
      if (
        top === undefined ||
        RANK[layer.kind] > RANK[top.kind] ||
        (RANK[layer.kind] === RANK[top.kind] && layer.order > top.order)
      ) {
        top = layer;
      }
    }
    return top;
  }
}
