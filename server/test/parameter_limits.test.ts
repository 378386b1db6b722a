import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PARAMETERS, formRefusal, parseFormText } from '../src/http/form_encoding.ts';
import type { TestService } from './helpers.ts';
import { get, post, startService, xmlText } from './helpers.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

describe('parameter count', () => {
  it.each([
    { pairs: 100, listed: 100 },
    { pairs: MAX_PARAMETERS, listed: MAX_PARAMETERS },
    { pairs: MAX_PARAMETERS + 1, listed: undefined },
    { pairs: 8000, listed: undefined },
  ])('reads $pairs repeats of one name into one list, or refuses them all', ({ pairs, listed }) => {
    const fields = parseFormText(Array.from({ length: pairs }, (_, index) => `a=${index}`).join('&'), '(query)');
    const values = fields.a;
    expect(Array.isArray(values) ? values.length : undefined).toBe(listed);
    if (listed !== undefined) expect(values?.at(-1)).toBe(String(pairs - 1));
    expect(formRefusal(fields)?.parameter).toBe(listed === undefined ? '(query)' : undefined);
  });

  const repeats = (count: number, pair: string) => Array.from({ length: count }, () => pair).join('&');

  // The query's own three parameters (p, action, lang) count towards its limit.
  it.each([
    { where: 'query', pairs: 100, pair: 'a', parameter: 'a' },
    { where: 'query', pairs: MAX_PARAMETERS, pair: 'a', parameter: 'a' },
    { where: 'query', pairs: MAX_PARAMETERS + 1, pair: 'a', parameter: '(query)' },
    { where: 'query', pairs: 8000, pair: 'a', parameter: '(query)' },
    { where: 'query', pairs: MAX_PARAMETERS + 1, pair: '', parameter: '(query)' },
    { where: 'body', pairs: MAX_PARAMETERS, pair: 'a', parameter: 'a' },
    { where: 'body', pairs: MAX_PARAMETERS + 1, pair: 'a', parameter: '(body)' },
    { where: 'body', pairs: 4000, pair: '', parameter: '(body)' },
  ])(
    'answers $pairs pairs "$pair" in the $where with 400 naming $parameter',
    async ({ where, pairs, pair, parameter }) => {
      const reply =
        where === 'query'
          ? await get(service, '/', `p=app_voli&action=7&lang=en&${repeats(pairs - 3, pair)}`)
          : await post(service, '/', { p: 'app_voli', action: '7', lang: 'en' }, repeats(pairs, pair));
      expect(reply.status).toBe(400);
      expect(xmlText(reply.text, 'parameter')).toBe(parameter);
      if (parameter.startsWith('('))
        expect(xmlText(reply.text, 'message')).toBe(
          `${where === 'query' ? 'The request’s address' : 'The request'} has more than 1000 fields`,
        );
    },
  );
});
