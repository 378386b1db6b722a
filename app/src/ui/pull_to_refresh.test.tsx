/*
 * Exercises the two ways to refresh, the button and the pull, and the message after a failure.
 * `deferred` holds a refresh open so the busy state can be observed, `renderList` supplies the
 * messenger host and a scrollable list, and `pull` plays a whole one-finger gesture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessengerHost } from './snack_bars.tsx';
import { PullToRefresh } from './pull_to_refresh.tsx';

function deferred() {
  // Placeholders for the type only: a promise runs its executor at once, so the real functions are
  // in `settle` before the return spreads it.
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function renderList(onRefresh: () => Promise<void>) {
  render(
    <MessengerHost>
      <PullToRefresh onRefresh={onRefresh} label="Refresh the flights">
        <ul className="list">
          <li>Row</li>
        </ul>
      </PullToRefresh>
    </MessengerHost>,
  );
  return document.querySelector('.pull-to-refresh') as HTMLElement;
}

/**
 * `distance` is finger travel, which the component halves: 40 counts as 20, below the threshold of
 * 64, while 400 counts as 200 and is capped at 96.
 */
const pull = (frame: HTMLElement, target: Element, distance: number) => {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(frame, { touches: [] });
};

describe('PullToRefresh', () => {
  it('refreshes from its button and shows the indicator until the refresh has ended, once at a time', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    renderList(onRefresh);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh the flights' }));
    // Comes while the first refresh is still pending, so it must be ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh the flights' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refresh the flights' })).toBeTruthy();
    refresh.resolve();
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('refreshes when pulled down far enough from the top, and not when scrolled down or pulled a little', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const frame = renderList(onRefresh);
    const row = screen.getByText('Row');
    pull(frame, row, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    const list = document.querySelector('.list') as HTMLElement;
    // The list lies between the touched row and the frame, so its scroll offset alone must stop
    // the pull.
    list.scrollTop = 30;
    pull(frame, row, 400);
    expect(onRefresh).not.toHaveBeenCalled();
    list.scrollTop = 0;
    pull(frame, row, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Waits for the refresh to settle, so that no state change comes after the test has ended.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('tells a failed refresh', async () => {
    renderList(() => Promise.reject(new Error('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh the flights' }));
    expect(await screen.findByText('Qualcosa non ha funzionato: riprova')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
