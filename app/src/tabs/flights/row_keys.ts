import type { FlightDTO } from '../../classes/dto/flight_dto.ts';

/** What a row's key is made of. */
type Keyed = Pick<FlightDTO, 'flightCodes' | 'scheduledTime'>;

const keyBase = (flight: Keyed): string => `${flight.flightCodes.join('|')}@${flight.scheduledTime}`;

/**
 * Keys that survive a refresh: the same flight keeps its row (and its company loop) when the board shifts. A flight
 * listed twice gets "#1" on its second row, "#2" on its third. Keys are worked out only for the rows asked for: the
 * first frame of a thousand-flight board draws about ten, and it should not wait for the other 990.
 */
export class RowKeys {
  private readonly rows: readonly Keyed[];
  private readonly known = new Map<number, string>();

  constructor(rows: readonly Keyed[]) {
    this.rows = rows;
  }

  keyOf(index: number): string {
    const cached = this.known.get(index);
    if (cached !== undefined) return cached;
    const flight = this.rows[index];
    if (flight === undefined) throw new RangeError(`No row ${index}`);
    const base = keyBase(flight);
    let earlier = 0;
    for (let other = 0; other < index; other++) {
      const row = this.rows[other];
      // The time is compared first: it rules out almost every row without building its key.
      if (row !== undefined && row.scheduledTime === flight.scheduledTime && keyBase(row) === base) earlier++;
    }
    const key = earlier === 0 ? base : `${base}#${earlier}`;
    this.known.set(index, key);
    return key;
  }
}
