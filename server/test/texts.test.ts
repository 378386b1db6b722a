import { describe, expect, it } from 'vitest';
import { LANGS } from '../src/lang.ts';
import { PHASES_BY_DIRECTION } from '../src/simulation/flight_state.ts';
import type { Catalogue } from '../src/texts/en.ts';
import { en } from '../src/texts/en.ts';
import { it as italian } from '../src/texts/it.ts';
import { textsOf } from '../src/texts/texts.ts';

type Entry = string | ((...values: never[]) => string) | { readonly [key: string]: Entry };

/** Every text of a catalogue by its path, a function's made from numbered values (numbers where it counts). */
function made(entry: Entry, path = ''): [string, string, string[]][] {
  if (typeof entry === 'string') return [[path, entry, []]];
  if (typeof entry === 'function') {
    const values = Array.from({ length: entry.length }, (_, i) => `v${i}`);
    const make = entry as (...given: unknown[]) => string;
    const text = make(...values.map((value, i) => (path.endsWith('_one_of') && i === 1 ? [value] : value)));
    return [[path, text, values]];
  }
  return Object.entries(entry).flatMap(([key, value]) => made(value, path === '' ? key : `${path}.${key}`));
}

describe('the service catalogue', () => {
  it('has the same keys, and each function the same number of values, in both languages', () => {
    const shape = (catalogue: Catalogue) => made(catalogue).map(([path, , values]) => [path, values.length]);
    expect(shape(italian)).toEqual(shape(en));
  });

  it.each(LANGS)('gives, in %s, a text for each key that shows every value it is given', (lang) => {
    for (const [path, text, values] of made(textsOf(lang))) {
      // The board documents send nothing for a state the app does not recognise.
      if (!/^flight_states\.\w+\.(board|gate)$/.test(path)) expect(text, path).not.toBe('');
      // A field's name may start the sentence, capitalised.
      for (const value of values) expect(text.toLowerCase(), path).toContain(value);
    }
  });

  it('refuses, when compiling, a catalogue that lacks a key or gives a text other values', () => {
    const { brand: _brand, ...lacking } = italian;
    // @ts-expect-error: `brand` is missing
    const incomplete: Catalogue = lacking;
    // @ts-expect-error: the follow cap is a number of flights
    const otherValues: Catalogue = { ...italian, refusal_follow_cap: (max: string) => max };
    expect([incomplete, otherValues]).toHaveLength(2);
  });

  it('has one entry in the state table for each state of a flight', () => {
    const phases = new Set([...PHASES_BY_DIRECTION.departure, ...PHASES_BY_DIRECTION.arrival]);
    for (const lang of LANGS) expect(Object.keys(textsOf(lang).flight_states).sort()).toEqual([...phases].sort());
  });

  // What the board documents send is what the apps read back; what mails and alerts say is what the app shows.
  it.each([
    ['scheduled', ['', ''], ['', ''], ['Programmato', 'Scheduled']],
    ['delayed', ['Ritardo', 'Delay'], ['', ''], ['Ritardo', 'Delay']],
    ['boarding', ['Imbarco', 'Now Boarding'], ['Imbarco in corso', 'Now Boarding'], ['Imbarco', 'Now Boarding']],
    ['last_call', ['Ultimo Avviso', 'Last Call'], ['Ultima Chiamata', 'Last Call'], ['Ultimo Avviso', 'Last Call']],
    [
      'gate_closed',
      ['Imb. chiuso', 'Board.Closed'],
      ['Imbarco chiuso', 'Boarding complete'],
      ['Imb. chiuso', 'Board Closed'],
    ],
    ['departed', ['Decollato', 'Taken Off'], ['', ''], ['Decollato', 'Taken Off']],
    ['landed', ['Atterrato', 'Landed'], ['', ''], ['Atterrato', 'Landed']],
    ['cancelled', ['Cancellato', 'Cancellato'], ['', ''], ['Cancellato', 'Canceled']],
    ['diverted', ['Dirottato', 'Diverted'], ['', ''], ['Dirottato', 'Diverted']],
  ] as const)('names %s on the board, at the gate and in mails and alerts', (phase, board, gate, shown) => {
    const states = [italian.flight_states[phase], en.flight_states[phase]];
    expect(states.map((state) => state.board)).toEqual(board);
    expect(states.map((state) => state.gate)).toEqual(gate);
    expect(states.map((state) => state.shown)).toEqual(shown);
  });
});
