import { useState } from 'react';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { textFor } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';
import { ZoomableInteractiveViewer } from '../../ui/zoomable_interactive_viewer.tsx';
import './view_parking_map.css';

type PictureState = 'loading' | 'loaded' | 'failed';

/** The map picture, centred; an empty box stands in while it comes and when it cannot be had. */
function MapPicture({ url, alt }: { url: string; alt: string }) {
  const [state, setState] = useState<PictureState>('loading');
  return (
    <div className="parking-map__picture-box">
      {state !== 'loaded' && <div className="parking-map__placeholder" data-testid="map-placeholder" />}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'parking-map__picture fade-in-300' : 'parking-map__picture is-loading'}
          src={url}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** The roads to the airport and its car parks, on a picture that can be zoomed and panned. */
export function ViewParkingMap() {
  const l10n = useL10n();
  const localeProvider = useLocaleProvider();
  const url = VeltWebpages.of(localeProvider).parkingMap;
  const alt = textFor(
    l10n,
    "Mappa della viabilità e dei parcheggi dell'Aeroporto di Marvena",
    'Map of the roads and car parks of Marvena Airport',
  );

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar({ bottom: staticTabBar() })}
      backgroundColor="#fff"
      body={
        <>
          <TitleContainer title={textFor(l10n, 'Viabilità', 'Viability')} />
          <ZoomableInteractiveViewer
            label={textFor(l10n, 'Mappa dei parcheggi', 'Car park map')}
            child={<MapPicture key={url} url={url} alt={alt} />}
          />
        </>
      }
    />
  );
}
