import {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { BOARD_REFRESH_MS } from '../../helpers/data_age.ts';
import { RefreshSchedule } from '../../helpers/refresh_schedule.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { useHomeProvider } from '../../providers/home_provider.ts';
import { useNotifier } from '../../observable/use_notifier.ts';
import { AgeLine } from '../../ui/age_line.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { describeFlight, FlightItem } from '../../ui/flight_item.tsx';
import { LoadFailureLine } from '../../ui/load_failure_line.tsx';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { CentredSpinner } from '../../ui/spinner.tsx';
import { direction } from './direction.ts';
import { DirectionSelector } from './direction_selector.tsx';
import { FlightListState } from './flight_list_state.ts';
import { FlightRowWarmUp } from './flight_row_warm_up.tsx';
import { startRow } from './initial_scroll_index.ts';
import { RowKeys } from './row_keys.ts';

// A row is at least 4.5rem high (CSS), taller when its texts wrap at a large text size; these stand in until the
// list has been measured (and where nothing is laid out).
const FALLBACK_ROW_HEIGHT = 72;
const FALLBACK_VIEWPORT_HEIGHT = 844;
/**
 * Rows drawn beyond each edge of the view, so that a fast swipe or the next Tab press finds them ready. The first
 * frame draws only the rows in view; the others follow once it is on screen.
 */
const OVERSCAN = 6;

interface Window {
  readonly first: number;
  readonly last: number;
}

/**
 * Where each row starts, and the list's height at the end: a row measured on the page counts with its own height,
 * the others with the estimate (the first row's height).
 */
function rowOffsets(count: number, estimate: number, measured: ReadonlyMap<number, number>): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) {
    offsets[index + 1] = (offsets[index] ?? 0) + (measured.get(index) ?? estimate);
  }
  return offsets;
}

/** The row whose box holds `y`, the last one past the end. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((offsets[middle] ?? 0) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

function windowAt(top: number, height: number, offsets: Float64Array, count: number, overscan: number): Window {
  const first = Math.max(0, rowAt(offsets, top) - overscan);
  const last = Math.min(count - 1, rowAt(offsets, Math.max(top, top + height - 1)) + overscan);
  return { first, last };
}

/**
 * The rows, of which only those in view (and a few around them) are in the page: a board of a thousand flights
 * would otherwise take seconds to draw on a slow phone. The row that has the focus stays in the page.
 */
function FlightRows({
  rows,
  initialScrollIndex,
  isArrival,
  receivedAt,
  viewHeight,
}: {
  rows: readonly FlightDTO[];
  /** The list state's start row over these rows. */
  initialScrollIndex: () => number;
  isArrival: boolean;
  receivedAt: number | null;
  /** The height the rows are about to get, when known: the first frame then draws only the rows in view. */
  viewHeight: number | null;
}) {
  const l10n = useL10n();
  const history = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // Taken once, when the rows first appear after a load that showed the indicator.
  const [start] = useState(() => startRow(initialScrollIndex(), rows.length));
  const [rowHeight, setRowHeight] = useState(FALLBACK_ROW_HEIGHT);
  // The heights of the rows drawn so far, by index; they differ from the first row's only at large text sizes.
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const measuredWidth = useRef(0);
  const [overscan, setOverscan] = useState(0);
  const [shown, setShown] = useState<Window>(() =>
    windowAt(
      start * FALLBACK_ROW_HEIGHT,
      viewHeight ?? FALLBACK_VIEWPORT_HEIGHT,
      rowOffsets(rows.length, FALLBACK_ROW_HEIGHT, new Map()),
      rows.length,
      0,
    ),
  );
  const [focused, setFocused] = useState<number | null>(null);
  const keys = useMemo(() => new RowKeys(rows), [rows]);
  const count = rows.length;
  const offsets = useMemo(() => rowOffsets(count, rowHeight, measured), [count, rowHeight, measured]);

  const follow = useCallback(
    (keepLarger = false) => {
      const element = scroller.current;
      if (element === null) return;
      const viewport = element.clientHeight || FALLBACK_VIEWPORT_HEIGHT;
      const next = windowAt(element.scrollTop, viewport, offsets, count, overscan);
      setShown((current) => {
        if (current.first === next.first && current.last === next.last) return current;
        // Unless the list scrolled, a window that already holds every row in view is kept: trimming it would only
        // cost another drawing.
        if (keepLarger && current.first <= next.first && current.last >= next.last) return current;
        return next;
      });
    },
    [offsets, count, overscan],
  );

  // Before the first paint: measure a row, then put the start row at the top edge.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const first = element.querySelector('[data-row]')?.getBoundingClientRect().height ?? 0;
    const height = first > 0 ? first : FALLBACK_ROW_HEIGHT;
    setRowHeight(height);
    measuredWidth.current = element.clientWidth;
    // Only once per appearance of the rows; later scrolling is the user's.
    element.scrollTop = start * height;
  }, [start]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // A screen opened above hides this one: a list that is not laid out reads as scrolled to its top, and
      // following that would redraw the rows for nothing while the new screen opens.
      if (element.getClientRects().length === 0) return;
      // Another width wraps the texts anew: every row is measured again as it is drawn.
      if (element.clientWidth !== measuredWidth.current) {
        measuredWidth.current = element.clientWidth;
        setMeasured((current) => (current.size === 0 ? current : new Map()));
      }
      follow(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [follow]);

  // Rows above the view that turn out taller or shorter move the list by as much, so that what is in view stays.
  const pendingShift = useRef(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || pendingShift.current === 0) return;
    element.scrollTop += pendingShift.current;
    pendingShift.current = 0;
  }, [offsets]);

  // After each drawing: the rows whose height is not the one counted so far are counted anew.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const inView = rowAt(offsets, element.scrollTop);
    let changes: Map<number, number> | null = null;
    for (const row of element.querySelectorAll<HTMLElement>('[data-row]')) {
      const index = Number(row.dataset.row);
      const height = row.getBoundingClientRect().height;
      const counted = measured.get(index) ?? rowHeight;
      if (height <= 0 || height === counted) continue;
      (changes ??= new Map(measured)).set(index, height);
      if (index < inView) pendingShift.current += height - counted;
    }
    if (changes !== null) setMeasured(changes);
  }, [shown, focused, rows, measured, rowHeight, offsets]);

  // A larger window is kept here too: trimming the first frame's rows right after it is drawn would only draw the
  // list again. Scrolling trims.
  useEffect(() => follow(true), [follow]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // Not urgent: drawn in slices, so that a tap or a scroll meanwhile is answered at once.
      timer = setTimeout(() => startTransition(() => setOverscan(OVERSCAN)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const indexes: number[] = [];
  if (focused !== null && focused < shown.first && focused < count) indexes.push(focused);
  for (let index = shown.first; index <= shown.last; index++) indexes.push(index);
  if (focused !== null && focused > shown.last && focused < count) indexes.push(focused);

  return (
    <div className="flight-rows" ref={scroller} onScroll={() => follow()}>
      <ul className="flight-rows__list" style={{ height: offsets[count] }}>
        {indexes.map((index) => {
          const flight = rows[index];
          if (flight === undefined) return null;
          return (
            <li
              key={keys.keyOf(index)}
              className={index > 0 ? 'flight-rows__row flight-rows__row--separated' : 'flight-rows__row'}
              style={{ top: offsets[index] }}
              data-row={index}
              aria-posinset={index + 1}
              aria-setsize={count}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((current) => (current === index ? null : current))}
            >
              <button
                type="button"
                className="flight-row"
                aria-label={describeFlight(l10n, flight)}
                onClick={() =>
                  history.push(
                    RouteNames.flightDetail,
                    routeArguments<ViewFlightDetailArguments>({ flight, isArrival, receivedAt }),
                  )
                }
              >
                <FlightItem flight={flight} isOdd={index % 2 === 1} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The board: the direction switch, then the indicator while a full load runs, or the filter line and the rows. */
export function FlightList({
  ref,
  onReceived,
}: {
  ref?: Ref<FlightListState>;
  /** Told the time of each board that arrives. */
  onReceived?: (receivedAt: number) => void;
}) {
  const l10n = useL10n();
  const homeProvider = useHomeProvider();
  const localeProvider = useLocaleProvider(false);
  const messenger = useMessenger();
  const describe = useErrorText();
  const [state] = useState(
    () =>
      new FlightListState(homeProvider, {
        languageCode: () => localeProvider.languageCode,
        showError: (error) => messenger.show(SnackBars.error(describe(error))),
      }),
  );
  useNotifier(state);
  useImperativeHandle(ref, () => state, [state]);

  // The indicator holds the place of the rows while a load runs: its height is the height the rows will get.
  const body = useRef<HTMLDivElement>(null);
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const showsIndicator = state.showsIndicator;
  useEffect(() => {
    const element = body.current;
    if (!showsIndicator || element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const place = element.lastElementChild?.getBoundingClientRect().height ?? 0;
      if (place > 0) setViewHeight(place);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [showsIndicator]);

  // Before the first paint, so that the request leaves as early as it can.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const { receivedAt } = state;
  useEffect(() => {
    if (receivedAt !== null) onReceived?.(receivedAt);
  }, [receivedAt, onReceived]);

  // Once the first frame is drawn: the city chosen on the search tab is used once.
  useEffect(() => state.consumeSelectedCity(), [state]);

  // Quietly fresh: after a while away, back online, and every two minutes while the board is in view (not hidden by
  // the phone or by a screen opened above it).
  const { lifecycle, network } = usePlatform();
  useEffect(() => {
    const schedule = new RefreshSchedule(
      {
        receivedAt: () => state.receivedAt,
        isBusy: () => state.isFetching,
        refresh: () => state.load({ isRefreshing: true }),
      },
      {
        onResume: (listener) => lifecycle.onResume(listener),
        onOnline: (listener) => network.onOnline(listener),
        everyMs: BOARD_REFRESH_MS,
        isVisible: () => document.visibilityState === 'visible' && (body.current?.getClientRects().length ?? 0) > 0,
      },
    );
    return schedule.start();
  }, [state, lifecycle, network]);

  const isArrival = state.currentDirection === direction.ARRIVAL;
  return (
    <div className="flight-list" ref={body}>
      <DirectionSelector selected={state.currentDirection} onChange={(chosen) => state.onDirectionChange(chosen)} />
      <AgeLine receivedAt={state.receivedAt} announcedAt={state.announcedAt} connectionLost={state.isConnectionLost} />
      {showsIndicator ? (
        <>
          <FlightRowWarmUp />
          <CentredSpinner label={l10n.loading_flights} />
        </>
      ) : (
        <>
          {state.cityFilter !== null && (
            <div className="city-filter">
              <button
                type="button"
                className="city-filter__clear"
                aria-label={l10n.show_all_arrivals}
                onClick={() => state.clearCityFilter()}
              >
                {CustomIcons.gateClosed(24)}
              </button>
              <span className="city-filter__text">
                {l10n.flights_arriving_from}
                {state.cityFilter}
              </span>
            </div>
          )}
          {state.loadFailure !== null ? (
            <LoadFailureLine error={state.loadFailure.error} onRetry={() => void state.load()} />
          ) : (
            <PullToRefresh
              onRefresh={() => state.load({ isRefreshing: true, announce: true })}
              label={l10n.refresh_flights}
            >
              <FlightRows
                rows={state.rowsShown}
                initialScrollIndex={() => state.initialScrollIndex()}
                isArrival={isArrival}
                receivedAt={state.receivedAt}
                viewHeight={viewHeight}
              />
            </PullToRefresh>
          )}
        </>
      )}
    </div>
  );
}
