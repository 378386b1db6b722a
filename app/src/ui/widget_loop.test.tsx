/*
 * Runs WidgetLoop on fake timers and reads the result from the DOM: which child is shown, which
 * one is fading out and how many timers are pending. Time moves only through advance and tick,
 * which wrap the clock in act so that state changes and effects are applied before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIDGET_LOOP_FADE_MS, WIDGET_LOOP_PERIOD_MS, WidgetLoop } from './widget_loop.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The key equals the text, as the loop tells a change of child by its key.
 */
const items = (...names: string[]) => names.map((name) => <b key={name}>{name}</b>);
/**
 * The child that is fading out is aria-hidden, so this finds only the current one even in the
 * middle of a fade.
 */
const shown = () => document.querySelector('.widget-loop__child:not([aria-hidden])')?.textContent;
const children = () =>
  [...document.querySelectorAll('.widget-loop__child')].map((child) => `${child.textContent} ${child.className}`);
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const tick = () => advance(WIDGET_LOOP_PERIOD_MS);

/**
 * The loop throws while rendering, which a React error boundary can catch; this one draws the
 * message in place of its children.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

describe('WidgetLoop', () => {
  it('keeps a single child on screen without a timer, and starts once a second child comes', () => {
    const { rerender } = render(<WidgetLoop>{items('AZ')}</WidgetLoop>);
    // With one child no interval is created, so the ticks below have nothing to fire.
    expect(vi.getTimerCount()).toBe(0);
    for (let i = 0; i < 3; i++) tick();
    expect(shown()).toBe('AZ');
    rerender(<WidgetLoop>{items('AZ', 'LH')}</WidgetLoop>);
    // The interval starts when the second child arrives, so the first change comes one full period
    // after the rerender.
    tick();
    expect(shown()).toBe('LH');
  });

  it('cycles 0, 1, 2, 0 one child every period', () => {
    render(<WidgetLoop>{items('AZ', 'LH', 'FR')}</WidgetLoop>);
    const seen = [shown()];
    // At 2999 ms the first child is still there; the last millisecond completes the period.
    advance(WIDGET_LOOP_PERIOD_MS - 1);
    expect(shown()).toBe('AZ');
    advance(1);
    seen.push(shown());
    tick();
    seen.push(shown());
    tick();
    seen.push(shown());
    // The third tick brings the counter to 3, and 3 % 3 is 0, the first child again.
    expect(seen).toEqual(['AZ', 'LH', 'FR', 'AZ']);
  });

  it('cross-fades the old child out and the new one in over 300 ms', () => {
    render(<WidgetLoop>{items('AZ', 'LH')}</WidgetLoop>);
    expect(children()).toEqual(['AZ widget-loop__child']);
    tick();
    // The new child comes first in the DOM, with the leaving one after it.
    expect(children()).toEqual(['LH widget-loop__child fade-in-300', 'AZ widget-loop__child fade-out-300']);
    expect(document.querySelector('.fade-out-300')?.getAttribute('aria-hidden')).toBe('true');
    // The fade timer starts as the tick's effects are applied, so exactly 300 ms more removes the
    // old child.
    advance(WIDGET_LOOP_FADE_MS);
    expect(children()).toEqual(['LH widget-loop__child']);
  });

  it('replaces a child by a new one with the same key without a fade', () => {
    const { rerender } = render(<WidgetLoop>{[<b key="AZ">AZ 1</b>, <b key="LH">LH 2</b>]}</WidgetLoop>);
    rerender(<WidgetLoop>{[<b key="AZ">AZ 1 bis</b>, <b key="LH">LH 2</b>]}</WidgetLoop>);
    // An unchanged key starts no fade, so the new content appears at once and alone.
    expect(children()).toEqual(['AZ 1 bis widget-loop__child']);
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<WidgetLoop>{items('AZ', 'LH')}</WidgetLoop>);
    // The one timer is the interval; no fade timer exists before the first change.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays within a shorter list handed over later', () => {
    const { rerender } = render(<WidgetLoop>{items('AZ', 'LH', 'FR')}</WidgetLoop>);
    tick();
    tick();
    // The counter stands at 2, and 2 % 2 gives index 0 in the shorter list; the next tick makes it
    // 3, which gives index 1.
    rerender(<WidgetLoop>{items('AZ', 'LH')}</WidgetLoop>);
    expect(['AZ', 'LH']).toContain(shown());
    tick();
    expect(['AZ', 'LH']).toContain(shown());
  });

  it('refuses an empty list', () => {
    // React reports errors caught by a boundary through console.error; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Catch>
        <WidgetLoop>{[]}</WidgetLoop>
      </Catch>,
    );
    expect(screen.getByText('Children list cannot be empty')).toBeTruthy();
  });
});
