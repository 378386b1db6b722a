import { useRef, useState } from 'react';
import { FlightList } from './flight_list.tsx';
import type { FlightListState } from './flight_list_state.ts';
import { Header } from './header.tsx';
import './flights_tab.css';

/** The flights tab: the header with the wait time and the refresh control, then the board. */
export function FlightsTab() {
  const flightListKey = useRef<FlightListState>(null);
  const [boardReceivedAt, setBoardReceivedAt] = useState<number | null>(null);
  return (
    <div className="flights-tab">
      <Header
        onRefresh={() => void flightListKey.current?.load({ announce: true })}
        boardReceivedAt={boardReceivedAt}
      />
      <FlightList ref={flightListKey} onReceived={setBoardReceivedAt} />
    </div>
  );
}
