/*
 * Drives the list's state without a page or a network, through a `fetchBoard` whose promises stay
 * open until a test settles them. Requests are picked by index in the order they were sent, so a
 * test decides which load ends first; index 0 is the state's request number 1. Tests call
 * `attach()` first, because it starts the first load and answers are applied only while the list
 * is attached. The rows, the indicator, the stored failure and the errors handed on then show what
 * each load did.
 */
import { describe, expect, it } from 'vitest';
import { flight } from '../../../test/flight_fixture.ts';
import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import { HomeProvider } from '../../providers/home_provider.ts';
import { direction, type Direction } from './direction.ts';
import { FlightListState } from './flight_list_state.ts';

interface Pending {
  readonly board: Direction;
  readonly resolve: (flights: readonly FlightDTO[]) => void;
  readonly reject: (error: Error) => void;
}

/** A list whose board requests wait until the test answers them, in any order. */
function setUp(city: string | null = null) {
  const pending: Pending[] = [];
  const errors: unknown[] = [];
  const homeProvider = new HomeProvider();
  // Set before the state is built, because the constructor reads the city once to choose the board
  // and the filter.
  homeProvider.selectedCity = city;
  const state = new FlightListState(homeProvider, {
    languageCode: () => 'en',
    showError: (error) => errors.push(error),
    fetchBoard: (board) =>
      new Promise((resolve, reject) => {
        pending.push({ board, resolve, reject });
      }),
  });
  // Settles one request, then waits for a timer task, so that the promise steps inside `load` have
  // finished before the test reads the state.
  const answer = async (index: number, flights: readonly FlightDTO[]) => {
    pending[index]?.resolve(flights);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const fail = async (index: number, message: string) => {
    pending[index]?.reject(new Error(message));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { state, pending, errors, answer, fail, homeProvider };
}

const departures = [
  flight({ city: 'Parigi', flightCodes: ['AF 1'] }),
  flight({ city: 'Londra', flightCodes: ['BA 2'] }),
];
/**
 * The same city in two spellings, for the filter's comparison in lower case.
 */
const arrivals = [flight({ city: 'Roma', flightCodes: ['AZ 3'] }), flight({ city: 'ROMA', flightCodes: ['AZ 4'] })];
const codes = (state: FlightListState) => state.rowsShown.map((f) => f.flightCodes[0]);

describe('FlightListState', () => {
  it('starts on the departures and shows the first answer', async () => {
    const { state, pending, answer } = setUp();
    // Not yet on screen, it already shows the indicator: its first frame is never an empty list.
    expect(state.isLoading).toBe(false);
    expect(state.showsIndicator).toBe(true);
    state.attach();
    // `attach` raises the loading flag before anything is awaited, so it can be read straight
    // away.
    expect(state.isLoading).toBe(true);
    expect(state.showsIndicator).toBe(true);
    expect(pending.map((p) => p.board)).toEqual([direction.DEPARTURE]);
    await answer(0, departures);
    expect(state.isLoading).toBe(false);
    expect(state.showsIndicator).toBe(false);
    expect(codes(state)).toEqual(['AF 1', 'BA 2']);
  });

  it('starts on the arrivals from a chosen city, compared in lower case, and the filter clears without a request', async () => {
    const { state, pending, answer } = setUp('Roma');
    state.attach();
    expect(state.currentDirection).toBe(direction.ARRIVAL);
    // The trailing space makes this another city for the filter, which lowers the case but does
    // not trim. The flight appears only once the filter is cleared.
    await answer(0, [...arrivals, flight({ city: 'Roma ', flightCodes: ['XX 9'] })]);
    expect(codes(state)).toEqual(['AZ 3', 'AZ 4']);
    state.clearCityFilter();
    expect(codes(state)).toEqual(['AZ 3', 'AZ 4', 'XX 9']);
    expect(pending).toHaveLength(1);
  });

  it('ignores a refresh, the refresh control and a direction change while a full load runs', async () => {
    const { state, pending, answer } = setUp();
    state.attach();
    // These awaits end at once, because `load` returns early during a full load. Had a request
    // been sent, the test would hang here, as nothing answers it.
    await state.load({ isRefreshing: true });
    await state.load();
    state.onDirectionChange(direction.ARRIVAL);
    expect(pending).toHaveLength(1);
    expect(state.currentDirection).toBe(direction.DEPARTURE);
    await answer(0, departures);
    expect(codes(state)).toEqual(['AF 1', 'BA 2']);
  });

  it('lets a refresh run beside another refresh and never shows the indicator for it', async () => {
    const { state, pending, answer } = setUp();
    state.attach();
    await answer(0, departures);
    void state.load({ isRefreshing: true });
    void state.load({ isRefreshing: true });
    expect(state.isLoading).toBe(false);
    // The first load and both refreshes: a refresh leaves the loading flag down, so it does not
    // turn the next one away.
    expect(pending).toHaveLength(3);
    // The later request answers first; the earlier one, arriving last, is older news.
    await answer(2, [departures[1] ?? flight()]);
    // This is request number 2, and number 3 has already been applied, so its rows are dropped.
    await answer(1, departures);
    expect(codes(state)).toEqual(['BA 2']);
  });

  it('drops a refresh of the departures that ends after the switch to the arrivals', async () => {
    const { state, pending, answer } = setUp();
    state.attach();
    await answer(0, departures);
    void state.load({ isRefreshing: true });
    // The switch is accepted because only a refresh is running; a full load would block it.
    state.onDirectionChange(direction.ARRIVAL);
    expect(state.rowsShown).toEqual([]);
    expect(pending.map((p) => p.board)).toEqual([direction.DEPARTURE, direction.DEPARTURE, direction.ARRIVAL]);
    await answer(2, arrivals);
    // The refresh is dropped on two counts: it is for the other board, and its number 2 is below
    // the applied 3.
    await answer(1, departures);
    expect(state.currentDirection).toBe(direction.ARRIVAL);
    expect(codes(state)).toEqual(['AZ 3', 'AZ 4']);
  });

  it('keeps the rows and hands each failure on to be shown when a load fails', async () => {
    const { state, errors, answer, fail } = setUp();
    state.attach();
    await answer(0, departures);
    void state.load({ isRefreshing: true });
    await fail(1, 'Failed to fetch');
    void state.load();
    await fail(2, 'The data service answered with status 500');
    // Neither the failed refresh nor the failed full load touches the board that had arrived.
    expect(codes(state)).toEqual(['AF 1', 'BA 2']);
    expect(state.isLoading).toBe(false);
    expect(errors).toEqual([new Error('Failed to fetch'), new Error('The data service answered with status 500')]);
  });

  it('shows the rows of the board shown only: a failed switch leaves no departures under the arrivals', async () => {
    const { state, answer, fail } = setUp();
    state.attach();
    await answer(0, departures);
    state.onDirectionChange(direction.ARRIVAL);
    await fail(1, 'offline');
    // The switch empties the rows before its request is sent, so a failure has no old rows to fall
    // back on.
    expect(state.rowsShown).toEqual([]);
  });

  type Step = (list: ReturnType<typeof setUp>) => Promise<void> | void;
  const failsFirst: Step = ({ fail }) => fail(0, 'offline');
  // Each case gives its steps and the message of the failure still on offer at the end, or null
  // when there is none.
  it.each<[string, Step[], string | null]>([
    ['the first load fails', [failsFirst], 'offline'],
    [
      'the first answer is an empty board, then a refresh fails',
      [
        ({ answer }) => answer(0, []),
        ({ state, fail }) => {
          // An empty board counts as arrived: the time of receipt is set, so the failed refresh is
          // shown to the user but not kept as a load failure.
          void state.load({ isRefreshing: true });
          return fail(1, 'offline');
        },
      ],
      null,
    ],
    [
      'the first load fails, then the load asked again succeeds',
      [
        failsFirst,
        ({ state, answer }) => {
          void state.load();
          return answer(1, departures);
        },
      ],
      null,
    ],
    [
      'the first load fails, then the load asked again fails too',
      [
        failsFirst,
        ({ state, fail }) => {
          // Nothing has arrived yet, so the newer error takes the place of the first one.
          void state.load();
          return fail(1, 'still offline');
        },
      ],
      'still offline',
    ],
    [
      'the departures arrive, then the switch to the arrivals fails',
      [
        ({ answer }) => answer(0, departures),
        ({ state, fail }) => {
          // The switch resets the time of receipt, so this failure is kept although the departures
          // had loaded.
          state.onDirectionChange(direction.ARRIVAL);
          return fail(1, 'arrivals offline');
        },
      ],
      'arrivals offline',
    ],
    [
      'the first load fails, then a switch starts another board',
      [failsFirst, ({ state }) => state.onDirectionChange(direction.ARRIVAL)],
      null,
    ],
    [
      'a refresh of the departures fails after the arrivals have arrived',
      [
        failsFirst,
        ({ state }) => {
          // The refresh gets index 1 and the switch index 2. The order matters: the full load of
          // the switch would turn a later refresh away.
          void state.load({ isRefreshing: true });
          state.onDirectionChange(direction.ARRIVAL);
        },
        ({ answer }) => answer(2, arrivals),
        ({ fail }) => fail(1, 'late'),
      ],
      null,
    ],
    [
      'the switch to the arrivals fails, then a refresh of the departures brings them',
      [
        failsFirst,
        ({ state }) => {
          // No answer has been applied in this case, so the request number would let the late
          // departures in; only the check of the board keeps them out and leaves the arrivals'
          // failure in place.
          void state.load({ isRefreshing: true });
          state.onDirectionChange(direction.ARRIVAL);
        },
        ({ fail }) => fail(2, 'arrivals offline'),
        ({ answer }) => answer(1, departures),
      ],
      'arrivals offline',
    ],
  ])('offers the load again only while nothing has arrived: %s', async (_case, steps, failure) => {
    const list = setUp();
    list.state.attach();
    // One after the other, since a step's index counts the requests sent by the steps before it.
    for (const step of steps) await step(list);
    const shown = list.state.loadFailure?.error;
    expect(shown instanceof Error ? shown.message : (shown ?? null)).toBe(failure);
  });

  it('drops answers and failures that arrive once the list has left the screen', async () => {
    const { state, errors, answer, fail } = setUp();
    state.attach();
    void state.load({ isRefreshing: true });
    state.detach();
    // This answer is for the right board and is the newest, so being detached is the only reason
    // it is dropped.
    await answer(0, departures);
    await fail(1, 'offline');
    expect(state.rowsShown).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('starts one first load even when attached again', () => {
    const { state, pending } = setUp();
    state.attach();
    state.detach();
    // `detach` does not undo the start, so attaching again only lets the request still on its way
    // be applied. React's strict mode runs the effect in this order during development.
    state.attach();
    expect(pending).toHaveLength(1);
  });
});
