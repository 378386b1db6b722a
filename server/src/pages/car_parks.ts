import type { Localized } from '../lang.ts';
import type { Catalogue } from '../texts/en.ts';

export type CarParkKind = 'short' | 'lowCost' | 'long';

interface Tariff {
  readonly label: Localized;
  /** Euro. */
  readonly price: number;
}

export interface CarPark {
  readonly code: string;
  readonly kind: CarParkKind;
  readonly description: Localized;
  readonly address: string;
  readonly hours: Localized;
  readonly walk: Localized;
  readonly tariffs: readonly Tariff[];
  readonly notes: readonly Localized[];
}

/** The catalogue's name of each kind of car park. */
export const KIND_TITLE = {
  short: 'car_park_short_stay',
  lowCost: 'car_park_low_cost_stay',
  long: 'car_park_long_stay',
} as const satisfies Readonly<Record<CarParkKind, keyof Catalogue>>;

const ADDRESS = "Viale dell'Aeroporto";
const TOWN = '07140 Marvena';
const ALWAYS: Localized = { it: 'Aperto 24 ore su 24, tutti i giorni', en: 'Open 24 hours a day, every day' };

const shortStayTariffs = (hour: number, day: number): readonly Tariff[] => [
  { label: { it: 'Primi 15 minuti', en: 'First 15 minutes' }, price: 0 },
  { label: { it: 'Ogni ora o frazione', en: 'Each hour or part' }, price: hour },
  { label: { it: 'Massimo giornaliero (24 ore)', en: 'Daily maximum (24 hours)' }, price: day },
];

const PAY: Localized = {
  it: 'Pagamento alle casse automatiche (contanti, carte e pagamento contactless) o direttamente in uscita con carta.',
  en: 'Pay at the pay machines (cash, cards and contactless) or by card at the exit barrier.',
};

export const CAR_PARKS: readonly CarPark[] = [
  {
    code: 'P1',
    kind: 'short',
    description: {
      it: 'Parcheggio multipiano coperto davanti al Terminal A, collegato alla sala partenze da una passerella.',
      en: 'Covered multi-storey car park opposite Terminal A, linked to the departures hall by a walkway.',
    },
    address: `${ADDRESS} 2, ${TOWN}`,
    hours: ALWAYS,
    walk: { it: '2 minuti a piedi dal terminal', en: '2 minutes on foot from the terminal' },
    tariffs: shortStayTariffs(3, 30),
    notes: [
      PAY,
      {
        it: 'Al piano terra: posti per persone con disabilità, posti famiglia e 8 colonnine di ricarica per auto elettriche.',
        en: 'On the ground floor: spaces for disabled drivers, family spaces and 8 electric-car charging points.',
      },
    ],
  },
  {
    code: 'P2',
    kind: 'short',
    description: {
      it: 'Parcheggio scoperto accanto alla sala arrivi, comodo per chi viene a prendere un passeggero.',
      en: 'Open-air car park next to the arrivals hall, handy for meeting passengers.',
    },
    address: `${ADDRESS} 4, ${TOWN}`,
    hours: ALWAYS,
    walk: { it: '3 minuti a piedi dalla sala arrivi', en: '3 minutes on foot from the arrivals hall' },
    tariffs: shortStayTariffs(3, 28),
    notes: [PAY],
  },
  {
    code: 'P3',
    kind: 'short',
    description: {
      it: 'Parcheggio scoperto a ovest del terminal, lato partenze, con posti per moto.',
      en: 'Open-air car park west of the terminal, on the departures side, with motorcycle spaces.',
    },
    address: `${ADDRESS} 1, ${TOWN}`,
    hours: ALWAYS,
    walk: { it: '5 minuti a piedi dalla sala partenze', en: '5 minutes on foot from the departures hall' },
    tariffs: shortStayTariffs(2.5, 24),
    notes: [
      PAY,
      {
        it: 'Moto e scooter: tariffa unica di 5,00 € al giorno.',
        en: 'Motorcycles and scooters: flat rate of €5.00 per day.',
      },
    ],
  },
  {
    code: 'P4',
    kind: 'lowCost',
    description: {
      it: 'Parcheggio economico per soste di più giorni, collegato al terminal da una navetta gratuita.',
      en: 'Budget car park for stays of several days, linked to the terminal by a free shuttle bus.',
    },
    address: `Via del Tratturo 15, ${TOWN}`,
    hours: ALWAYS,
    walk: {
      it: 'Navetta gratuita ogni 15 minuti dalle 4:30 alle 0:30, 5 minuti di viaggio',
      en: 'Free shuttle every 15 minutes from 4:30 to 0:30, a 5-minute ride',
    },
    tariffs: [
      { label: { it: 'Ogni giorno o frazione', en: 'Each day or part' }, price: 5 },
      { label: { it: 'Settimana (7 giorni)', en: 'Week (7 days)' }, price: 29 },
      { label: { it: 'Ogni giorno oltre il settimo', en: 'Each day after the seventh' }, price: 4 },
    ],
    notes: [
      PAY,
      {
        it: 'La fermata della navetta al terminal è davanti alla sala arrivi, corsia autobus.',
        en: 'The shuttle stops at the terminal in front of the arrivals hall, bus lane.',
      },
    ],
  },
  {
    code: 'P5',
    kind: 'short',
    description: {
      it: 'Parcheggio scoperto a est del terminal, vicino agli autonoleggi e alla stazione degli autobus.',
      en: 'Open-air car park east of the terminal, near the car rental desks and the bus station.',
    },
    address: `${ADDRESS} 6, ${TOWN}`,
    hours: ALWAYS,
    walk: { it: '4 minuti a piedi dal terminal', en: '4 minutes on foot from the terminal' },
    tariffs: shortStayTariffs(2.5, 24),
    notes: [PAY],
  },
  {
    code: 'P6',
    kind: 'long',
    description: {
      it: 'Parcheggio per viaggi lunghi, in parte coperto da pensiline fotovoltaiche, collegato al terminal da un percorso pedonale coperto.',
      en: 'Car park for long trips, partly covered by solar canopies, linked to the terminal by a covered footpath.',
    },
    address: `${ADDRESS} 9, ${TOWN}`,
    hours: ALWAYS,
    walk: { it: '7 minuti a piedi dal terminal', en: '7 minutes on foot from the terminal' },
    tariffs: [
      { label: { it: 'Primo giorno', en: 'First day' }, price: 12 },
      { label: { it: 'Ogni giorno successivo', en: 'Each further day' }, price: 8 },
      { label: { it: 'Settimana (7 giorni)', en: 'Week (7 days)' }, price: 49 },
    ],
    notes: [
      PAY,
      {
        it: 'Conviene rispetto alla sosta breve già da una notte fuori.',
        en: 'Cheaper than short stay from a single night away.',
      },
    ],
  },
];
