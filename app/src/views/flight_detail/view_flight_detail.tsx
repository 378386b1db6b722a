import { flightPageAddress } from '../../api/flight_page_address.ts';
import { airportServiceDate } from '../../helpers/airport_day.ts';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import { flightStatuses, gateStatuses } from '../../classes/dto/flight_dto.ts';
import { homeTabs } from '../../constants/home_tabs.ts';
import { textOf, type AppLocalizations, type TextKey } from '../../gen_l10n/app_localizations.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { getFlightStatus, getGateStatus } from '../../helpers/flight_status_texts.ts';
import { _goToHomeTab } from '../../navigation/go_to_home_tab.ts';
import { useNavigator, useRouteArgs } from '../../navigation/navigator.tsx';
import type { ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { pushSupports } from '../../platform/push_alerts.ts';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { AgeLine } from '../../ui/age_line.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { getCompanyName } from '../../ui/flight_item.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { useBlockingAction } from '../../ui/use_blocking_action.ts';
import { useStillOnScreen } from '../../ui/use_still_on_screen.ts';
import { WidgetLoop } from '../../ui/widget_loop.tsx';
import { CalendarIcon, ShareIcon } from './action_icons.tsx';
import { flightCodeParts } from './flight_code.ts';
import { FlightAlertsButton } from './flight_alerts_button.tsx';
import { InfoRow } from './info_row.tsx';
import { parseCalendarFile } from './parse_calendar_file.ts';
import { parseCompletedExchange, parseXmlFlightFollowedCheck } from './parse_flight_followed_check.ts';
import { shareText } from './share_text.ts';
import './flight_detail.css';

/** Keys for a list of texts, unique even when a text repeats. */
function keyed(texts: readonly string[], render: (text: string) => ReactNode): readonly ReactElement[] {
  const seen = new Map<string, number>();
  return texts.map((text) => {
    const count = seen.get(text) ?? 0;
    seen.set(text, count + 1);
    return (
      <span key={count === 0 ? text : `${text}#${count}`} className="flight-detail__loop-item">
        {render(text)}
      </span>
    );
  });
}

/** One view per airline of the flight, its name in large heavy type. */
export function getCompanies(flight: FlightDTO): readonly ReactElement[] {
  return keyed(flight.companyLogos, (entry) => <span className="flight-detail__company">{getCompanyName(entry)}</span>);
}

const weatherKeys: Readonly<Record<string, TextKey>> = Object.freeze({
  clear: 'weather_clear',
  partly_cloudy: 'weather_partly_cloudy',
  cloudy: 'weather_cloudy',
  rain: 'weather_rain',
  snow: 'weather_snow',
  thunderstorm: 'weather_thunderstorm',
  fog: 'weather_fog',
  wind: 'weather_wind',
});

function weatherName(l10n: AppLocalizations, code: string): string {
  const key = Object.hasOwn(weatherKeys, code) ? weatherKeys[code] : undefined;
  return key === undefined ? code.replace(/_/g, ' ') : textOf(l10n, key);
}

function InfoRows({ flight, isArrival }: ViewFlightDetailArguments) {
  const l10n = useL10n();
  const label = (text: string): string => `${text}:`;
  const gateStatus = flight.gateStatus === gateStatuses.UNKNOWN ? '' : ` - ${getGateStatus(l10n, flight)}`;
  return (
    <dl className="flight-detail__lines">
      <InfoRow label={label(isArrival ? l10n.from : l10n.to)} value={flight.city} />
      <InfoRow
        label={label(l10n.number)}
        value={<WidgetLoop>{keyed(flight.flightCodes, (code) => code)}</WidgetLoop>}
      />
      {flight.status !== flightStatuses.UNKNOWN && (
        <InfoRow label={label(l10n.status)} value={getFlightStatus(l10n, flight)} />
      )}
      {flight.status === flightStatuses.DIVERTED && (
        <InfoRow label={label(l10n.diverted_on)} value={flight.divertedTo} />
      )}
      <InfoRow label={label(l10n.expected_time)} value={flight.scheduledTime} />
      <InfoRow label={label(isArrival ? l10n.actual_arrival : l10n.actual_departure)} value={flight.expectedTime} />
      {flight.checkIn !== '' && <InfoRow label={label(l10n.check_in)} value={flight.checkIn} />}
      {flight.gate !== '' && <InfoRow label={label(l10n.gate)} value={`${flight.gate}${gateStatus}`} />}
      {flight.belt !== null && <InfoRow label={label(l10n.luggage_claim_belt)} value={String(flight.belt)} />}
    </dl>
  );
}

function FlightDetail({ args }: { args: ViewFlightDetailArguments }) {
  const l10n = useL10n();
  const history = useNavigator();
  const messenger = useMessenger();
  const describe = useErrorText();
  const sessionProvider = useSessionProvider(false);
  const localeProvider = useLocaleProvider(false);
  const { shareSheet, fileHandOff, pushAlerts } = usePlatform();
  const [isFollowed, setIsFollowed] = useState<boolean | null>(null);
  const onScreen = useStillOnScreen();
  const runBlocking = useBlockingAction();
  const checkStarted = useRef(false);
  const { flight, isArrival } = args;

  const checkIfFlightIsFollowed = useCallback(async (): Promise<void> => {
    setIsFollowed(null);
    const userId = sessionProvider.userId;
    if (userId === null) {
      setIsFollowed(false);
      return;
    }
    try {
      const { airline, flightNumber } = flightCodeParts(flight);
      const followed = await RequestMaker.makeRequest(
        parseXmlFlightFollowedCheck,
        ApiRequest.checkIfFlightIsFollowed(airline, flightNumber, isArrival, userId),
      );
      if (onScreen()) setIsFollowed(followed);
    } catch (error) {
      if (!onScreen()) return;
      setIsFollowed(false);
      messenger.show(SnackBars.error(describe(error)));
    }
  }, [sessionProvider, flight, isArrival, onScreen, messenger, describe]);

  // Once per screen, after its first frame.
  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    void checkIfFlightIsFollowed();
  }, [checkIfFlightIsFollowed]);

  const followFlight = async (): Promise<void> => {
    const userId = sessionProvider.userId;
    if (userId === null) {
      history.push(RouteNames.login);
      return;
    }
    await runBlocking(async () => {
      const { airline, flightNumber } = flightCodeParts(flight);
      const lang = localeProvider.languageCode;
      if (isFollowed === true) {
        await RequestMaker.makeRequest(
          parseCompletedExchange,
          ApiRequest.unfollowFlight(airline, flightNumber, isArrival, lang, userId),
        );
        messenger.show(SnackBars.success(l10n.follow_stopped));
      } else {
        await RequestMaker.makeRequest(
          parseCompletedExchange,
          ApiRequest.followFlight(airline, flightNumber, isArrival, lang, userId),
        );
        messenger.show(SnackBars.success(l10n.follow_started));
      }
      // A screen closed meanwhile is not brought back by moving to the home screen.
      if (onScreen()) _goToHomeTab(history, homeTabs.FOLLOWED_FLIGHTS);
    });
  };

  const share = async (): Promise<void> => {
    try {
      const code = flight.flightCodes[0] ?? '';
      const page = flightPageAddress(code, airportServiceDate(new Date()), isArrival, localeProvider.languageCode);
      const text = shareText(l10n, flight, isArrival, page);
      const outcome = await shareSheet.share({ title: l10n.flight_detail, text });
      if (outcome === 'copied' && onScreen()) messenger.show(SnackBars.success(l10n.share_copied));
    } catch (error) {
      if (onScreen()) messenger.show(SnackBars.error(describe(error)));
    }
  };

  // One file per tap: a second tap while the first is on its way does nothing.
  const calendarBusy = useRef(false);
  const addToCalendar = async (): Promise<void> => {
    if (calendarBusy.current) return;
    calendarBusy.current = true;
    try {
      const { airline, flightNumber } = flightCodeParts(flight);
      const text = await RequestMaker.makeRequest(
        parseCalendarFile,
        ApiRequest.getFlightCalendar(airline, flightNumber, isArrival, localeProvider.languageCode),
      );
      if (!onScreen()) return;
      await fileHandOff.hand({
        name: `${airline}${flightNumber}.ics`,
        type: 'text/calendar',
        text,
        title: l10n.add_to_calendar,
      });
    } catch (error) {
      if (onScreen()) messenger.show(SnackBars.error(describe(error)));
    } finally {
      calendarBusy.current = false;
    }
  };

  const extraActions = (
    <>
      <button type="button" className="text-button flight-detail__extra" onClick={() => void share()}>
        <ShareIcon />
        {l10n.share}
      </button>
      <button type="button" className="text-button flight-detail__extra" onClick={() => void addToCalendar()}>
        <CalendarIcon />
        {l10n.add_to_calendar}
      </button>
    </>
  );

  const followButton =
    isFollowed === null ? (
      <button
        type="button"
        className="raised-button flight-detail__follow"
        aria-disabled="true"
        aria-label={l10n.checking_followed}
      >
        <span className="spinner spinner--small spinner--current" role="progressbar" />
      </button>
    ) : (
      <button type="button" className="raised-button flight-detail__follow" onClick={() => void followFlight()}>
        {isFollowed ? l10n.do_not_follow_anymore : l10n.follow_flight}
      </button>
    );
  // Without an account, a device that can receive push may get this flight's alerts all the same.
  const offerAlerts = sessionProvider.userId === null && pushAlerts.support === pushSupports.SUPPORTED;

  const body = (
    <div className="flight-detail">
      <h1 className="flight-detail__band">{l10n.flight_detail}</h1>
      <AgeLine receivedAt={args.receivedAt ?? null} />
      <div className="flight-detail__content">
        <div className="flight-detail__companies">
          <WidgetLoop>{getCompanies(flight)}</WidgetLoop>
        </div>
        <InfoRows flight={flight} isArrival={isArrival} />
        {isArrival && flight.weatherType !== '' && (
          <section className="flight-detail__weather" aria-label={l10n.marvena_weather}>
            <p className="flight-detail__weather-title">{l10n.marvena_weather}</p>
            <div className="flight-detail__weather-line">
              <span className="flight-detail__weather-picture">
                {CustomIcons.weatherType(flight.weatherType, weatherName(l10n, flight.weatherType))}
              </span>
              <span className="flight-detail__temperature">{`${flight.temperature}°`}</span>
            </div>
          </section>
        )}
        {flight.status !== flightStatuses.ARRIVED && (
          <div className="flight-detail__actions">
            {offerAlerts ? (
              <div className="flight-detail__follow-group">
                {followButton}
                <FlightAlertsButton
                  flight={{
                    code: flight.flightCodes[0] ?? '',
                    date: airportServiceDate(new Date()),
                    arrival: isArrival,
                  }}
                />
              </div>
            ) : (
              followButton
            )}
            {extraActions}
          </div>
        )}
        {flight.status === flightStatuses.ARRIVED && <div className="flight-detail__actions">{extraActions}</div>}
      </div>
    </div>
  );

  return <ScaffoldWithDrawer appBar={buildAppBar({ bottom: staticTabBar() })} body={body} />;
}

/** The screen of one flight: everything the board knows of it, and following it by e-mail. */
export function ViewFlightDetail() {
  return <FlightDetail args={useRouteArgs(RouteNames.flightDetail)} />;
}
