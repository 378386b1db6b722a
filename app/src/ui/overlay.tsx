/*
 * Keeps an ordered list of layers in a notifier and draws them after the scope's children.
 * `insert` and `remove` put a new list in place and notify; the component subscribed to the host
 * then draws the entries again, oldest first, so the newest lies last in the page.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../observable/change_notifier.ts';
import { useNotifier } from '../observable/use_notifier.ts';

/** A layer inserted above every screen and bar. */
export interface OverlayEntry {
  readonly key: number;
  readonly content: ReactNode;
}

/** The layers drawn above all screens, newest on top. */
export class OverlayHost extends ChangeNotifier {
  private layers: readonly OverlayEntry[] = [];
  private nextKey = 1;

  get entries(): readonly OverlayEntry[] {
    return this.layers;
  }

  insert(content: ReactNode): OverlayEntry {
    const entry = Object.freeze({ key: this.nextKey++, content });
    // A new array each time, so a list already handed out by `entries` never changes under its
    // reader.
    this.layers = [...this.layers, entry];
    this.notifyListeners();
    return entry;
  }

  contains(entry: OverlayEntry): boolean {
    return this.layers.includes(entry);
  }

  remove(entry: OverlayEntry): void {
    // Removing an entry a second time changes nothing and notifies nobody.
    if (!this.contains(entry)) return;
    this.layers = this.layers.filter((layer) => layer !== entry);
    this.notifyListeners();
  }
}

const OverlayContext = createContext<OverlayHost | null>(null);

export function useOverlay(): OverlayHost {
  const host = useContext(OverlayContext);
  if (host === null) throw new Error('useOverlay must be used inside an OverlayScope');
  return host;
}

function OverlayLayers({ host }: { host: OverlayHost }) {
  useNotifier(host);
  return host.entries.map((entry) => <div key={entry.key}>{entry.content}</div>);
}

export function OverlayScope({ children, host: given }: { children: ReactNode; host?: OverlayHost }) {
  // The host is chosen on the first render only; a different `host` passed later has no effect.
  const [host] = useState(() => given ?? new OverlayHost());
  return (
    <OverlayContext.Provider value={host}>
      {children}
      <OverlayLayers host={host} />
    </OverlayContext.Provider>
  );
}
