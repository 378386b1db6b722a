import { FlightDTO, flightStatuses, gateStatuses } from '../classes/dto/flight_dto.ts';
import { FlightItem } from './flight_item.tsx';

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
 * One row of a board, drawn unseen while the board's answer is on its way. The first rows of a board cost twice as
 * much as any later ones: their code runs for the first time and their faces and pictures are used for the first
 * time. That cost is paid here, while the app waits for the network, instead of between the answer and the rows.
 */
export function FlightItemWarmUp() {
  return (
    <div className="flight-item-warm-up" aria-hidden="true" inert>
      <FlightItem flight={SAMPLE} isOdd />
    </div>
  );
}
