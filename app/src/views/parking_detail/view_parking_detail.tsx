/*
 * Shows one car park: a title, its total and free places and the embedded web page about it. The
 * car park arrives as a route argument and the numbers are drawn straight from it, without a
 * request here, while the page's address is derived from the locale provider and the area.
 */
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useRouteArgs } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { EmbeddedPage } from '../../ui/embedded_page.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';
import './view_parking_detail.css';

/**
 * Adds the colon to the label and prints the number without grouping, so 2200 stays "2200" and a
 * negative count keeps its minus.
 */
function NumberRow({ label, value }: { label: string; value: number }) {
  return (
    <div className="parking-detail__row">
      <dt>{`${label}:`}</dt>
      <dd>
        <strong>{String(value)}</strong>
      </dd>
    </div>
  );
}

/** One car park: its places as the parking tab loaded them, above its page of the web site. */
export function ViewParkingDetail() {
  const l10n = useL10n();
  const localeProvider = useLocaleProvider();
  // The screen relies on being opened with a `parking` argument, as it has no other source for the
  // area or the numbers.
  const { parking } = useRouteArgs(RouteNames.parkingDetail);
  const title = l10n.car_park_title(parking.area);
  const body = (
    <>
      <TitleContainer title={title} />
      <dl className="parking-detail__numbers">
        <NumberRow label={l10n.total_lots} value={parking.total} />
        <NumberRow label={l10n.free_lots} value={parking.free} />
      </dl>
      <EmbeddedPage url={VeltWebpages.of(localeProvider).getParkingUrl(parking.area)} title={title} />
    </>
  );

  return <ScaffoldWithDrawer appBar={buildAppBar({ bottom: staticTabBar() })} body={body} />;
}
