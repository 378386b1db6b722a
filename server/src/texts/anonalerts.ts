/** The sentences of the alerts for single flights without an account (`POST`/`DELETE /push/voli`). */
const en = {
  /** Completes "Parameter "flight" …". */
  flight_not_object: 'must be a JSON object with "code", "date" and "arrival"',
  code_shape: 'must be a flight code such as "MV 1234"',
  date_shape: 'must be a date such as "2026-12-20"',
  arrival_shape: 'must be true or false',
  not_on_board: (code: string, date: string): string => `This flight (${code}) is not on the board of ${date}`,
  too_many_flights: (max: number): string => `This device can get the alerts of at most ${max} flights`,
  too_many_registrations: 'Too many alert registrations from this address',
};

const it = {
  flight_not_object: 'deve essere un oggetto JSON con "code", "date" e "arrival"',
  code_shape: 'deve essere un codice di volo come "MV 1234"',
  date_shape: 'deve essere una data come "2026-12-20"',
  arrival_shape: 'deve essere true o false',
  not_on_board: (code: string, date: string): string => `Questo volo (${code}) non è nel tabellone del ${date}`,
  too_many_flights: (max: number): string => `Questo dispositivo può ricevere gli avvisi di al massimo ${max} voli`,
  too_many_registrations: 'Troppe registrazioni di avvisi da questo indirizzo',
} satisfies typeof en;

export const anonalertsTexts = { en, it };
