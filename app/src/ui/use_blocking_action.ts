import { useCallback, useRef } from 'react';
import { useErrorText } from '../gen_l10n/l10n_scope.tsx';
import { useOverlay } from './overlay.tsx';
import { OverlayLoader } from './overlay_loader.tsx';
import { SnackBars, useMessenger } from './snack_bars.tsx';

/**
 * Runs a screen's blocking operation under the overlay loader, which goes on every path; a failure is shown as an
 * error snack bar with its description. The loader takes taps only after its delay, so a start while an operation
 * of the same screen runs does nothing.
 */
export function useBlockingAction(): (operation: () => Promise<void>) => Promise<void> {
  const overlay = useOverlay();
  const messenger = useMessenger();
  const failureText = useErrorText();
  const busy = useRef(false);
  return useCallback(
    async (operation) => {
      if (busy.current) return;
      busy.current = true;
      const loader = new OverlayLoader(overlay);
      loader.showOverlayLoader();
      try {
        await operation();
      } catch (error) {
        messenger.show(SnackBars.error(failureText(error)));
      } finally {
        busy.current = false;
        loader.hideOverlayLoader();
      }
    },
    [overlay, messenger, failureText],
  );
}
