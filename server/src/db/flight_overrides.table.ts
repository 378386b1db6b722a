/** What an operator has set for one flight on one service day; a null column leaves the simulation's value. */
export interface FlightOverridesTable {
  service_date: string;
  is_arrival: number;
  airline: string;
  flight_number: string;
  state: string | null;
  diverted_to: string | null;
  gate: string | null;
  delay_minutes: number | null;
  updated_at: string;
}
