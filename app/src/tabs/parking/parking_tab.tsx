/*
 * Loads the car parks and draws them as a list under a promotion picture, closed by a row that
 * leads to the map. The first load and each pull take the same path: requestParkings turns success
 * or failure into a value, and settle applies it to the state or shows a message. The loading flag
 * chooses between the indicator and the list, while the last loaded car parks survive a failed
 * refresh.
 */
import { useCallback, useEffect, useState } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import type { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { ActionRow } from '../../ui/action_row.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { CentredSpinner } from '../../ui/spinner.tsx';
import { useStillOnScreen } from '../../ui/use_still_on_screen.ts';
import { ParkingRow } from './parking_row.tsx';
import { parseXml } from './parse_parking.ts';
import './parking_tab.css';

/**
 * Carries a failure as a value, so that one function can handle both endings; checking ok tells
 * the compiler which of the other fields exists.
 */
type LoadOutcome = { ok: true; parkings: readonly ParkingDTO[] } | { ok: false; error: unknown };

/**
 * The await inside the try is needed: a promise returned without it would reject outside the
 * catch. Since failures come back as values, the callers need no catch of their own.
 */
async function requestParkings(): Promise<LoadOutcome> {
  try {
    return { ok: true, parkings: await RequestMaker.makeRequest(parseXml, ApiRequest.getParking()) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The car parks, loaded once when the tab is created and again on a pull, and the way to the map. */
export function ParkingTab() {
  const l10n = useL10n();
  const history = useNavigator();
  const messenger = useMessenger();
  const describe = useErrorText();
  const { languageCode } = useLocaleProvider();
  // The tab loads as soon as it is created, so it starts out loading rather than drawing an empty list first.
  const [isLoading, setIsLoading] = useState(true);
  const [parkings, setParkings] = useState<readonly ParkingDTO[]>([]);
  const onScreen = useStillOnScreen();

  // The screen check comes first, so an answer that arrives after the tab has gone neither changes
  // state nor shows a message. A failure leaves parkings as they were.
  const settle = useCallback(
    (outcome: LoadOutcome, setLoading: boolean): void => {
      if (!onScreen()) return;
      if (outcome.ok) setParkings(outcome.parkings);
      else messenger.show(SnackBars.error(describe(outcome.error)));
      if (setLoading) setIsLoading(false);
    },
    [onScreen, messenger, describe],
  );

  // A pull passes false: raising the flag would swap the list, and the pull control around it, for
  // the indicator in the middle of the refresh.
  const load = useCallback(
    async (setLoading = true): Promise<void> => {
      if (setLoading) setIsLoading(true);
      settle(await requestParkings(), setLoading);
    },
    [settle],
  );

  // Runs again if settle changes identity, so the single first load depends on onScreen, messenger
  // and describe staying the same between renders.
  useEffect(() => {
    // The first load, under the indicator that the tab already shows.
    void requestParkings().then((outcome) => settle(outcome, true));
  }, [settle]);

  // The index in the key keeps two records with the same code apart.
  return (
    <div className="tab-page parking-tab">
      {CustomImages.parkingPromo(languageCode)}
      {isLoading ? (
        <CentredSpinner label={l10n.loading_car_parks} />
      ) : (
        <PullToRefresh onRefresh={() => load(false)} label={l10n.refresh_car_parks}>
          <ul className="parking-tab__list">
            {parkings.map((parking, index) => (
              <li key={`${index}:${parking.area}`}>
                <ParkingRow parking={parking} />
              </li>
            ))}
            <li>
              <ActionRow
                icon={CustomIcons.parkingViability()}
                text={l10n.viability}
                onTap={() => history.push(RouteNames.parkingMap)}
              />
            </li>
          </ul>
        </PullToRefresh>
      )}
    </div>
  );
}
