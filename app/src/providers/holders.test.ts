import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences.fake.ts';
import { LocaleProvider } from './locale_provider.ts';
import { SessionProvider } from './session_provider.ts';

// Logout tells the service; no unit test reaches the network.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(null, { status: 204 }))),
  );
});

afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function counted<T extends LocaleProvider | SessionProvider>(holder: T): { holder: T; count: () => number } {
  const listener = vi.fn();
  holder.addListener(listener);
  return { holder, count: () => listener.mock.calls.length };
}

describe('LocaleProvider', () => {
  it('starts loading, then reports no stored language while the active one reads Italian', async () => {
    const { holder, count } = counted(new LocaleProvider(new MemoryPreferenceStore()));
    expect(holder.isLoading).toBe(true);
    await settle();
    expect(holder.isLoading).toBe(false);
    expect(holder.storedLocale).toBeNull();
    expect(holder.activeLocale.language).toBe('it');
    expect(holder.languageCode).toBe('it');
    expect(count()).toBe(1);
  });

  it('stores a choice at once and restores it after a restart', async () => {
    const store = new MemoryPreferenceStore();
    const first = counted(new LocaleProvider(store));
    await settle();
    first.holder.activeLocale = new Intl.Locale('en');
    expect(first.count()).toBe(2);
    expect(first.holder.languageCode).toBe('en');
    await settle();
    expect(store.values.get('LANGUAGE_CODE')).toBe('en');

    const restarted = new LocaleProvider(store);
    await settle();
    expect(restarted.storedLocale?.language).toBe('en');
  });

  it('keeps the last of two quick choices', async () => {
    const store = new MemoryPreferenceStore();
    const holder = new LocaleProvider(store);
    await settle();
    holder.activeLocale = new Intl.Locale('en');
    holder.activeLocale = new Intl.Locale('it');
    await settle();
    expect(store.values.get('LANGUAGE_CODE')).toBe('it');
  });

  it('stays loading and silent when the store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new MemoryPreferenceStore();
    store.failWith = new Error('store unavailable');
    const { holder, count } = counted(new LocaleProvider(store));
    await settle();
    expect(holder.isLoading).toBe(true);
    expect(count()).toBe(0);
  });
});

describe('SessionProvider', () => {
  it('starts logged out on an empty store, notifies once, and calls it a first launch', async () => {
    const { holder, count } = counted(new SessionProvider(new MemoryPreferenceStore()));
    expect(holder.isLoaded).toBe(false);
    await settle();
    expect(holder.isLoaded).toBe(true);
    expect(holder.userId).toBeNull();
    expect(count()).toBe(1);
    expect(await holder.isFirstLaunch).toBe(true);
  });

  it('restores a stored user and the end of the first launch after a restart', async () => {
    const store = new MemoryPreferenceStore({ USER_ID: 'u-7' });
    const holder = new SessionProvider(store);
    await settle();
    await holder.setFirstLaunch();
    const restarted = new SessionProvider(store);
    await settle();
    expect(restarted.userId).toBe('u-7');
    expect(await restarted.isFirstLaunch).toBe(false);
  });

  it('logout clears the user before its first wait, notifies, and forgets the stored user', async () => {
    const store = new MemoryPreferenceStore({ USER_ID: 'u-7' });
    const { holder, count } = counted(new SessionProvider(store));
    await settle();
    const done = holder.logout();
    expect(holder.userId).toBeNull();
    await done;
    await settle();
    expect(count()).toBe(2);
    expect(store.values.has('USER_ID')).toBe(false);
  });

  it('stays loading when the store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new MemoryPreferenceStore();
    store.failWith = new Error('store unavailable');
    const { holder, count } = counted(new SessionProvider(store));
    await settle();
    expect(holder.isLoaded).toBe(false);
    expect(count()).toBe(0);
  });
});
