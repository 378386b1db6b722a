import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../gen_l10n/app_localizations.ts';
import { validateEmail } from './validate_email.ts';

const label = (length: number) => 'a'.repeat(length);

describe('validateEmail', () => {
  it.each([
    ['mario.rossi@example.it', null],
    ["o'brien+tag@example.com", null],
    ['a@b', null],
    ['a@sub.example-host.it', null],
    [`a@${label(255)}`, null],
    [`a@x.${label(255)}`, null],
    [`a@${label(256)}`, 'E-mail not valid'],
    [`a@x.${label(256)}`, 'E-mail not valid'],
    ['a@@b.it', 'E-mail not valid'],
    ['a@b@c.it', 'E-mail not valid'],
    ['a@.b.it', 'E-mail not valid'],
    ['a@b..it', 'E-mail not valid'],
    ['a@b.it.', 'E-mail not valid'],
    ['a@-b.it', 'E-mail not valid'],
    ['a@b-.it', 'E-mail not valid'],
    ['mario rossi@example.it', 'E-mail not valid'],
    ['mario@example.it ', 'E-mail not valid'],
    [' mario@example.it', 'E-mail not valid'],
    ['mario@example.it\n', 'E-mail not valid'],
    ['@example.it', 'E-mail not valid'],
    ['mario', 'E-mail not valid'],
    ['màrio@example.it', 'E-mail not valid'],
    ['', 'Missing email'],
  ])('%j gives %j', (text, expected) => {
    expect(validateEmail(AppLocalizationsEn, text)).toBe(expected);
  });

  it('speaks Italian with the Italian catalogue', () => {
    expect(validateEmail(AppLocalizationsIt, '')).toBe('La E-Mail è obbligatoria');
    expect(validateEmail(AppLocalizationsIt, 'a b@c')).toBe("L'indirizzo E-mail inserito non è valido");
  });

  it('gives the same answer when asked twice', () => {
    expect([validateEmail(AppLocalizationsEn, 'a@b'), validateEmail(AppLocalizationsEn, 'a@b')]).toEqual([null, null]);
  });
});
