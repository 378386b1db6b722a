import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';

/**
 * "MV 1234 per Roma · partenza prevista 14:05 · gate B12 — Aeroporto di Marvena https://…/volo?…": what a passenger
 * sends to the person picking them up, in the active language, ending with the address of the flight's live page.
 * Without an expected time the scheduled one is given.
 */
export function shareText(l10n: AppLocalizations, flight: FlightDTO, isArrival: boolean, pageAddress: string): string {
  const code = flight.flightCodes[0] ?? '';
  const time = flight.expectedTime !== '' ? flight.expectedTime : flight.scheduledTime;
  const parts = [(isArrival ? l10n.share_arrival : l10n.share_departure)(code, flight.city, time)];
  if (!isArrival && flight.gate !== '') parts.push(l10n.share_gate(flight.gate));
  if (isArrival && flight.belt !== null) parts.push(l10n.share_belt(String(flight.belt)));
  return `${parts.join(' · ')} — ${l10n.share_signature} ${pageAddress}`;
}
