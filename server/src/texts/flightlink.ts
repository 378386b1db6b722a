import type { Phase } from '../simulation/flight_state.ts';

/** The texts of the web site's flight page. */
const en = {
  flight_title: (code: string, city: string, arrival: boolean) => `${code} ${arrival ? 'from' : 'to'} ${city}`,
  lead_departure: 'A departure from Marvena Airport, as the board shows it now.',
  lead_arrival: 'An arrival at Marvena Airport, as the board shows it now.',
  section_flight: 'The flight',
  to: 'Destination',
  from: 'Departed From',
  number: 'Flight Number',
  code_shares: 'Also sold as',
  airline: 'Airline',
  status: 'Status',
  diverted_on: 'Diverted to',
  scheduled_time: 'Scheduled Time',
  actual_departure: 'Actual Departure',
  actual_arrival: 'Actual Arrival',
  gate: 'Gate',
  luggage_claim_belt: 'Baggage Claim Belt',
  updated_at: (time: string) => `Updated at ${time}`,
  refreshes: 'This page updates itself every minute.',
  stop_refreshing: 'Stop updating',
  start_refreshing: 'Update it every minute',
  section_more: 'Keep up with it',
  add_to_calendar: 'Add to calendar',
  alerts_in_app: 'Get alerts in the app',
  not_on_board_title: 'Flight not found',
  not_on_board: 'This flight is not on the board of that day.',
  back_home: 'Back to the home page',
  unavailable_title: 'Not available',
  unavailable: 'The board cannot be read at the moment: try again in a minute.',
};

type FlightPageTexts = { readonly [K in keyof typeof en]: (typeof en)[K] extends string ? string : (typeof en)[K] };

const it = {
  flight_title: (code: string, city: string, arrival: boolean) => `${code} ${arrival ? 'da' : 'per'} ${city}`,
  lead_departure: 'Una partenza dall’Aeroporto di Marvena, come la mostra ora il tabellone.',
  lead_arrival: 'Un arrivo all’Aeroporto di Marvena, come lo mostra ora il tabellone.',
  section_flight: 'Il volo',
  to: 'Per',
  from: 'Da',
  number: 'N°',
  code_shares: 'Venduto anche come',
  airline: 'Compagnia',
  status: 'Stato',
  diverted_on: 'Dirottato su',
  scheduled_time: 'Orario Previsto',
  actual_departure: 'Partenza Effettiva',
  actual_arrival: 'Arrivo Effettivo',
  gate: 'Gate',
  luggage_claim_belt: 'Nastro bagagli',
  updated_at: (time: string) => `Aggiornato alle ${time}`,
  refreshes: 'Questa pagina si aggiorna da sola ogni minuto.',
  stop_refreshing: 'Interrompi l’aggiornamento',
  start_refreshing: 'Aggiornala ogni minuto',
  section_more: 'Resta aggiornato',
  add_to_calendar: 'Aggiungi al calendario',
  alerts_in_app: 'Ricevi gli avvisi nell’app',
  not_on_board_title: 'Volo non trovato',
  not_on_board: 'Questo volo non è nel tabellone di quel giorno.',
  back_home: 'Torna alla pagina iniziale',
  unavailable_title: 'Non disponibile',
  unavailable: 'Il tabellone al momento non si può leggere: riprova tra un minuto.',
} satisfies FlightPageTexts;

export const flightlinkTexts = { en: en satisfies FlightPageTexts, it };

/** A state as the app's board names it: nothing for a flight on time or diverted (the diversion has a line of its own). */
export const BOARD_STATE_TEXT: Readonly<Record<Phase, { readonly it: string; readonly en: string }>> = {
  scheduled: { it: '', en: '' },
  delayed: { it: 'Ritardo', en: 'Delay' },
  boarding: { it: 'Imbarco', en: 'Now Boarding' },
  last_call: { it: 'Ultimo Avviso', en: 'Last Call' },
  gate_closed: { it: 'Imb. chiuso', en: 'Board Closed' },
  departed: { it: 'Decollato', en: 'Taken Off' },
  landed: { it: 'Atterrato', en: 'Landed' },
  cancelled: { it: 'Cancellato', en: 'Canceled' },
  diverted: { it: '', en: '' },
};

/** A gate's state as the app's detail names it. */
export const GATE_STATE_TEXT: Readonly<Partial<Record<Phase, { readonly it: string; readonly en: string }>>> = {
  boarding: { it: 'Imbarco', en: 'Now Boarding' },
  last_call: { it: 'Ultima Chiamata', en: 'Last Call' },
  gate_closed: { it: 'Imb. chiuso', en: 'Board Closed' },
};
