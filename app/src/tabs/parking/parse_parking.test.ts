/*
 * Feeds small XML texts to the car-park parser and checks either the records it returns or the
 * error it throws. The accepted cases fix what is ignored and how numbers are read; the refused
 * ones show that a single fault rejects the document.
 */
import { describe, expect, it } from 'vitest';
import { xmlResponse } from '../../../test/render_app.tsx';
import { parseXml } from './parse_parking.ts';

const parse = (text: string) => parseXml(xmlResponse(text));
/**
 * Reduces each record to a tuple of area, total and occupied, so that the expected values can be
 * written as plain arrays.
 */
const plain = (text: string) => parse(text).map((p) => [p.area, p.total, p.occupied]);

describe('parking document', () => {
  it.each([
    ['no car parks', '<PARKING/>', []],
    [
      'the document order, not the order of the codes',
      '<PARKING><PARK area="P3" totali="280" occupati="10"/><PARK area="P1" totali="420" occupati="0"/></PARKING>',
      [
        ['P3', 280, 10],
        ['P1', 420, 0],
      ],
    ],
    [
      'extra attributes, foreign children, text and nested cars ignored',
      '<?xml version="1.0" encoding="UTF-8"?><PARKING stamp="x">text<INFO/><PARK area="P4" totali=" 1450 " occupati="+9" colore="rosso">' +
        '<PARK area="P9" totali="1" occupati="1"/></PARK><park area="P5" totali="1" occupati="1"/></PARKING>',
      [['P4', 1450, 9]],
    ],
    [
      'more places taken than there are',
      '<PARKING><PARK area="P2" totali="120" occupati="130"/></PARKING>',
      [['P2', 120, 130]],
    ],
  ])('reads %s', (_name, text, expected) => {
    // Spaces and a plus sign are accepted around a number: " 1450 " gives 1450 and "+9" gives 9.
    // The nested P9 is left out because only direct children of the root are read, and the
    // lower-case park because tag names are compared exactly.
    expect(plain(text)).toEqual(expected);
  });

  it.each([
    ['a text that is not XML', 'Service Unavailable', /./],
    ['another root element', '<PARKINGS><PARK area="P1" totali="1" occupati="0"/></PARKINGS>', /no "PARKING" element/],
    ['a car park without "area"', '<PARKING><PARK totali="1" occupati="0"/></PARKING>', /"area"/],
    ['a car park without "totali"', '<PARKING><PARK area="P1" occupati="0"/></PARKING>', /"totali"/],
    ['a car park without "occupati"', '<PARKING><PARK area="P1" totali="1"/></PARKING>', /"occupati"/],
    [
      'a decimal number',
      '<PARKING><PARK area="P1" totali="1.5" occupati="0"/></PARKING>',
      /"totali" is not a whole number/,
    ],
    [
      'an empty number',
      '<PARKING><PARK area="P1" totali="10" occupati=""/></PARKING>',
      /"occupati" is not a whole number/,
    ],
    ['a word', '<PARKING><PARK area="P1" totali="dieci" occupati="0"/></PARKING>', /"totali" is not a whole number/],
    [
      'a number too large to read exactly',
      '<PARKING><PARK area="P1" totali="99999999999999999999" occupati="0"/></PARKING>',
      /not a whole number/,
    ],
    [
      'one bad car park among good ones',
      '<PARKING><PARK area="P1" totali="1" occupati="0"/><PARK area="P2" totali="x" occupati="0"/></PARKING>',
      /"totali"/,
    ],
  ])('fails on %s', (_name, text, message) => {
    // The parser throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it. In the last case the valid P1 is lost too, since the error leaves the parser before it
    // returns its array.
    expect(() => parse(text)).toThrow(message);
  });
});
