import { useEffect, useEffectEvent, useRef } from 'react';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { usePlatform } from '../../platform/platform.tsx';
import { MAPS_SHORT_LINK } from '../../settings.ts';
import { useTabController } from '../../ui/tab_controller.ts';
import '../tab_page.css';

/** The car-park tab's place in the home screen's tab order; the way back from the maps application. */
export const PARKING_TAB_INDEX = 4;

/** The way to the airport: hands the airport's location to the maps application, then shows the car parks. */
export function MapTab() {
  const { urlOpener, lifecycle } = usePlatform();
  const controller = useTabController();
  const l10n = useL10n();

  const openMap = (): void => {
    // When the link cannot be opened there is nothing to tell the user; the car parks still come next.
    urlOpener.open(MAPS_SHORT_LINK).catch((error: unknown) => console.warn('Could not open the map', error));
  };

  // Effects may run twice for one creation (development checks); the maps application opens once.
  const opened = useRef(false);
  const onCreated = useEffectEvent(() => {
    if (opened.current) return;
    opened.current = true;
    openMap();
  });
  const showParking = useEffectEvent(() => controller.animateTo(PARKING_TAB_INDEX));

  useEffect(() => {
    onCreated();
    const frame = requestAnimationFrame(() => showParking());
    const stop = lifecycle.onResume(() => showParking());
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [lifecycle]);

  return (
    <div className="tab-page info-tab centred-fill">
      <button type="button" className="raised-button" onClick={openMap}>
        {l10n.open_map}
      </button>
    </div>
  );
}
