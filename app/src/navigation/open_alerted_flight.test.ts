import { describe, expect, it, vi } from 'vitest';
import { FlightDTO } from '../classes/dto/flight_dto.ts';
import { openAlertedFlight } from './open_alerted_flight.ts';
import type { RouteWithoutArguments, ViewFlightDetailArguments } from './route_arguments.ts';
import { RouteNames, type RouteName } from './route_names.ts';
import { ScreenHistory } from './screen_history.ts';

const flight = (codes: string) =>
  new FlightDTO({
    isCodeShare: false,
    companyLogos: ['MV'],
    divertedTo: '',
    flightCodes: codes.split('|'),
    city: 'Oslo',
    scheduledTime: '10:00',
    expectedTime: '10:20',
    status: 'DELAYED',
    belt: null,
    checkIn: '',
    gate: 'B4',
    gateStatus: 'UNKNOWN',
    weatherType: '',
    temperature: '',
  });

function historyOf(names: readonly RouteWithoutArguments[]): ScreenHistory {
  const [first, ...rest] = names;
  const history = new ScreenHistory(first ?? RouteNames.menu);
  for (const name of rest) history.push(name);
  return history;
}

describe('openAlertedFlight', () => {
  it.each<[string, RouteWithoutArguments[], string, RouteName[]]>([
    ['from the menu', [RouteNames.menu], 'MV 1234', [RouteNames.menu, RouteNames.home, RouteNames.flightDetail]],
    [
      'from deep in the app',
      [RouteNames.menu, RouteNames.home, RouteNames.news, RouteNames.login],
      'MV 1234',
      [RouteNames.menu, RouteNames.home, RouteNames.flightDetail],
    ],
    [
      'from a history without the menu',
      [RouteNames.sectionChooser, RouteNames.lostAndFound],
      'MV 1234',
      [RouteNames.menu, RouteNames.home, RouteNames.flightDetail],
    ],
    [
      'for a code share, by its second code',
      [RouteNames.menu],
      'AZ  77',
      [RouteNames.menu, RouteNames.home, RouteNames.flightDetail],
    ],
    ['for a flight gone from the board', [RouteNames.menu], 'MV 9', [RouteNames.menu, RouteNames.home]],
  ])('%s lands on the followed flights with the detail on top', async (_case, names, code, expected) => {
    const history = historyOf(names);
    const load = vi.fn(() => Promise.resolve([flight('XY 1'), flight('MV 1234|AZ 77')]));
    const found = await openAlertedFlight(history, { code, arrival: true }, load);

    expect(history.names).toEqual(expected);
    expect(found).toBe(expected.length === 3);
    expect(load).toHaveBeenCalledWith(true);
    expect(history.entries[1]?.args).toEqual({ tab: 'FOLLOWED_FLIGHTS' });
    if (found) {
      const args = history.top.args as ViewFlightDetailArguments;
      expect([args.flight.flightCodes, args.isArrival]).toEqual([['MV 1234', 'AZ 77'], true]);
    }
  });

  it('does not put the detail in front of a screen the user opened while the board loaded', async () => {
    const history = historyOf([RouteNames.menu]);
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const opening = openAlertedFlight(history, { code: 'MV 1234', arrival: false }, () =>
      loaded.then(() => [flight('MV 1234')]),
    );
    history.push(RouteNames.lostAndFound);
    release();
    expect(await opening).toBe(true);
    expect(history.names).toEqual([RouteNames.menu, RouteNames.home, RouteNames.lostAndFound]);
  });

  it('fails as the board load fails, leaving the user on the followed flights', async () => {
    const history = historyOf([RouteNames.menu]);
    const failure = new Error('offline');
    await expect(
      openAlertedFlight(history, { code: 'MV 1', arrival: false }, () => Promise.reject(failure)),
    ).rejects.toBe(failure);
    expect(history.names).toEqual([RouteNames.menu, RouteNames.home]);
  });
});
