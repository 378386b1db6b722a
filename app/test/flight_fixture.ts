import { FlightDTO, type FlightFields } from '../src/classes/dto/flight_dto.ts';

const base: FlightFields = {
  isCodeShare: false,
  companyLogos: ['AZ=ITA Airways'],
  divertedTo: '',
  flightCodes: ['AZ 1234'],
  city: 'Roma',
  scheduledTime: '08:30',
  expectedTime: '08:45',
  status: 'UNKNOWN',
  belt: null,
  checkIn: '',
  gate: '',
  gateStatus: 'UNKNOWN',
  weatherType: '',
  temperature: '',
};

/** A flight record with everything that a test does not set left plain. */
export function flight(fields: Partial<FlightFields> = {}): FlightDTO {
  return new FlightDTO({ ...base, ...fields });
}

const statusTexts: Readonly<Record<FlightFields['status'], string>> = {
  DEPARTED: 'Decollato',
  ARRIVED: 'Atterrato',
  CANCELLED: 'Cancellato',
  DELAYED: 'Ritardo',
  BOARDING: 'Imbarco',
  GATE_CLOSED: 'Imb. chiuso',
  LAST_CALL: 'Ultimo avviso',
  DIVERTED: 'Dirottato',
  UNKNOWN: '',
};

const gateTexts: Readonly<Record<FlightFields['gateStatus'], string>> = {
  NOW_BOARDING: 'Imbarco in corso',
  BOARDING_COMPLETE: 'Imbarco chiuso',
  LAST_CALL: 'Ultima chiamata',
  UNKNOWN: '',
};

function element(name: string, text: string): string {
  return `<${name}>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${name}>`;
}

/** The board document that the data service would send for these flights. */
export function boardDocument(flights: readonly FlightDTO[]): string {
  const volo = (f: FlightDTO): string =>
    '<volo>' +
    element('cooperazione', f.isCodeShare ? 'S' : '') +
    element('compagniaLogo', f.companyLogos.join('|')) +
    element('dirottatoSu', f.divertedTo) +
    element('compagniaVolo', f.flightCodes.join('|')) +
    element('citta', f.city) +
    element('orario', f.scheduledTime) +
    element('orarioPrevisto', f.expectedTime) +
    element('statoVolo', statusTexts[f.status]) +
    element('nastro', f.belt === null ? '' : String(f.belt)) +
    element('checkInNumero', f.checkIn) +
    element('gateNumero', f.gate) +
    element('gateStato', gateTexts[f.gateStatus]) +
    element('meteoTipo', f.weatherType) +
    element('meteoTemperatura', f.temperature) +
    '</volo>';
  return `<?xml version="1.0" encoding="UTF-8"?><voli>${flights.map(volo).join('')}</voli>`;
}

export function xmlAnswer(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'content-type': 'application/xml; charset=utf-8' } });
}
