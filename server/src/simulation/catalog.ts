import type { Localized } from '../lang.ts';

export interface Airline {
  /** Two-character code of the flight numbers, also the key of the logo entry. */
  readonly code: string;
  readonly name: string;
  /** How often the airline flies here, relative to the others. */
  readonly weight: number;
  /** Airlines that sell seats on its flights. */
  readonly partners: readonly string[];
  /** Check-in desks, first and last. */
  readonly desks: readonly [number, number];
}

export interface City {
  readonly name: Localized;
  /** Outside the Schengen area: its departures leave from the B gates. */
  readonly outsideSchengen: boolean;
}

export const AIRLINES: readonly Airline[] = [
  { code: 'MV', name: 'Marvena Air', weight: 30, partners: ['AU', 'NL', 'CW', 'LU'], desks: [1, 14] },
  { code: 'AU', name: 'Aurelia Airlines', weight: 9, partners: ['MV', 'HZ'], desks: [15, 18] },
  { code: 'ZJ', name: 'Zephyr Jet', weight: 14, partners: [], desks: [40, 46] },
  { code: 'NL', name: 'Nordlys Air', weight: 6, partners: ['MV', 'CW'], desks: [19, 21] },
  { code: 'AB', name: 'Air Brume', weight: 6, partners: ['DA', 'OV'], desks: [22, 24] },
  { code: 'SI', name: 'Sol Ibérica', weight: 6, partners: ['LU'], desks: [25, 27] },
  { code: 'DA', name: 'Danubia Airways', weight: 5, partners: ['AB', 'OV'], desks: [28, 30] },
  { code: 'CW', name: 'Celtic Wings', weight: 5, partners: ['MV', 'NL'], desks: [31, 33] },
  { code: 'HZ', name: 'Hellas Azure', weight: 4, partners: ['AU'], desks: [34, 35] },
  { code: 'LU', name: 'Lusitair', weight: 4, partners: ['SI', 'MV'], desks: [36, 37] },
  { code: 'OV', name: 'Orava Air', weight: 4, partners: ['DA', 'AB'], desks: [38, 39] },
  { code: 'VQ', name: 'Volaquila', weight: 8, partners: [], desks: [47, 52] },
];

function city(it: string, en: string = it, outsideSchengen = false): City {
  return { name: { it, en }, outsideSchengen };
}

export const CITIES: readonly City[] = [
  city('Londra', 'London', true),
  city('Parigi', 'Paris'),
  city('Francoforte', 'Frankfurt'),
  city('Monaco di Baviera', 'Munich'),
  city('Amsterdam'),
  city('Bruxelles', 'Brussels'),
  city('Madrid'),
  city('Barcellona', 'Barcelona'),
  city('Lisbona', 'Lisbon'),
  city('Vienna'),
  city('Zurigo', 'Zurich'),
  city('Ginevra', 'Geneva'),
  city('Copenaghen', 'Copenhagen'),
  city('Stoccolma', 'Stockholm'),
  city('Oslo'),
  city('Helsinki'),
  city('Dublino', 'Dublin', true),
  city('Edimburgo', 'Edinburgh', true),
  city('Manchester', 'Manchester', true),
  city('Praga', 'Prague'),
  city('Varsavia', 'Warsaw'),
  city('Cracovia', 'Krakow'),
  city('Budapest'),
  city('Bucarest', 'Bucharest'),
  city('Sofia'),
  city('Atene', 'Athens'),
  city('Salonicco', 'Thessaloniki'),
  city('Berlino', 'Berlin'),
  city('Amburgo', 'Hamburg'),
  city('Düsseldorf'),
  city('Milano', 'Milan'),
  city('Torino', 'Turin'),
  city('Venezia', 'Venice'),
  city('Napoli', 'Naples'),
  city('Palermo'),
  city('Catania'),
  city('Cagliari'),
  city('Bari'),
  city('Malta'),
  city('Valencia'),
  city('Siviglia', 'Seville'),
  city('Porto'),
  city('Nizza', 'Nice'),
  city('Lione', 'Lyon'),
  city('Marsiglia', 'Marseille'),
  city('Istanbul', 'Istanbul', true),
  city('Tirana', 'Tirana', true),
  city('Belgrado', 'Belgrade', true),
  city('Spalato', 'Split'),
  city('Lubiana', 'Ljubljana'),
];

/** Airports that take the flights that cannot land here. */
export const DIVERSION_CITIES: readonly City[] = [
  city('Bologna'),
  city('Firenze', 'Florence'),
  city('Pisa'),
  city('Ancona'),
  city('Perugia'),
];

export const SCHENGEN_GATES: readonly string[] = Array.from({ length: 14 }, (_, index) => `A${index + 1}`);
export const OTHER_GATES: readonly string[] = Array.from({ length: 8 }, (_, index) => `B${index + 1}`);
export const BELTS = 6;

export function airlineByCode(code: string): Airline {
  const airline = AIRLINES.find((entry) => entry.code === code);
  if (airline === undefined) throw new Error(`unknown airline ${code}`);
  return airline;
}
