import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import type { LanguageCode } from '../../gen_l10n/app_localizations.ts';
import { isConnectionFailure } from '../../base/connection_failure.ts';
import { parseFlightDtoResponse } from '../../helpers/flight_parsers.ts';
import { yieldToInput } from '../../helpers/yield_to_input.ts';
import { ChangeNotifier } from '../../observable/change_notifier.ts';
import type { HomeProvider } from '../../providers/home_provider.ts';
import { direction, type Direction } from './direction.ts';
import { initialScrollIndex } from './initial_scroll_index.ts';

export interface FlightListServices {
  /** The active language code, read at the start of each load. */
  readonly languageCode: () => LanguageCode;
  /** Shows a failure to the user. */
  readonly showError: (error: unknown) => void;
  readonly fetchBoard?: (board: Direction, lang: LanguageCode) => Promise<readonly FlightDTO[]>;
  /** The phone's clock, in milliseconds. */
  readonly now?: () => number;
}

export interface LoadOptions {
  readonly isRefreshing?: boolean;
  /** The user asked for it: screen readers are told the new age of the board. */
  readonly announce?: boolean;
}

async function fetchBoard(board: Direction, lang: LanguageCode): Promise<readonly FlightDTO[]> {
  const request =
    board === direction.DEPARTURE ? ApiRequest.listDepartureFlights(lang) : ApiRequest.listArrivalFlights(lang);
  const flights = await RequestMaker.makeRequest(parseFlightDtoResponse, request);
  // The rows are drawn in a task of their own: reading a board and drawing it in one go would keep a slow phone
  // from answering taps for too long.
  await yieldToInput();
  return flights;
}

const noFlights: readonly FlightDTO[] = Object.freeze([]);

/** The running state of the flight list: which board, its flights, the city filter and whether a full load runs. */
export class FlightListState extends ChangeNotifier {
  readonly homeProvider: HomeProvider;
  private loading = false;
  private shownDirection: Direction;
  private board: readonly FlightDTO[] = noFlights;
  // Until a board of the direction shown has arrived, a failed load leaves nothing to show.
  private failure: { readonly error: unknown } | null = null;
  private filter: string | null;
  private readonly services: FlightListServices;
  private readonly fetch: (board: Direction, lang: LanguageCode) => Promise<readonly FlightDTO[]>;
  // Every load is numbered; an answer is used only if it is for the board shown and newer than the one in use.
  private lastRequest = 0;
  private lastApplied = 0;
  private started = false;
  private startedWithCity: boolean;
  private attached = false;
  // When the board shown was received; null until one of the direction shown has arrived.
  private received: number | null = null;
  private announced: number | null = null;
  private connectionLost = false;
  private fetching = 0;
  private cachedRows: { board: readonly FlightDTO[]; filter: string | null; rows: readonly FlightDTO[] } | null = null;

  /** Reads the city chosen on the search tab, if any: then the arrivals from that city are shown. */
  constructor(homeProvider: HomeProvider, services: FlightListServices) {
    super();
    this.homeProvider = homeProvider;
    this.services = services;
    this.fetch = services.fetchBoard ?? fetchBoard;
    const city = homeProvider.selectedCity;
    this.shownDirection = city === null ? direction.DEPARTURE : direction.ARRIVAL;
    this.filter = city;
    this.startedWithCity = city !== null;
  }

  /** Clears the chosen city in the home screen's holder once this list has taken it. */
  consumeSelectedCity(): void {
    if (!this.startedWithCity) return;
    this.startedWithCity = false;
    if (this.homeProvider.selectedCity !== null) this.homeProvider.selectedCity = null;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /**
   * Whether the list shows the progress indicator: while a full load runs, and before the first one starts, so that
   * the list never draws itself empty before its first answer.
   */
  get showsIndicator(): boolean {
    return this.loading || !this.started;
  }

  get currentDirection(): Direction {
    return this.shownDirection;
  }

  get flights(): readonly FlightDTO[] {
    return this.board;
  }

  /**
   * The failure of the last load when no board of the direction shown has arrived: the list has nothing to show and
   * offers the load again instead. Null otherwise.
   */
  get loadFailure(): { readonly error: unknown } | null {
    return this.failure;
  }

  /** When the board shown was received; null until its first load has succeeded. */
  get receivedAt(): number | null {
    return this.received;
  }

  /** The age to tell screen readers, after a refresh the user asked for; null when there is none to tell. */
  get announcedAt(): number | null {
    return this.announced;
  }

  /** The last load of the board could not reach the service. */
  get isConnectionLost(): boolean {
    return this.connectionLost;
  }

  /** Any load, full or refreshing, is on its way. */
  get isFetching(): boolean {
    return this.fetching > 0;
  }

  get cityFilter(): string | null {
    return this.filter;
  }

  /** The flights shown: all of them, or those from the filter's city (compared in lower case, exactly). */
  get rowsShown(): readonly FlightDTO[] {
    const cached = this.cachedRows;
    if (cached !== null && cached.board === this.board && cached.filter === this.filter) return cached.rows;
    const filter = this.filter?.toLowerCase() ?? null;
    const rows =
      filter === null ? this.board : Object.freeze(this.board.filter((flight) => flight.city.toLowerCase() === filter));
    this.cachedRows = { board: this.board, filter: this.filter, rows };
    return rows;
  }

  /** The rule's start row over the rows shown; may be negative, the list keeps it within its rows. */
  initialScrollIndex(now: Date = new Date()): number {
    return initialScrollIndex(this.rowsShown, now);
  }

  /** The list is on screen: the first time, the first load starts. */
  attach(): void {
    this.attached = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The list has left the screen: answers still on their way are dropped. */
  detach(): void {
    this.attached = false;
  }

  /**
   * Fetches the board shown. A full load shows the progress indicator and nothing else starts meanwhile; a
   * refreshing one leaves the rows in place and never touches `isLoading`.
   */
  async load({ isRefreshing = false, announce = false }: LoadOptions = {}): Promise<void> {
    if (this.loading) return;
    if (!isRefreshing) this.setLoading(true);
    const board = this.shownDirection;
    const request = ++this.lastRequest;
    this.fetching++;
    try {
      const flights = await this.fetch(board, this.services.languageCode());
      // Lets a profile tell the parse from the drawing of the rows.
      performance.mark('flight-board:records');
      if (this.attached && board === this.shownDirection && request > this.lastApplied) {
        this.lastApplied = request;
        this.board = flights;
        this.received = (this.services.now ?? Date.now)();
        this.announced = announce ? this.received : null;
        this.connectionLost = false;
        this.failure = null;
        this.notifyListeners();
      }
    } catch (error) {
      if (!this.attached) return;
      // Without a board of the direction shown the failure line says it, with its retry: once is enough.
      const replacesBoard = board === this.shownDirection && this.received === null;
      if (!replacesBoard) this.services.showError(error);
      if (board === this.shownDirection) {
        this.connectionLost = isConnectionFailure(error);
        if (replacesBoard) this.failure = { error };
        this.notifyListeners();
      }
    } finally {
      this.fetching--;
      if (!isRefreshing) this.setLoading(false);
    }
  }

  /** Switches the board, unless a full load runs. The other board's rows are not shown meanwhile. */
  onDirectionChange(newDirection: Direction): void {
    if (this.loading) return;
    this.filter = null;
    if (newDirection !== this.shownDirection) {
      this.board = noFlights;
      this.received = null;
      this.announced = null;
      this.connectionLost = false;
      this.failure = null;
    }
    this.shownDirection = newDirection;
    this.notifyListeners();
    void this.load();
  }

  /** Shows the whole board again, without a new request. */
  clearCityFilter(): void {
    if (this.filter === null) return;
    this.filter = null;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    if (this.attached) this.notifyListeners();
  }
}
