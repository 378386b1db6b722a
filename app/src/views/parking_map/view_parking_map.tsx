/*
 * Shows the map of roads and car parks in a zoomable viewer and handles a picture that is slow or
 * fails. The picture's own load and error events drive a small state, which decides between
 * placeholder, picture with zoom controls, and failure message with a retry button. The state is
 * stored with the address it belongs to, so that a change of language, which can change the
 * address, starts again from loading.
 */
import { useState } from 'react';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';
import { ZoomableInteractiveViewer } from '../../ui/zoomable_interactive_viewer.tsx';
import './view_parking_map.css';

/**
 * Starts at `loading`; the picture's events lead to `loaded` or `failed`, and the retry button
 * leads from `failed` back to `loading`.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

/** The map picture, centred; a quiet placeholder stands in while it comes. */
function MapPicture({
  url,
  alt,
  loaded,
  onLoad,
  onError,
}: {
  url: string;
  alt: string;
  /**
   * Switches the placeholder and the class only. The picture element is rendered either way,
   * because its events are what end the loading.
   */
  loaded: boolean;
  onLoad: () => void;
  onError: () => void;
}) {
  return (
    <div className="parking-map__picture-box">
      {!loaded && <div className="parking-map__placeholder" data-testid="map-placeholder" />}
      <img
        className={loaded ? 'parking-map__picture fade-in-300' : 'parking-map__picture is-loading'}
        src={url}
        alt={alt}
        draggable={false}
        decoding="async"
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
}

/** The roads to the airport and its car parks, on a picture that can be zoomed and panned. */
export function ViewParkingMap() {
  const l10n = useL10n();
  const localeProvider = useLocaleProvider();
  const url = VeltWebpages.of(localeProvider).parkingMap;
  const [picture, setPicture] = useState<{ readonly url: string; readonly state: PictureState }>({
    url,
    state: 'loading',
  });
  // Each attempt is a new picture element, so that a retry fetches the picture again.
  const [attempt, setAttempt] = useState(0);
  // A state recorded for another address counts as loading. If the picture for address A had
  // loaded and the language now gives address B, this render already shows the placeholder, with
  // no effect needed to reset anything.
  const state = picture.url === url ? picture.state : 'loading';
  // Makes a handler that records the outcome under the address of the render it was made in, so a
  // result for an old address is never taken for the new one's.
  const settle = (next: PictureState) => () => setPicture({ url, state: next });
  const alt = l10n.car_park_map_alt;

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar({ bottom: staticTabBar() })}
      backgroundColor="#fff"
      body={
        <>
          <TitleContainer title={l10n.viability} />
          {state === 'failed' ? (
            <div className="parking-map__failure">
              <p className="parking-map__failure-text" role="status">
                {l10n.map_not_loaded}
              </p>
              <button
                type="button"
                className="raised-button"
                onClick={() => {
                  // Leaves the failure branch, so that the viewer and its picture are rendered
                  // again.
                  setPicture({ url, state: 'loading' });
                  // Changes the picture's key, for example from `url#0` to `url#1`. React applies
                  // both updates in one render.
                  setAttempt((count) => count + 1);
                }}
              >
                {l10n.retry}
              </button>
            </div>
          ) : (
            <ZoomableInteractiveViewer
              label={l10n.car_park_map}
              showControls={state === 'loaded'}
              child={
                <MapPicture
                  key={`${url}#${attempt}`}
                  url={url}
                  alt={alt}
                  loaded={state === 'loaded'}
                  onLoad={settle('loaded')}
                  onError={settle('failed')}
                />
              }
            />
          )}
        </>
      }
    />
  );
}
