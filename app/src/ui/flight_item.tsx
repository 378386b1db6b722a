import type { ReactElement } from 'react';
import type { FlightDTO } from '../classes/dto/flight_dto.ts';
import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { getFlightStatus } from '../helpers/flight_status_texts.ts';
import { CustomIcons } from './custom_icons.tsx';
import { WidgetLoop } from './widget_loop.tsx';
import { statusClass, statusColor, statusIcon } from './flight_status_style.tsx';
import './flight_item.css';

/** The side of a row's state icon. */
export const STATUS_ICON_SIZE = 22;

/** The icon of the flight's state. */
function getStatusIcon(flight: FlightDTO): ReactElement {
  return statusIcon(flight.status, STATUS_ICON_SIZE);
}

/** The error colour for a delayed or cancelled flight, the secondary colour otherwise. */
export function getStatusColor(flight: FlightDTO): string {
  return statusColor(flight.status);
}

/** The company's name in a `companyLogos` entry: what follows the first "=", or the whole entry. */
export function getCompanyName(entry: string): string {
  const separator = entry.indexOf('=');
  return separator < 0 ? entry : entry.slice(separator + 1);
}

/**
 * One line per company with the flight code at the same position. A company without a code is left out, so a short
 * code list never breaks the row; when no company has one, the first name is shown alone.
 */
function getCompanyList(flight: FlightDTO): readonly ReactElement[] {
  const lines: ReactElement[] = [];
  const seen = new Set<string>();
  flight.companyLogos.forEach((entry, index) => {
    const code = flight.flightCodes[index];
    if (code === undefined) return;
    // Keyed by the code so that the loop fades at each change; a repeated code still needs a key of its own.
    const key = seen.has(code) ? `${code}#${index}` : code;
    seen.add(code);
    lines.push(
      <span key={key} className="flight-item__company">
        <span className="flight-item__airline">{getCompanyName(entry)}</span>{' '}
        <span className="flight-item__code">{code}</span>
      </span>,
    );
  });
  if (lines.length === 0) {
    lines.push(
      <span key="" className="flight-item__company">
        {getCompanyName(flight.companyLogos[0] ?? '')}
      </span>,
    );
  }
  return lines;
}

/** What a screen reader says for a row: codes, city, times and state. */
export function describeFlight(l10n: AppLocalizations, flight: FlightDTO): string {
  const expected = flight.expectedTime === '' ? '' : `${l10n.expected} ${flight.expectedTime}`;
  return [
    flight.flightCodes.filter((code) => code !== '').join(', '),
    flight.city,
    flight.scheduledTime,
    expected,
    getFlightStatus(l10n, flight),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** One flight of a board. It draws only; the list around it handles taps. */
export function FlightItem({ flight, isOdd }: { flight: FlightDTO; isOdd: boolean }) {
  const l10n = useL10n();
  return (
    <span className={isOdd ? 'flight-item flight-item--odd' : 'flight-item'}>
      <span className="flight-item__share">{flight.isCodeShare && CustomIcons.sharedFlight()}</span>
      <span className="flight-item__times">
        <span>{flight.scheduledTime}</span>
        <span className="flight-item__expected">{flight.expectedTime}</span>
      </span>
      <span className="flight-item__main">
        <span className="flight-item__city">{flight.city}</span>
        <WidgetLoop>{getCompanyList(flight)}</WidgetLoop>
      </span>
      <span className="flight-item__state">
        <span className={statusClass('flight-item__status', flight.status)}>{getFlightStatus(l10n, flight)}</span>
        {getStatusIcon(flight)}
      </span>
    </span>
  );
}
