import type { FlightDTO } from '../classes/dto/flight_dto.ts';
import type { ParkingDTO } from '../classes/dto/parking_dto.ts';
import type { HomeTab } from '../constants/home_tabs.ts';
import type { ScreenHistory } from './screen_history.ts';

export interface ViewHomeArguments {
  readonly tab: HomeTab;
}

export interface ViewFlightDetailArguments {
  readonly flight: FlightDTO;
  readonly isArrival: boolean;
  /** When the board or the followed list that carried the record received it (the phone's clock, in ms). */
  readonly receivedAt?: number | null;
}

export interface ViewParkingDetailArguments {
  readonly parking: ParkingDTO;
}

export interface ViewWebpageArguments {
  readonly title: string;
  readonly url: string;
  readonly showDrawer: boolean;
  readonly showTabBar: boolean;
}

export interface ViewPolicyRequestArguments {
  /** Leads on once consent has been stored; receives the history of the consent screen. */
  readonly onAccepted: (history: ScreenHistory) => void;
}

/** Builds an argument record; records are frozen so no screen can change what its opener gave it. */
export function routeArguments<T extends object>(record: T): Readonly<T> {
  return Object.freeze({ ...record });
}
