/*
 * Opens a screen that throws while rendering and checks what the boundary puts in its place: the
 * frame with its title, a translated message, a retry and a way back. `openFragile` places the
 * screen above the menu in the history, and the shared `broken` flag decides at each render
 * whether the screen throws.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../navigation/route_names.ts';
import { renderScreen } from '../../test/render_app.tsx';
import { ScreenBoundary } from './screen_boundary.tsx';
import type { FrameLook } from './screen_frame.tsx';

afterEach(() => vi.restoreAllMocks());

/**
 * Looks for the alert inside the failed frame, so an alert elsewhere on the page does not count.
 */
const failure = (): Element | null => document.querySelector('[data-screen-frame="failed"] [role="alert"]');

/** Fails to render until `broken.now` is false. */
const broken = { now: true };
function Fragile() {
  if (broken.now) throw new Error('broken screen');
  return <p>the screen itself</p>;
}

function openFragile(language: 'it' | 'en', look: FrameLook = { kind: 'bar', title: 'Lost & Found' }) {
  // The flag outlives a test, and the retry test leaves it false, so each opening sets it again.
  broken.now = true;
  return renderScreen(
    RouteNames.lostAndFound,
    <ScreenBoundary name={RouteNames.lostAndFound} look={look}>
      <Fragile />
    </ScreenBoundary>,
    { language, below: [{ name: RouteNames.menu }] },
  );
}

describe('ScreenBoundary', () => {
  it.each([
    ['en', 'This screen could not be opened.', 'Try again', 'Back'],
    ['it', 'Non è stato possibile aprire questa schermata.', 'Riprova', 'Indietro'],
  ] as const)('keeps a failing screen in its frame, in %s, and tells the console', (language, message, retry, back) => {
    // Keeps the expected errors out of the test output and records them for the assertion below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openFragile(language);
    expect(failure()?.textContent).toContain(message);
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Lost & Found' })).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      `The screen "${RouteNames.lostAndFound}" could not be shown`,
      expect.objectContaining({ message: 'broken screen' }),
      expect.any(String),
    );
  });

  it('draws the screen afresh on retry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openFragile('en');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The screen is still broken, so the boundary has to catch a second failure after a retry and
    // offer the button again.
    expect(failure()).not.toBeNull();
    // Mended between two clicks: only a retry that really renders the screen again can notice.
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('the screen itself')).toBeTruthy();
    expect(failure()).toBeNull();
  });

  it("lets the app bar's back leave the failed screen", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { history } = openFragile('en');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The failed screen has left the history and the menu below it is what remains.
    expect(history.names).toEqual([RouteNames.menu]);
  });
});
