/*
 * Drives the loader against a real overlay host under fake timers, checking both the host's
 * entries and the drawn page. `setUp` gives one host to the rendered scope and to the loader, so
 * what the loader inserts is drawn by the scope. Time moves inside `act`, so the state change made
 * by the timer is drawn before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, OverlayScope } from './overlay.tsx';
import { LOADER_DELAY_MS, OverlayLoader } from './overlay_loader.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const host = new OverlayHost();
  render(<OverlayScope host={host}>screen</OverlayScope>);
  return { host, loader: new OverlayLoader(host) };
}

const spinner = () => screen.queryByRole('progressbar');
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('OverlayLoader', () => {
  it('shows nothing for an operation that ends within the delay, and leaves no layer', () => {
    const { host, loader } = setUp();
    act(() => loader.showOverlayLoader());
    // With a delay of 300 this stops at 299 ms, just before the timer would fire.
    advance(LOADER_DELAY_MS - 1);
    expect(spinner()).toBeNull();
    act(() => loader.hideOverlayLoader());
    // Passes the moment at which the timer was due: hiding unmounted the view, which must have
    // cleared it.
    advance(LOADER_DELAY_MS);
    expect(spinner()).toBeNull();
    expect(host.entries).toHaveLength(0);
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
  });

  it('dims the screen after the delay and removes everything on hide, even when shown twice', () => {
    const { host, loader } = setUp();
    act(() => {
      loader.showOverlayLoader();
      loader.showOverlayLoader();
    });
    // The second call found an entry already held and returned, so a single hide is enough.
    expect(host.entries).toHaveLength(1);
    advance(LOADER_DELAY_MS);
    expect(spinner()).not.toBeNull();
    expect(screen.getByTestId('overlay-loader').className).toContain('overlay-loader--visible');
    act(() => loader.hideOverlayLoader());
    expect(host.entries).toHaveLength(0);
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
  });

  it('tolerates hide without show and a layer removed by someone else', () => {
    const { host, loader } = setUp();
    expect(() => loader.hideOverlayLoader()).not.toThrow();
    act(() => loader.showOverlayLoader());
    const [entry] = host.entries;
    // The loader still holds this entry; its hide must notice that the host no longer has it.
    if (entry !== undefined) act(() => host.remove(entry));
    expect(() => act(() => loader.hideOverlayLoader())).not.toThrow();
    expect(host.entries).toHaveLength(0);
  });

  it('can be shown again after hide, with a new invisible period', () => {
    const { loader } = setUp();
    act(() => loader.showOverlayLoader());
    advance(LOADER_DELAY_MS);
    act(() => loader.hideOverlayLoader());
    act(() => loader.showOverlayLoader());
    expect(spinner()).toBeNull();
    advance(LOADER_DELAY_MS);
    expect(spinner()).not.toBeNull();
  });
});
