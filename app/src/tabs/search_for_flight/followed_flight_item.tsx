import type { ReactElement } from 'react';
import type { FlightDTO, FlightStatus } from '../../classes/dto/flight_dto.ts';
import type { FollowedFlightDTO } from '../../classes/dto/followed_flight_dto.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { getFlightStatus } from '../../helpers/flight_status_texts.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { statusClass, statusColor, statusIcon } from '../../ui/flight_status_style.tsx';
import { WidgetLoop } from '../../ui/widget_loop.tsx';

const STATUS_ICON_SIZE = 32;

function getStatusIcon(status: FlightStatus): ReactElement {
  return statusIcon(status, STATUS_ICON_SIZE);
}

export function getStatusColor(status: FlightStatus): string {
  return statusColor(status);
}

/**
 * One entry per airline of the flight, showing the flight code at the same position. A position without a code is
 * left out, so a short code list never shows an empty line; a flight without any code shows one empty entry.
 */
function getCompanyList(flight: FlightDTO): readonly ReactElement[] {
  const entries: ReactElement[] = [];
  flight.companyLogos.forEach((_logo, index) => {
    const code = flight.flightCodes[index];
    if (code === undefined) return;
    entries.push(
      <span key={code} className="followed-flight__code">
        {code}
      </span>,
    );
  });
  if (entries.length === 0) entries.push(<span key="" className="followed-flight__code" />);
  return entries;
}

export interface FollowedFlightItemProps {
  readonly followedFlight: FollowedFlightDTO;
  readonly isEven: boolean;
  /** When the list that holds the record received it. */
  readonly receivedAt?: number | null;
}

/** One followed flight: a single tap target that opens the flight's detail. */
export function FollowedFlightItem({ followedFlight, isEven, receivedAt }: FollowedFlightItemProps) {
  const l10n = useL10n();
  const history = useNavigator();
  const { flight, isArrival } = followedFlight;
  const statusText = getFlightStatus(l10n, flight);
  const name = [
    flight.flightCodes.filter((code) => code !== '').join(', '),
    flight.city,
    flight.scheduledTime,
    statusText,
  ]
    .filter((part) => part !== '')
    .join(', ');

  return (
    <button
      type="button"
      className={`followed-flight${isEven ? ' followed-flight--even' : ''}`}
      aria-label={name}
      onClick={() =>
        history.push(
          RouteNames.flightDetail,
          routeArguments<ViewFlightDetailArguments>({ flight, isArrival, receivedAt: receivedAt ?? null }),
        )
      }
    >
      <span className="followed-flight__share">{flight.isCodeShare && CustomIcons.sharedFlight()}</span>
      <span className="followed-flight__times">
        <span className="followed-flight__scheduled">{flight.scheduledTime}</span>
        <span className="followed-flight__expected">{flight.expectedTime}</span>
      </span>
      <span className="followed-flight__main">
        <span className="followed-flight__city">{`< ${flight.city}`}</span>
        <span className="followed-flight__line">
          <WidgetLoop>{getCompanyList(flight)}</WidgetLoop>
          <span className={statusClass('followed-flight__status', flight.status)}>{statusText}</span>
        </span>
      </span>
      <span className="followed-flight__icon">{getStatusIcon(flight.status)}</span>
    </button>
  );
}
