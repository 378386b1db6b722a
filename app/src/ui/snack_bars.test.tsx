import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessengerHost, SnackBars, useMessenger, type SnackBarMessage } from './snack_bars.tsx';

type Messenger = ReturnType<typeof useMessenger>;
const found: { messenger?: Messenger } = {};

function Probe({ onMessenger }: { onMessenger: (messenger: Messenger) => void }) {
  onMessenger(useMessenger());
  return null;
}

const show = (message: SnackBarMessage): void => {
  act(() => {
    found.messenger?.show(message);
  });
};
const passes = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const onScreen = () => [...document.querySelectorAll('.snack-bar')].map((bar) => bar.textContent);

describe('MessengerHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <MessengerHost>
        <Probe onMessenger={(messenger) => (found.messenger = messenger)} />
      </MessengerHost>,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('shows messages one at a time, each for its 4 seconds from when it appears', () => {
    show(SnackBars.error('first'));
    passes(1000);
    show(SnackBars.success('second'));
    show(SnackBars.error('third'));
    expect(onScreen()).toEqual(['first']);
    expect(screen.getByRole('alert').textContent).toBe('first');

    passes(2999);
    expect(onScreen()).toEqual(['first']);
    passes(1);
    expect(onScreen()).toEqual(['second']);
    expect(screen.getByRole('status').textContent).toBe('second');
    expect(screen.getByRole('alert').textContent).toBe('');

    passes(3999);
    expect(onScreen()).toEqual(['second']);
    passes(1);
    expect(onScreen()).toEqual(['third']);
    passes(4000);
    expect(onScreen()).toEqual([]);
  });

  it('queues a text already shown or waiting no more, and shows it again once it has gone', () => {
    show(SnackBars.error('offline'));
    show(SnackBars.error('offline'));
    show(SnackBars.success('saved'));
    show(SnackBars.success('saved'));
    expect(onScreen()).toEqual(['offline']);
    // Given again while on screen: its 4 seconds start again, so a new failure is told its whole time.
    passes(3000);
    show(SnackBars.error('offline'));
    passes(3999);
    expect(onScreen()).toEqual(['offline']);
    passes(1);
    expect(onScreen()).toEqual(['saved']);
    show(SnackBars.error('offline'));
    passes(4000);
    expect(onScreen()).toEqual(['offline']);
    passes(4000);
    expect(onScreen()).toEqual([]);
  });
});
