import { describe, expect, it, vi } from 'vitest';
import { OPEN_FLIGHT_MESSAGE, takeAlertedFlight } from '../platform/flight_alert.ts';
import { openAlert, type AlertClients } from './open_alert.ts';

const scope = 'https://app.example/';
const flight = { code: 'MV 1234', arrival: true };

/** The worker's clients with these windows open; what the tap did is kept. */
function clientsWith(urls: string[]) {
  const messages: unknown[] = [];
  const focus = vi.fn(() => Promise.resolve());
  const openWindow = vi.fn((_url: string) => Promise.resolve(null));
  const windows = urls.map((url) => ({ url, postMessage: (message: unknown) => void messages.push(message), focus }));
  const clients: AlertClients = { matchAll: () => Promise.resolve(windows), openWindow };
  return { clients, messages, focus, openWindow };
}

describe('a tap on an alert', () => {
  it.each([
    ['no window is open', []],
    ['only a window of another app is open', ['https://other.example/']],
  ])('starts the app at the flight when %s', async (_case, urls) => {
    const { clients, openWindow, messages } = clientsWith(urls);
    await openAlert(clients, scope, { flight });
    expect(openWindow).toHaveBeenCalledTimes(1);
    const address = openWindow.mock.calls[0]?.[0] ?? '';
    expect(address.startsWith(scope)).toBe(true);
    expect(takeAlertedFlight(address)).toEqual({ flight, rest: scope });
    expect(messages).toEqual([]);
  });

  it('starts the app at its start page when the alert names no flight', async () => {
    const { clients, openWindow } = clientsWith([]);
    await openAlert(clients, scope, { flight: { code: '' } });
    expect(openWindow).toHaveBeenCalledWith(scope);
  });

  it('tells an open window the flight and brings it forward, opening none', async () => {
    const { clients, openWindow, messages, focus } = clientsWith([`${scope}#/menu`]);
    await openAlert(clients, scope, { flight });
    expect(messages).toEqual([{ type: OPEN_FLIGHT_MESSAGE, flight }]);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('leaves an open window where it is when the browser will not bring it forward', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { clients, focus, openWindow } = clientsWith([scope]);
    focus.mockRejectedValueOnce(new Error('not allowed'));
    await openAlert(clients, scope, { flight });
    expect(warn).toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
