import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsIt,
  lookupAppLocalizations,
  matchDeviceLanguage,
  textFor,
} from './app_localizations.ts';

describe('text catalogues', () => {
  it.each([
    ['English', AppLocalizationsEn],
    ['Italian', AppLocalizationsIt],
  ])('%s gives a non-empty text for each of the 66 keys', (_name, catalogue) => {
    const keys = Object.keys(AppLocalizationsEn);
    expect(keys).toHaveLength(66);
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(catalogue[key as keyof typeof catalogue], key).not.toBe('');
  });

  it('keeps the texts that are easy to get wrong', () => {
    expect([AppLocalizationsIt.yes, AppLocalizationsIt.no]).toEqual(['si', 'no']);
    expect(AppLocalizationsIt.number).toBe('N\u00B0');
    expect([AppLocalizationsEn.register, AppLocalizationsEn.sign_up]).toEqual(['Subscribe', 'Subscribe']);
    expect([AppLocalizationsIt.register, AppLocalizationsIt.sign_up]).toEqual(['Registrati', 'Iscriviti']);
    for (const key of ['check_in', 'email', 'gate', 'handling'] as const) {
      expect(AppLocalizationsIt[key]).toBe(AppLocalizationsEn[key]);
    }
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['it', AppLocalizationsIt],
    ['it-CH', AppLocalizationsIt],
  ])('%s gives the right catalogue', (tag, catalogue) => {
    expect(lookupAppLocalizations(tag)).toBe(catalogue);
  });

  it('refuses a language the app does not speak', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr".',
    );
  });

  it('picks texts by catalogue identity', () => {
    expect(textFor(AppLocalizationsIt, 'Voli', 'Flights')).toBe('Voli');
    expect(textFor(AppLocalizationsEn, 'Voli', 'Flights')).toBe('Flights');
  });
});

describe('matchDeviceLanguage', () => {
  it.each([
    [['de-DE', 'en-US', 'it-IT'], 'en'],
    [['it-IT'], 'it'],
    [['fr-FR', 'de'], 'it'],
    [[], 'it'],
  ] as const)('%j → %s', (preferred, expected) => {
    expect(matchDeviceLanguage(preferred)).toBe(expected);
  });
});
