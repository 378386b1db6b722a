import { useEffect, useState } from 'react';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import type { OverlayEntry, OverlayHost } from './overlay.tsx';
import './overlay_loader.css';

/** Delay before the loader shows: a request that ends sooner leaves no trace. */
export const LOADER_DELAY_MS = 300;

function LoaderView() {
  const [visible, setVisible] = useState(false);
  const l10n = useL10n();
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className={`overlay-loader${visible ? ' overlay-loader--visible' : ''}`}
      data-testid="overlay-loader"
      aria-hidden={!visible}
    >
      {visible && (
        // The indicator fades in together with the dim behind it.
        <div className="fade-in-500">
          <div className="spinner spinner--white" role="progressbar" aria-label={l10n.please_wait} />
        </div>
      )}
    </div>
  );
}

/** The blocking loader of one operation: covers the screen and takes the taps while the operation runs. */
export class OverlayLoader {
  private entry: OverlayEntry | null = null;

  constructor(private readonly overlay: OverlayHost) {}

  showOverlayLoader(): void {
    if (this.entry !== null) return;
    this.entry = this.overlay.insert(<LoaderView />);
  }

  hideOverlayLoader(): void {
    if (this.entry !== null && this.overlay.contains(this.entry)) this.overlay.remove(this.entry);
    this.entry = null;
  }
}
