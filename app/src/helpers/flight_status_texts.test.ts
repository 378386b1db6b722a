import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../gen_l10n/app_localizations';
import { FlightDTO, flightStatuses, gateStatuses, type FlightStatus, type GateStatus } from '../classes/dto/flight_dto';
import { getFlightStatus, getGateStatus } from './flight_status_texts';

function flight(status: FlightStatus, gateStatus: GateStatus = gateStatuses.UNKNOWN): FlightDTO {
  return new FlightDTO({
    isCodeShare: false,
    companyLogos: ['AZ=ITA Airways'],
    divertedTo: '',
    flightCodes: ['AZ 1234'],
    city: 'Roma',
    scheduledTime: '08:15',
    expectedTime: '08:20',
    status,
    belt: null,
    checkIn: '',
    gate: '',
    gateStatus,
    weatherType: '',
    temperature: '',
  });
}

describe('getFlightStatus', () => {
  it.each([
    [flightStatuses.DEPARTED, 'Decollato', 'Taken Off'],
    [flightStatuses.ARRIVED, 'Atterrato', 'Landed'],
    [flightStatuses.CANCELLED, 'Cancellato', 'Canceled'],
    [flightStatuses.DELAYED, 'Ritardo', 'Delay'],
    [flightStatuses.BOARDING, 'Imbarco', 'Now Boarding'],
    [flightStatuses.GATE_CLOSED, 'Imb. chiuso', 'Board Closed'],
    [flightStatuses.LAST_CALL, 'Ultimo Avviso', 'Last Call'],
    [flightStatuses.DIVERTED, '', ''],
    [flightStatuses.UNKNOWN, '', ''],
  ])('%s is %j in Italian and %j in English', (status, italian, english) => {
    expect(getFlightStatus(AppLocalizationsIt, flight(status))).toBe(italian);
    expect(getFlightStatus(AppLocalizationsEn, flight(status))).toBe(english);
  });
});

describe('getGateStatus', () => {
  it.each([
    [gateStatuses.NOW_BOARDING, 'Imbarco', 'Now Boarding'],
    [gateStatuses.LAST_CALL, 'Ultima Chiamata', 'Last Call'],
    [gateStatuses.BOARDING_COMPLETE, 'Imb. chiuso', 'Board Closed'],
    [gateStatuses.UNKNOWN, '', ''],
  ])('%s is %j in Italian and %j in English', (gateStatus, italian, english) => {
    expect(getGateStatus(AppLocalizationsIt, flight(flightStatuses.UNKNOWN, gateStatus))).toBe(italian);
    expect(getGateStatus(AppLocalizationsEn, flight(flightStatuses.UNKNOWN, gateStatus))).toBe(english);
  });
});
