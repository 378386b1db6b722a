import { flightStatuses, type FlightDTO } from '../../classes/dto/flight_dto.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';

/** What the flight is doing, as the share text says it: what happened once it has gone, else when it is expected. */
function phaseText(l10n: AppLocalizations, flight: FlightDTO, isArrival: boolean): string {
  // Once a flight has gone its expected time is the actual one.
  const time = flight.expectedTime !== '' ? flight.expectedTime : flight.scheduledTime;
  switch (flight.status) {
    case flightStatuses.CANCELLED:
      return l10n.share_cancelled;
    case flightStatuses.DEPARTED:
      return l10n.share_departed(time);
    case flightStatuses.ARRIVED:
      return l10n.share_landed(time);
    case flightStatuses.DIVERTED:
      return flight.divertedTo === '' ? l10n.share_diverted : l10n.share_diverted_to(flight.divertedTo);
    default:
      return isArrival ? l10n.share_expected_arrival(time) : l10n.share_expected_departure(time);
  }
}

const GONE_FROM_GATE: ReadonlySet<string> = new Set([flightStatuses.DEPARTED, flightStatuses.CANCELLED]);
const NOT_HERE: ReadonlySet<string> = new Set([flightStatuses.CANCELLED, flightStatuses.DIVERTED]);

/**
 * "MV 1234 per Roma · partenza prevista 14:05 · gate B12 — Aeroporto di Marvena https://…/volo?…": what a passenger
 * sends to the person picking them up, in the active language, following the flight's phase ("partito alle 14:12"
 * once it has left) and ending with the address of the flight's live page. Without an expected time the scheduled
 * one is given. The whole text is made here.
 */
export function shareText(l10n: AppLocalizations, flight: FlightDTO, isArrival: boolean, pageAddress: string): string {
  const code = flight.flightCodes[0] ?? '';
  const parts = [
    (isArrival ? l10n.share_arrival : l10n.share_departure)(code, flight.city),
    phaseText(l10n, flight, isArrival),
  ];
  if (!isArrival && flight.gate !== '' && !GONE_FROM_GATE.has(flight.status)) parts.push(l10n.share_gate(flight.gate));
  if (isArrival && flight.belt !== null && !NOT_HERE.has(flight.status))
    parts.push(l10n.share_belt(String(flight.belt)));
  return `${parts.join(' · ')} — ${l10n.share_signature} ${pageAddress}`;
}
