/*
 * Fixes how a `volo` element is read into a `FlightDTO`. The reading tests start from one complete
 * set of child texts, which the helper `volo` writes as XML with some of them replaced or left
 * out, so that a case shows just what it changes. The tables for the two status resolvers pass raw
 * texts to them directly, without any XML. The last group checks the enumerations that those
 * resolvers answer with.
 */
import { describe, expect, it } from 'vitest';
import { parseXmlDocument, rootElement } from '../../base/xml';
import { FlightDTO, flightStatuses, gateStatuses } from './flight_dto';

/**
 * The keys also drive the test for missing children, so a name added here is at once required of
 * `fromXmlElement` as well.
 */
const children = {
  cooperazione: '',
  compagniaLogo: 'AZ=ITA Airways',
  dirottatoSu: '',
  compagniaVolo: 'AZ 1234',
  citta: 'Roma',
  orario: '08:15',
  orarioPrevisto: '08:20',
  statoVolo: 'Atterrato',
  nastro: '3',
  checkInNumero: '10-12',
  gateNumero: 'B4',
  gateStato: 'Imbarco in corso',
  meteoTipo: 'sereno',
  meteoTemperatura: '21',
};
type ChildName = keyof typeof children;

/** A `volo` element with the usual children, some replaced (a string) or left out (null). */
function volo(changes: Partial<Record<ChildName, string | null>> = {}, extra = ''): Element {
  // Spreading can replace a value but not remove a key, so null marks a child to leave out and is
  // filtered next. An empty string stays and gives an empty element, which is a different case.
  const merged: Record<string, string | null> = { ...children, ...changes };
  const inner = Object.entries(merged)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([name, text]) => `<${name}>${text}</${name}>`)
    .join('');
  // The texts enter the markup unescaped, which lets a case pass CDATA and character references; a
  // bare "&" or "<" would break the document. `extra` comes first, so that it can compete with the
  // usual children.
  return rootElement(parseXmlDocument(`<volo>${extra}${inner}</volo>`));
}

describe('FlightDTO.fromXmlElement', () => {
  it('reads every field from its child element', () => {
    const flight = FlightDTO.fromXmlElement(
      volo({ cooperazione: 'x', compagniaLogo: 'AZ=ITA Airways|LH=Lufthansa', compagniaVolo: 'AZ 1234|LH 99' }),
    );
    expect({ ...flight }).toEqual({
      isCodeShare: true,
      companyLogos: ['AZ=ITA Airways', 'LH=Lufthansa'],
      divertedTo: '',
      flightCodes: ['AZ 1234', 'LH 99'],
      city: 'Roma',
      scheduledTime: '08:15',
      expectedTime: '08:20',
      status: flightStatuses.ARRIVED,
      belt: 3,
      checkIn: '10-12',
      gate: 'B4',
      gateStatus: gateStatuses.NOW_BOARDING,
      weatherType: 'sereno',
      temperature: '21',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(flight)).toEqual([
      'isCodeShare',
      'companyLogos',
      'divertedTo',
      'flightCodes',
      'city',
      'scheduledTime',
      'expectedTime',
      'status',
      'belt',
      'checkIn',
      'gate',
      'gateStatus',
      'weatherType',
      'temperature',
    ]);
  });

  it('is immutable, lists included', () => {
    const flight = FlightDTO.fromXmlElement(volo());
    expect(Object.isFrozen(flight)).toBe(true);
    // Freezing an object does not reach the arrays it holds, so each list is checked for itself.
    expect(Object.isFrozen(flight.flightCodes)).toBe(true);
    expect(Object.isFrozen(flight.companyLogos)).toBe(true);
  });

  // Missing is not the same as empty: `cooperazione` and `dirottatoSu` are empty in the usual set,
  // and that set is read without failure.
  it.each(Object.keys(children) as ChildName[])('fails naming the missing child "%s"', (name) => {
    expect(() => FlightDTO.fromXmlElement(volo({ [name]: null }))).toThrow(
      `The "volo" element has no "${name}" element`,
    );
  });

  it('takes only direct children, by exact name, the first one winning', () => {
    // With the usual `citta` left out, two near misses remain, one nested in `gruppo` and one with
    // a capital letter. Neither may stand in for it.
    const nested = volo({ citta: null }, '<gruppo><citta>Nested</citta></gruppo><Citta>Capital</Citta>');
    expect(() => FlightDTO.fromXmlElement(nested)).toThrow(/"citta"/);
    expect(FlightDTO.fromXmlElement(volo({}, '<citta>First</citta>')).city).toBe('First');
  });

  it('keeps texts as they come, with character references and CDATA, untrimmed', () => {
    // CDATA gives its content literally, "Roma & <Fiumicino>", and the references after it become
    // "é", "&" and "<". The spaces at both ends stay.
    const flight = FlightDTO.fromXmlElement(
      volo({ citta: ' <![CDATA[Roma & <Fiumicino>]]> &#233;&amp;&lt; ', meteoTemperatura: '\n 21 ' }),
    );
    expect(flight.city).toBe(' Roma & <Fiumicino> é&< ');
    expect(flight.temperature).toBe('\n 21 ');
  });

  // Any text counts as a code share, even a single space; only the empty one does not.
  it.each([
    ['', false],
    [' ', true],
    ['AZ', true],
  ])('cooperazione %j gives isCodeShare %s', (text, expected) => {
    expect(FlightDTO.fromXmlElement(volo({ cooperazione: text })).isCodeShare).toBe(expected);
  });

  // The result has one part more than the text has bars. An empty text therefore gives a list with
  // one empty string, not an empty list.
  it.each([
    ['', ['']],
    ['AZ 1234', ['AZ 1234']],
    ['AZ 1234|LH 99', ['AZ 1234', 'LH 99']],
    ['A|', ['A', '']],
    ['|', ['', '']],
  ])('compagniaVolo %j splits into %j', (text, expected) => {
    const flight = FlightDTO.fromXmlElement(volo({ compagniaVolo: text, compagniaLogo: text }));
    expect(flight.flightCodes).toEqual(expected);
    expect(flight.companyLogos).toEqual(expected);
  });

  // Only a whole decimal number with an optional sign counts, with space around it ignored.
  // `parseInt` would read "7A" as 7, and `Number` would read "1e3" as 1000 and "0x1A" as 26, so
  // neither is enough alone. `toBe` tells -0 from 0, so "-0" has to come out as plain zero. The
  // last row lies beyond the whole numbers that a `number` holds exactly.
  it.each([
    ['7', 7],
    [' 12\n', 12],
    ['+4', 4],
    ['-2', -2],
    ['007', 7],
    ['-0', 0],
    ['', null],
    ['   ', null],
    ['7A', null],
    ['7.0', null],
    ['1e3', null],
    ['0x1A', null],
    ['+', null],
    ['1 2', null],
    ['99999999999999999999', null],
  ])('nastro %j gives belt %s', (text, expected) => {
    expect(FlightDTO.fromXmlElement(volo({ nastro: text })).belt).toBe(expected);
  });
});

describe('FlightDTO._resolveStatus', () => {
  // Case is ignored and nothing else is: a space before or after "atterrato" already gives
  // UNKNOWN. The whole text has to match, so "DELAY" is known and "Delayed" is not, and
  // "board.closed" needs its full stop.
  it.each([
    ['taken off', flightStatuses.DEPARTED],
    ['Decollato', flightStatuses.DEPARTED],
    ['Atterrato', flightStatuses.ARRIVED],
    ['ATTERRATO', flightStatuses.ARRIVED],
    ['atterrato', flightStatuses.ARRIVED],
    [' atterrato', flightStatuses.UNKNOWN],
    ['atterrato ', flightStatuses.UNKNOWN],
    ['Landed', flightStatuses.ARRIVED],
    ['Cancellato', flightStatuses.CANCELLED],
    ['Cancelled', flightStatuses.UNKNOWN],
    ['Canceled', flightStatuses.UNKNOWN],
    ['Ritardo', flightStatuses.DELAYED],
    ['DELAY', flightStatuses.DELAYED],
    ['Delayed', flightStatuses.UNKNOWN],
    ['Imbarco', flightStatuses.BOARDING],
    ['Now Boarding', flightStatuses.BOARDING],
    ['Imb. chiuso', flightStatuses.GATE_CLOSED],
    ['board.closed', flightStatuses.GATE_CLOSED],
    ['Board.CLOSED', flightStatuses.GATE_CLOSED],
    ['Board Closed', flightStatuses.UNKNOWN],
    ['Ultimo Avviso', flightStatuses.LAST_CALL],
    ['Last Call', flightStatuses.LAST_CALL],
    ['Dirottato', flightStatuses.DIVERTED],
    ['diverted', flightStatuses.DIVERTED],
    ['', flightStatuses.UNKNOWN],
    ['In volo', flightStatuses.UNKNOWN],
  ])('%j gives %s', (text, expected) => {
    expect(FlightDTO._resolveStatus(text)).toBe(expected);
  });
});

describe('FlightDTO._resolveGateStatus', () => {
  // Gate texts have their own vocabulary: "Imbarco" alone is BOARDING as a flight status but
  // UNKNOWN here, where the full "Imbarco in corso" is needed. Space is not trimmed here either.
  it.each([
    ['Imbarco in corso', gateStatuses.NOW_BOARDING],
    ['NOW BOARDING', gateStatuses.NOW_BOARDING],
    ['Imbarco', gateStatuses.UNKNOWN],
    ['Imbarco chiuso', gateStatuses.BOARDING_COMPLETE],
    ['Boarding Complete', gateStatuses.BOARDING_COMPLETE],
    ['Board Closed', gateStatuses.UNKNOWN],
    ['Ultima chiamata', gateStatuses.LAST_CALL],
    ['last call', gateStatuses.LAST_CALL],
    [' last call', gateStatuses.UNKNOWN],
    ['', gateStatuses.UNKNOWN],
  ])('%j gives %s', (text, expected) => {
    expect(FlightDTO._resolveGateStatus(text)).toBe(expected);
  });
});

describe('status enumerations', () => {
  it('are frozen sets of distinct members', () => {
    for (const members of [flightStatuses, gateStatuses]) {
      expect(Object.isFrozen(members)).toBe(true);
      const values = Object.values(members);
      // A set drops repeated values, so equal sizes mean that no two names share a value and a
      // comparison can tell any two members apart.
      expect(new Set(values).size).toBe(values.length);
    }
    // Nine and four are the members that the tables above name, UNKNOWN included in both. A new
    // member fails here until the count is raised, which is the moment to give it rows above.
    expect(Object.keys(flightStatuses)).toHaveLength(9);
    expect(Object.keys(gateStatuses)).toHaveLength(4);
  });
});
