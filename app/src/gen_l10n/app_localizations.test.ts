import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsIt,
  lookupAppLocalizations,
  matchDeviceLanguage,
  textOf,
  type AppLocalizations,
  type TextKey,
} from './app_localizations.ts';

describe('text catalogues', () => {
  it.each([
    ['English', AppLocalizationsEn],
    ['Italian', AppLocalizationsIt],
  ])('%s gives a non-empty text for each key', (_name, catalogue) => {
    const keys = Object.keys(AppLocalizationsEn) as TextKey[];
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      const text = catalogue[key];
      const values = Array.from({ length: typeof text === 'string' ? 0 : text.length }, (_, i) => `v${i}`);
      let made: string;
      if (typeof text === 'string') made = text;
      else {
        const make: (...given: string[]) => string = text;
        made = make(...values);
      }
      expect(made, key).not.toBe('');
      // Every value given shows in the text.
      for (const value of values) expect(made, key).toContain(value);
    }
  });

  it('refuses, when compiling, a catalogue that lacks a key or gives a text other values', () => {
    const { yes: _yes, ...lacking } = AppLocalizationsIt;
    // @ts-expect-error: `yes` is missing
    const incomplete: AppLocalizations = lacking;
    // @ts-expect-error: the car park's title takes its area
    const otherValues: AppLocalizations = { ...AppLocalizationsIt, car_park_title: (n: number) => `P${n}` };
    expect([incomplete, otherValues]).toHaveLength(2);
  });

  it('makes a text with values from them in each language', () => {
    expect([AppLocalizationsIt, AppLocalizationsEn].map((l10n) => textOf(l10n, 'car_park_title', 'P3'))).toEqual([
      'Parcheggio P3',
      'P3 Parking',
    ]);
    expect(textOf(AppLocalizationsEn, 'refresh')).toBe('Refresh');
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
