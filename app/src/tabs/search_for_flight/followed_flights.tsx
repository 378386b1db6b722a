import { useCallback, useEffect, useRef, useState } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import type { FollowedFlightDTO } from '../../classes/dto/followed_flight_dto.ts';
import { homeTabOrder, homeTabs } from '../../constants/home_tabs.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { isConnectionFailure } from '../../base/connection_failure.ts';
import { parseFollowedFlightDtoResponse } from '../../helpers/flight_parsers.ts';
import { BOARD_REFRESH_MS } from '../../helpers/data_age.ts';
import { RefreshSchedule } from '../../helpers/refresh_schedule.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { AgeLine } from '../../ui/age_line.tsx';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { CentredSpinner } from '../../ui/spinner.tsx';
import { useTabController } from '../../ui/tab_controller.ts';
import { LoadFailureLine } from '../../ui/load_failure_line.tsx';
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
  const { lifecycle, network } = usePlatform();
  const section = useRef<HTMLDivElement>(null);
  const [flights, setFlights] = useState<readonly FollowedFlightDTO[] | null>(null);
  // Shown only while no list has arrived: the last failure, in place of an indicator that would turn for ever.
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  const [age, setAge] = useState<{ receivedAt: number | null; announcedAt: number | null; connectionLost: boolean }>({
    receivedAt: null,
    announcedAt: null,
    connectionLost: false,
  });
  const onScreen = useRef(false);
  const receivedAt = useRef<number | null>(null);
  const loadsRunning = useRef(0);
  const hasList = useRef(false);

  const loadFollowedFlights = useCallback(
    async (announce: boolean): Promise<void> => {
      const lang = localeProvider.languageCode;
      const userId = sessionProvider.userId;
      if (userId === null) return;
      loadsRunning.current++;
      // The indicator again while this load runs, when there is no list yet; a failure brings the line back.
      setFailure(null);
      try {
        const list = await RequestMaker.makeRequest(
          parseFollowedFlightDtoResponse,
          ApiRequest.getFollowedFlights(lang, userId),
        );
        if (!onScreen.current) return;
        const now = Date.now();
        receivedAt.current = now;
        hasList.current = true;
        setFlights(list);
        setAge({ receivedAt: now, announcedAt: announce ? now : null, connectionLost: false });
      } catch (error) {
        if (!onScreen.current) return;
        setAge((current) => ({ ...current, connectionLost: isConnectionFailure(error) }));
        // Without a list the failure line says it, with its retry: once is enough.
        if (hasList.current) messenger.show(SnackBars.error(describe(error)));
        setFailure({ error });
      } finally {
        loadsRunning.current--;
      }
    },
    [localeProvider, sessionProvider, messenger, describe],
  );

  const getFollowedFlights = useCallback(() => loadFollowedFlights(false), [loadFollowedFlights]);

  // Loaded again when the app comes back after a while, back online, and every two minutes while the list is in
  // view, as the board is: it is where a passenger watches their flight. The rows stay meanwhile.
  useEffect(() => {
    const schedule = new RefreshSchedule(
      {
        receivedAt: () => (sessionProvider.userId === null ? null : receivedAt.current),
        isBusy: () => loadsRunning.current > 0,
        refresh: getFollowedFlights,
      },
      {
        onResume: (listener) => lifecycle.onResume(listener),
        onOnline: (listener) => network.onOnline(listener),
        everyMs: BOARD_REFRESH_MS,
        isVisible: () => document.visibilityState === 'visible' && (section.current?.getClientRects().length ?? 0) > 0,
      },
    );
    return schedule.start();
  }, [lifecycle, network, sessionProvider, getFollowedFlights]);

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

  if (loggedIn && flights === null && failure !== null) {
    return (
      <>
        {alertsRow}
        <LoadFailureLine error={failure.error} onRetry={() => void getFollowedFlights()} />
      </>
    );
  }

  if (loggedIn && flights === null) {
    return (
      <>
        {alertsRow}
        <CentredSpinner label={l10n.loading_followed_flights} />
      </>
    );
  }

  if (loggedIn && flights !== null && flights.length > 0) {
    return (
      <div className="followed-flights" ref={section}>
        {alertsRow}
        <AgeLine receivedAt={age.receivedAt} announcedAt={age.announcedAt} connectionLost={age.connectionLost} />
        <h2 className="followed-flights__heading">{`${l10n.flights_followed}:`}</h2>
        <PullToRefresh onRefresh={() => loadFollowedFlights(true)} label={l10n.refresh}>
          <ul className="followed-flights__list">
            {flights.map((followed, index) => (
              <li key={rowKey(followed, index)} className="followed-flights__row">
                <FollowedFlightItem followedFlight={followed} isEven={index % 2 === 0} receivedAt={age.receivedAt} />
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
      <div className="followed-flights followed-flights--empty" ref={section}>
        {!loggedIn && <p className="followed-flights__text">{l10n.login_to_follow}</p>}
        <p className="followed-flights__text">{l10n.no_followed_flights}</p>
        <button
          type="button"
          className="raised-button followed-flights__choose"
          onClick={() => tabController.animateTo(homeTabOrder.indexOf(homeTabs.FLIGHTS))}
        >
          {l10n.choose_flight}
        </button>
      </div>
    </>
  );
}
