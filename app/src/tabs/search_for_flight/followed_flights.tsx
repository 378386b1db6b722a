import { useCallback, useEffect, useRef, useState } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import type { FollowedFlightDTO } from '../../classes/dto/followed_flight_dto.ts';
import { homeTabOrder, homeTabs } from '../../constants/home_tabs.ts';
import { textFor } from '../../gen_l10n/app_localizations.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { parseFollowedFlightDtoResponse } from '../../helpers/flight_parsers.ts';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { CentredSpinner } from '../../ui/spinner.tsx';
import { useTabController } from '../../ui/tab_controller.ts';
import { FollowedFlightItem } from './followed_flight_item.tsx';
import { PushAlertsRow } from './push_alerts_row.tsx';

function rowKey(followed: FollowedFlightDTO, index: number): string {
  const { flight } = followed;
  return `${index}|${followed.isArrival ? 'A' : 'D'}|${flight.flightCodes.join('|')}|${flight.scheduledTime}`;
}

/** The flights the logged-in user follows; reloaded at every change of the session. */
export function FollowedFlights() {
  const l10n = useL10n();
  // Listening: every change of the session redraws the list, whatever the load is doing.
  const sessionProvider = useSessionProvider();
  const localeProvider = useLocaleProvider(false);
  const messenger = useMessenger();
  const describe = useErrorText();
  const tabController = useTabController();
  const [flights, setFlights] = useState<readonly FollowedFlightDTO[] | null>(null);
  const onScreen = useRef(false);

  const getFollowedFlights = useCallback(async (): Promise<void> => {
    const lang = localeProvider.languageCode;
    const userId = sessionProvider.userId;
    if (userId === null) return;
    try {
      const list = await RequestMaker.makeRequest(
        parseFollowedFlightDtoResponse,
        ApiRequest.getFollowedFlights(lang, userId),
      );
      if (onScreen.current) setFlights(list);
    } catch (error) {
      if (onScreen.current) messenger.show(SnackBars.error(describe(error)));
    }
  }, [localeProvider, sessionProvider, messenger, describe]);

  useEffect(() => {
    onScreen.current = true;
    const listener = (): void => void getFollowedFlights();
    sessionProvider.addListener(listener);
    listener();
    return () => {
      onScreen.current = false;
      sessionProvider.removeListener(listener);
    };
  }, [sessionProvider, getFollowedFlights]);

  const { userId } = sessionProvider;
  const loggedIn = userId !== null;
  // Keyed by the user: a new login reads the device's state afresh.
  const alertsRow = userId === null ? null : <PushAlertsRow key={userId} userId={userId} />;

  if (loggedIn && flights === null) {
    return (
      <>
        {alertsRow}
        <CentredSpinner label={textFor(l10n, 'Caricamento dei voli seguiti', 'Loading the followed flights')} />
      </>
    );
  }

  if (loggedIn && flights !== null && flights.length > 0) {
    return (
      <div className="followed-flights">
        {alertsRow}
        <h2 className="followed-flights__heading">{`${textFor(l10n, 'Voli Seguiti', 'Flights followed')}:`}</h2>
        <PullToRefresh onRefresh={getFollowedFlights} label={l10n.refresh}>
          <ul className="followed-flights__list">
            {flights.map((followed, index) => (
              <li key={rowKey(followed, index)} className="followed-flights__row">
                <FollowedFlightItem followedFlight={followed} isEven={index % 2 === 0} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      </div>
    );
  }

  return (
    <>
      {alertsRow}
      <div className="followed-flights followed-flights--empty">
        {!loggedIn && (
          <p className="followed-flights__text">
            {textFor(
              l10n,
              'Devi essere loggato per avere le informazioni in tempo reale sul volo che vuoi seguire.',
              'Log in to get real time infos about flights.',
            )}
          </p>
        )}
        <p className="followed-flights__text">
          {textFor(
            l10n,
            'Non stai seguendo nessun volo, scegli un volo da seguire',
            "You're not receiving any flights infos, choose a flight to monitor",
          )}
        </p>
        <button
          type="button"
          className="raised-button followed-flights__choose"
          onClick={() => tabController.animateTo(homeTabOrder.indexOf(homeTabs.FLIGHTS))}
        >
          {textFor(l10n, 'Scegli Volo', 'Choose Flight')}
        </button>
      </div>
    </>
  );
}
