import { useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../../api/request_maker.ts';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import { homeTabOrder, homeTabs } from '../../constants/home_tabs.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { parseFlightDtoResponse } from '../../helpers/flight_parsers.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { useHomeProvider, type HomeProvider } from '../../providers/home_provider.ts';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { LoadFailureLine } from '../../ui/load_failure_line.tsx';
import { CentredSpinner } from '../../ui/spinner.tsx';
import { useTabController } from '../../ui/tab_controller.ts';

/** The distinct cities of an arrivals board, each at its first occurrence; compared exactly. */
function parseCityList(response: ApiResponse): readonly string[] {
  const cities = new Set<string>();
  for (const flight of parseFlightDtoResponse(response)) cities.add(flight.city);
  return Object.freeze([...cities]);
}

/** Plain code-unit order: upper case before lower case, accented letters after "z". */
function byCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The cities the arriving flights come from, sorted. */
async function loadCities(lang: 'it' | 'en'): Promise<readonly string[]> {
  const names = await RequestMaker.makeRequest(parseCityList, ApiRequest.listArrivalFlights(lang));
  return Object.freeze([...names].sort(byCodeUnits));
}

/** Tells the home screen which city the flight board is to show (notifying its listeners). */
function handOver(homeProvider: HomeProvider, city: string): void {
  homeProvider.selectedCity = city;
}

/** The list of origin cities; a tap hands the city to the flight board and switches to it. */
export function CitySelector() {
  const l10n = useL10n();
  const localeProvider = useLocaleProvider(false);
  const messenger = useMessenger();
  const describe = useErrorText();
  const homeProvider = useHomeProvider();
  const tabController = useTabController();
  const [cities, setCities] = useState<readonly string[] | null>(null);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  // Each retry is a new attempt, which runs the load again.
  const [attempt, setAttempt] = useState(0);
  const hasCities = useRef(false);

  useEffect(() => {
    let onScreen = true;
    const load = async (): Promise<void> => {
      try {
        const sorted = await loadCities(localeProvider.languageCode);
        if (!onScreen) return;
        hasCities.current = true;
        setCities(sorted);
      } catch (error) {
        if (!onScreen) return;
        // Without a list the failure line says it, with its retry: once is enough.
        if (hasCities.current) messenger.show(SnackBars.error(describe(error)));
        setFailure({ error });
      }
    };
    void load();
    return () => {
      onScreen = false;
    };
  }, [localeProvider, messenger, describe, attempt]);

  if (cities === null && failure !== null) {
    const retry = (): void => {
      setFailure(null);
      setAttempt((count) => count + 1);
    };
    return <LoadFailureLine error={failure.error} onRetry={retry} />;
  }

  if (cities === null) {
    return <CentredSpinner label={l10n.loading_cities} />;
  }

  const choose = (city: string): void => {
    handOver(homeProvider, city);
    tabController.animateTo(homeTabOrder.indexOf(homeTabs.FLIGHTS));
  };

  return (
    <ul className="city-selector" aria-label={l10n.cities_of_origin}>
      {cities.map((city) => (
        <li key={city} className="city-selector__item">
          <button
            type="button"
            className="city-selector__city"
            aria-label={city === '' ? l10n.unnamed_city : undefined}
            onClick={() => choose(city)}
          >
            {city}
          </button>
        </li>
      ))}
    </ul>
  );
}
