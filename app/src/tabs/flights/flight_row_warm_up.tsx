import { FlightDTO, flightStatuses, gateStatuses } from '../../classes/dto/flight_dto.ts';
import { FlightItem, STATUS_ICON_SIZE } from '../../ui/flight_item.tsx';
import { statusIcon } from '../../ui/flight_status_style.tsx';

const SAMPLE = new FlightDTO({
  isCodeShare: true,
  companyLogos: ['MV=Marvena Air'],
  divertedTo: '',
  flightCodes: ['MV 5004'],
  city: 'Roma Fiumicino',
  scheduledTime: '08:15',
  expectedTime: '08:20',
  status: flightStatuses.DELAYED,
  belt: null,
  checkIn: '',
  gate: '',
  gateStatus: gateStatuses.UNKNOWN,
  weatherType: '',
  temperature: '',
});

/**
 * One row of the board, drawn unseen while the board's answer is on its way. The first rows of a board cost twice as
 * much as any later ones: their code runs for the first time, and their faces and pictures are used for the first
 * time. That cost is paid here, while the app waits for the network, instead of between the answer and the rows.
 * The row has the list's own wrappers, whose font is not the row's, and every state's picture: a picture still on
 * its way when the rows are drawn would appear a moment after them.
 */
export function FlightRowWarmUp() {
  return (
    <div className="flight-row-warm-up" aria-hidden="true" inert>
      <ul className="flight-rows__list">
        <li className="flight-rows__row flight-rows__row--separated">
          <button type="button" className="flight-row" tabIndex={-1}>
            <FlightItem flight={SAMPLE} isOdd />
          </button>
        </li>
      </ul>
      {Object.values(flightStatuses).map((status) => (
        <span key={status}>{statusIcon(status, STATUS_ICON_SIZE)}</span>
      ))}
    </div>
  );
}
