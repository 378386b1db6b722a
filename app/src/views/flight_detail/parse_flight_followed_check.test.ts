import { describe, expect, it } from 'vitest';
import { xmlResponse } from '../../../test/render_app.tsx';
import { parseCompletedExchange, parseXmlFlightFollowedCheck } from './parse_flight_followed_check.ts';

describe('parseXmlFlightFollowedCheck', () => {
  it.each([
    ['<results><result>1</result></results>', true],
    ['<results><result>2</result></results>', true],
    ['<results><result>yes</result></results>', true],
    ['<results><result></result></results>', true],
    ['<results><result> 0</result></results>', true],
    ['<results><result>0</result></results>', false],
    ['<results><other>1</other><result>0</result><result>1</result></results>', false],
  ])('%s means followed: %s', (body, followed) => {
    expect(parseXmlFlightFollowedCheck(xmlResponse(body))).toBe(followed);
  });

  it.each([
    ['no results root', '<answer><result>1</result></answer>', /no "results" element/],
    ['no result', '<results><id>1</id></results>', /no "result" element/],
    ['a result deeper down only', '<results><x><result>1</result></x></results>', /no "result" element/],
    ['a body that is not XML', 'Service Unavailable', /./],
  ])('fails on %s', (_name, body, message) => {
    expect(() => parseXmlFlightFollowedCheck(xmlResponse(body))).toThrow(message);
  });

  it('fails with the service message on a refusal', () => {
    const body = '<error><status>404</status><message>Unknown user identifier; log in again</message></error>';
    expect(() => parseXmlFlightFollowedCheck(xmlResponse(body, 404))).toThrow('Unknown user identifier; log in again');
  });
});

describe('parseCompletedExchange', () => {
  it.each([
    [200, '<results><result>1</result></results>', null],
    [200, '', null],
    [
      404,
      "<error><status>404</status><message>No flight AZ 1 on today's board</message></error>",
      "No flight AZ 1 on today's board",
    ],
    [502, '<html>Bad gateway</html>', 'The data service answered with status 502'],
  ])('status %i, %s', (status, body, failure) => {
    const run = () => parseCompletedExchange(xmlResponse(body, status));
    if (failure === null) expect(run).not.toThrow();
    else expect(run).toThrow(failure);
  });
});
