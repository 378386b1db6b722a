import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore, type PreferenceStore } from './preferences.ts';
import { MemoryPreferenceStore } from './preferences.fake.ts';

type Read = readonly [read: 'getString' | 'getBool', key: string, expected: string | boolean | null];

const cases: readonly (readonly [what: string, write: (store: PreferenceStore) => Promise<void>, reads: Read[]])[] = [
  [
    'nothing stored',
    () => Promise.resolve(),
    [
      ['getString', 'USER_ID', null],
      ['getBool', 'IS_FIRST_LAUNCH', null],
    ],
  ],
  [
    'a text and a flag',
    async (store) => {
      await store.setString('USER_ID', 'u-1');
      await store.setBool('IS_FIRST_LAUNCH', false);
    },
    [
      ['getString', 'USER_ID', 'u-1'],
      ['getBool', 'IS_FIRST_LAUNCH', false],
      ['getString', 'IS_FIRST_LAUNCH', 'false'],
    ],
  ],
  [
    'texts read as flags',
    async (store) => {
      await store.setString('A', 'true');
      await store.setString('B', 'yes');
      await store.setString('C', '');
    },
    [
      ['getBool', 'A', true],
      ['getBool', 'B', false],
      ['getBool', 'C', false],
    ],
  ],
  [
    'a value written over and a key removed',
    async (store) => {
      await store.setString('LANGUAGE_CODE', 'it');
      await store.setString('LANGUAGE_CODE', 'en');
      await store.setBool('IS_FIRST_LAUNCH', true);
      await store.remove('IS_FIRST_LAUNCH');
    },
    [
      ['getString', 'LANGUAGE_CODE', 'en'],
      ['getBool', 'IS_FIRST_LAUNCH', null],
    ],
  ],
];

// The memory store stands in for the platform store in every other test: both must keep the same things.
describe.each([
  ['the platform store', () => new CapacitorPreferenceStore()],
  ['the memory store', () => new MemoryPreferenceStore()],
] as const)('%s', (_name, create) => {
  beforeEach(() => localStorage.clear());

  it.each(cases)('after %s', async (_what, write, reads) => {
    const store = create();
    await write(store);
    for (const [read, key, expected] of reads) expect(await store[read](key), `${read}(${key})`).toBe(expected);
  });
});
