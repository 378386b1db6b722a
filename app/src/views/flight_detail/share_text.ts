import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { fillText } from '../../helpers/fill_text.ts';

/**
 * "MV 1234 per Roma · partenza prevista 14:05 · gate B12 — Aeroporto di Marvena": what a passenger sends to the
 * person picking them up, in the active language. Without an expected time the scheduled one is given.
 */
export function shareText(l10n: AppLocalizations, flight: FlightDTO, isArrival: boolean): string {
  const values = {
    code: flight.flightCodes[0] ?? '',
    city: flight.city,
    time: flight.expectedTime !== '' ? flight.expectedTime : flight.scheduledTime,
  };
  const parts = [fillText(isArrival ? l10n.share_arrival : l10n.share_departure, values)];
  if (!isArrival && flight.gate !== '') parts.push(fillText(l10n.share_gate, { gate: flight.gate }));
  if (isArrival && flight.belt !== null) parts.push(fillText(l10n.share_belt, { belt: String(flight.belt) }));
  return `${parts.join(' · ')} — ${l10n.share_signature}`;
}
