/*
 * Checks that useBlockingAction holds one loader entry in the overlay while an operation runs,
 * removes it on success and failure, and drops a start made meanwhile. A small Sender screen
 * starts the operation by a button, and the test settles the promise by hand, so it can look at
 * the overlay in between.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../navigation/route_names.ts';
import { renderScreen } from '../../test/render_app.tsx';
import { useBlockingAction } from './use_blocking_action.ts';

/** An operation that ends when the test says so. */
function pending() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
  const operation = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // The wrappers read settle when called; handing out settle.resolve directly would keep the
  // initial function that does nothing.
  return { operation, resolve: () => settle.resolve(), reject: (error: Error) => settle.reject(error) };
}

function Sender({ operation }: { operation: () => Promise<void> }) {
  const runBlocking = useBlockingAction();
  return (
    <button type="button" onClick={() => void runBlocking(operation)}>
      Send
    </button>
  );
}

/**
 * The error region stays in the page while empty, so an empty string means that no error is shown.
 */
const alerts = () => screen.queryByRole('alert')?.textContent ?? '';

describe('useBlockingAction', () => {
  it.each([
    { outcome: 'succeeds', end: (op: ReturnType<typeof pending>) => op.resolve(), shown: '' },
    {
      outcome: 'fails',
      // The error's own message is not what appears: the expected text is the general failure
      // message, in Italian as no language is passed.
      end: (op: ReturnType<typeof pending>) => op.reject(new Error('disk full')),
      shown: 'Qualcosa non ha funzionato: riprova',
    },
  ])('holds the loader while the operation runs and takes it away when it $outcome', async ({ end, shown }) => {
    const op = pending();
    const { overlay } = renderScreen(RouteNames.login, <Sender operation={op.operation} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(overlay.entries).toHaveLength(1);
    act(() => end(op));
    // The loader goes in a finally block that runs after the promise settles, hence the wait.
    await waitFor(() => expect(overlay.entries).toEqual([]));
    expect(alerts()).toBe(shown);
  });

  it('ignores a start while its operation runs, and runs the next one after it ended', async () => {
    const op = pending();
    const { overlay } = renderScreen(RouteNames.login, <Sender operation={op.operation} />);
    const send = screen.getByRole('button', { name: 'Send' });
    await userEvent.click(send);
    await userEvent.click(send);
    // The second click finds the busy flag set and returns before it calls the operation or
    // creates a loader.
    expect(op.operation).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(1);
    act(() => op.resolve());
    await waitFor(() => expect(overlay.entries).toEqual([]));
    await userEvent.click(send);
    // The count covers the first and third clicks; the third got through because the flag was
    // cleared when the first operation ended.
    expect(op.operation).toHaveBeenCalledTimes(2);
  });
});
