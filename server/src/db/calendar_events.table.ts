/**
 * The start last handed out in a calendar file for one flight of one service day, and how often it has moved, so
 * that a calendar that imports the file again replaces its event.
 */
export interface CalendarEventsTable {
  service_date: string;
  is_arrival: number;
  airline: string;
  flight_number: string;
  starts_at: string;
  sequence: number;
}
