import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from './helpers.ts';
import { get, startService } from './helpers.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

/** The language an answer is written in: the page's `lang`, or the language of the error document's plain message. */
function languageOf(text: string): string {
  const page = /<html lang="(\w+)"/.exec(text)?.[1];
  if (page !== undefined) return page;
  const plain = /<message>([^<]*)<\/message>/.exec(text)?.[1];
  const it = /<message lang="it">([^<]*)<\/message>/.exec(text)?.[1];
  return plain === undefined ? '(none)' : plain === it ? 'it' : 'en';
}

describe('the language of each kind of answer', () => {
  it.each([
    ['an error document', '/nowhere', [undefined, 'it', 'en', 'fr'], ['it', 'it', 'en', 'it']],
    ['a page the app frames', '/handling', [undefined, 'it', 'en', 'fr'], ['it', 'it', 'en', 'en']],
    ['the password recovery page', '/utente/recupera-password', [undefined, 'it', 'en'], ['it', 'it', 'en']],
    ['a refused password recovery page', '/utente/recupera-password', ['fr'], ['it']],
    ['the e-mail confirmation page', '/utente/conferma-email', [undefined, 'it', 'en', 'fr'], ['it', 'it', 'en', 'it']],
  ] as const)('%s', async (_kind, path, langs, expected) => {
    const shown: string[] = [];
    for (const lang of langs) {
      const reply = await get(service, path, lang === undefined ? {} : { lang });
      shown.push(languageOf(reply.text));
    }
    expect(shown).toEqual(expected);
  });
});
