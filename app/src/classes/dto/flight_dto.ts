import { missingElement } from '../../base/xml.ts';

/** The state of a flight. */
export const flightStatuses = Object.freeze({
  DEPARTED: 'DEPARTED',
  ARRIVED: 'ARRIVED',
  CANCELLED: 'CANCELLED',
  DELAYED: 'DELAYED',
  BOARDING: 'BOARDING',
  GATE_CLOSED: 'GATE_CLOSED',
  LAST_CALL: 'LAST_CALL',
  DIVERTED: 'DIVERTED',
  UNKNOWN: 'UNKNOWN',
} as const);

export type FlightStatus = (typeof flightStatuses)[keyof typeof flightStatuses];

/** The state of a flight's gate. */
export const gateStatuses = Object.freeze({
  NOW_BOARDING: 'NOW_BOARDING',
  BOARDING_COMPLETE: 'BOARDING_COMPLETE',
  LAST_CALL: 'LAST_CALL',
  UNKNOWN: 'UNKNOWN',
} as const);

export type GateStatus = (typeof gateStatuses)[keyof typeof gateStatuses];

// The service's state texts in lower case. Each text appears once, so a lookup is the same as trying them in order.
const flightStatusTexts: ReadonlyMap<string, FlightStatus> = new Map([
  ['taken off', flightStatuses.DEPARTED],
  ['decollato', flightStatuses.DEPARTED],
  ['atterrato', flightStatuses.ARRIVED],
  ['landed', flightStatuses.ARRIVED],
  ['cancellato', flightStatuses.CANCELLED],
  ['ritardo', flightStatuses.DELAYED],
  ['delay', flightStatuses.DELAYED],
  ['imbarco', flightStatuses.BOARDING],
  ['now boarding', flightStatuses.BOARDING],
  ['imb. chiuso', flightStatuses.GATE_CLOSED],
  ['board.closed', flightStatuses.GATE_CLOSED],
  ['ultimo avviso', flightStatuses.LAST_CALL],
  ['last call', flightStatuses.LAST_CALL],
  ['dirottato', flightStatuses.DIVERTED],
  ['diverted', flightStatuses.DIVERTED],
]);

const gateStatusTexts: ReadonlyMap<string, GateStatus> = new Map([
  ['imbarco in corso', gateStatuses.NOW_BOARDING],
  ['now boarding', gateStatuses.NOW_BOARDING],
  ['imbarco chiuso', gateStatuses.BOARDING_COMPLETE],
  ['boarding complete', gateStatuses.BOARDING_COMPLETE],
  ['ultima chiamata', gateStatuses.LAST_CALL],
  ['last call', gateStatuses.LAST_CALL],
]);

/** The fields of a flight, in the order of the record. */
export type FlightFields = {
  readonly isCodeShare: boolean;
  readonly companyLogos: readonly string[];
  readonly divertedTo: string;
  readonly flightCodes: readonly string[];
  readonly city: string;
  readonly scheduledTime: string;
  readonly expectedTime: string;
  readonly status: FlightStatus;
  readonly belt: number | null;
  readonly checkIn: string;
  readonly gate: string;
  readonly gateStatus: GateStatus;
  readonly weatherType: string;
  readonly temperature: string;
};

// Source element of every field, in the order of the record.
const sourceNames = [
  'cooperazione',
  'compagniaLogo',
  'dirottatoSu',
  'compagniaVolo',
  'citta',
  'orario',
  'orarioPrevisto',
  'statoVolo',
  'nastro',
  'checkInNumero',
  'gateNumero',
  'gateStato',
  'meteoTipo',
  'meteoTemperatura',
] as const;

// The texts of the fourteen children, in the order of `sourceNames`.
type AllTexts<T extends readonly unknown[]> = { readonly [K in keyof T]: string };
type SourceTexts = AllTexts<typeof sourceNames>;

const sourceIndex: ReadonlyMap<string, number> = new Map(sourceNames.map((name, index) => [name, index]));

const beltPattern = /^\s*[+-]?\d+\s*$/;

/** Splits at every "|", keeping empty pieces: the empty text gives one empty entry. */
function splitAtBars(text: string): readonly string[] {
  return Object.freeze(text.split('|'));
}

/** One flight of a board. Immutable. */
export class FlightDTO implements FlightFields {
  readonly isCodeShare: boolean;
  readonly companyLogos: readonly string[];
  readonly divertedTo: string;
  readonly flightCodes: readonly string[];
  readonly city: string;
  readonly scheduledTime: string;
  readonly expectedTime: string;
  readonly status: FlightStatus;
  readonly belt: number | null;
  readonly checkIn: string;
  readonly gate: string;
  readonly gateStatus: GateStatus;
  readonly weatherType: string;
  readonly temperature: string;

  constructor(fields: FlightFields) {
    this.isCodeShare = fields.isCodeShare;
    this.companyLogos = Object.isFrozen(fields.companyLogos)
      ? fields.companyLogos
      : Object.freeze([...fields.companyLogos]);
    this.divertedTo = fields.divertedTo;
    this.flightCodes = Object.isFrozen(fields.flightCodes)
      ? fields.flightCodes
      : Object.freeze([...fields.flightCodes]);
    this.city = fields.city;
    this.scheduledTime = fields.scheduledTime;
    this.expectedTime = fields.expectedTime;
    this.status = fields.status;
    this.belt = fields.belt;
    this.checkIn = fields.checkIn;
    this.gate = fields.gate;
    this.gateStatus = fields.gateStatus;
    this.weatherType = fields.weatherType;
    this.temperature = fields.temperature;
    Object.freeze(this);
  }

  /** Builds the record from a `volo` element; fails, naming the element, when one of its fourteen children is missing. */
  static fromXmlElement(element: Element): FlightDTO {
    // One pass over the children: the first child of each name wins. A board has a thousand of these.
    const texts = new Array<string | undefined>(sourceNames.length);
    let missing = sourceNames.length;
    for (let child = element.firstElementChild; child !== null && missing > 0; child = child.nextElementSibling) {
      const index = sourceIndex.get(child.tagName);
      if (index !== undefined && texts[index] === undefined) {
        texts[index] = child.textContent ?? '';
        missing--;
      }
    }
    if (missing > 0) {
      const absent = sourceNames.find((_name, index) => texts[index] === undefined);
      throw missingElement(absent ?? '', element.tagName);
    }
    const [
      cooperazione,
      compagniaLogo,
      dirottatoSu,
      compagniaVolo,
      citta,
      orario,
      orarioPrevisto,
      statoVolo,
      nastro,
      checkInNumero,
      gateNumero,
      gateStato,
      meteoTipo,
      meteoTemperatura,
    ] = texts as unknown as SourceTexts;

    return new FlightDTO({
      isCodeShare: cooperazione.length > 0,
      companyLogos: splitAtBars(compagniaLogo),
      divertedTo: dirottatoSu,
      flightCodes: splitAtBars(compagniaVolo),
      city: citta,
      scheduledTime: orario,
      expectedTime: orarioPrevisto,
      status: FlightDTO._resolveStatus(statoVolo),
      belt: FlightDTO._parseBelt(nastro),
      checkIn: checkInNumero,
      gate: gateNumero,
      gateStatus: FlightDTO._resolveGateStatus(gateStato),
      weatherType: meteoTipo,
      temperature: meteoTemperatura,
    });
  }

  /** The service's free-text flight state: lower-cased, then compared exactly, without trimming. */
  static _resolveStatus(text: string): FlightStatus {
    return flightStatusTexts.get(text.toLowerCase()) ?? flightStatuses.UNKNOWN;
  }

  /** The service's free-text gate state: lower-cased, then compared exactly, without trimming. */
  static _resolveGateStatus(text: string): GateStatus {
    return gateStatusTexts.get(text.toLowerCase()) ?? gateStatuses.UNKNOWN;
  }

  /** An optional sign and decimal digits, white space around them ignored; anything else is no belt. */
  static _parseBelt(text: string): number | null {
    if (!beltPattern.test(text)) return null;
    const value = Number(text.trim());
    if (!Number.isSafeInteger(value)) return null;
    return value === 0 ? 0 : value;
  }
}
