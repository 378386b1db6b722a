import type { FlightDTO } from '../classes/dto/flight_dto.ts';
import type { ParkingDTO } from '../classes/dto/parking_dto.ts';
import type { HomeTab } from '../constants/home_tabs.ts';
import { RouteNames, type RouteName } from './route_names.ts';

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
  /** Leads on once consent has been stored (the opener keeps the history it opened the consent screen in). */
  readonly onAccepted: () => void;
}

/** What each route is opened with: its argument record, or undefined where it takes none (or, for home, may). */
export interface RouteArguments {
  [RouteNames.home]: ViewHomeArguments | undefined;
  [RouteNames.menu]: undefined;
  [RouteNames.languageSelect]: undefined;
  [RouteNames.flightDetail]: ViewFlightDetailArguments;
  [RouteNames.loading]: undefined;
  [RouteNames.login]: undefined;
  [RouteNames.registration]: undefined;
  [RouteNames.privacyPolicy]: undefined;
  [RouteNames.webpage]: ViewWebpageArguments;
  [RouteNames.parkingDetail]: ViewParkingDetailArguments;
  [RouteNames.lostAndFound]: undefined;
  [RouteNames.sectionChooser]: undefined;
  [RouteNames.news]: undefined;
  [RouteNames.parkingMap]: undefined;
  [RouteNames.policyRequest]: ViewPolicyRequestArguments;
  [RouteNames.account]: undefined;
}

/** The arguments after a route's name when it is opened: none, optional or required, as the route takes them. */
export type ArgsOf<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];

/** A route that can be opened without arguments. */
export type RouteWithoutArguments = { [N in RouteName]: undefined extends RouteArguments[N] ? N : never }[RouteName];

/** A route with what it is opened with, one of each route's possible pairs. */
export type RouteOpening = { [N in RouteName]: readonly [name: N, ...args: ArgsOf<N>] }[RouteName];

/** Builds an argument record; records are frozen so no screen can change what its opener gave it. */
export function routeArguments<T extends object>(record: T): Readonly<T> {
  return Object.freeze({ ...record });
}
