import { ChangeNotifier } from '../observable/change_notifier.ts';
import type { ArgsOf, RouteArguments, RouteOpening } from './route_arguments.ts';
import type { RouteName } from './route_names.ts';

export interface RouteEntry<N extends RouteName = RouteName> {
  /** Tells apart two openings of the same route. */
  readonly key: number;
  readonly name: N;
  readonly args: RouteArguments[N];
}

/** Whether `entry` is an opening of the route `name`, and so holds that route's arguments. */
export function isEntryOf<N extends RouteName>(entry: RouteEntry, name: N): entry is RouteEntry<N> {
  return entry.name === name;
}

/**
 * The stack of open screens. Screens below the top stay alive and keep their state;
 * only the top one is shown.
 */
export class ScreenHistory extends ChangeNotifier {
  private stack: readonly RouteEntry[];
  private nextKey = 1;

  constructor(...[initial, args]: RouteOpening) {
    super();
    this.stack = Object.freeze([this.entry(initial, args)]);
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) throw new Error('The screen history is empty');
    return top;
  }

  get names(): readonly RouteName[] {
    return this.stack.map((entry) => entry.name);
  }

  /** Opens a route on top; back returns to the opener. */
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  push(name: RouteName, args?: RouteArguments[RouteName]): void {
    this.set([...this.stack, this.entry(name, args)]);
  }

  /** Opens a route as the only screen. */
  replaceAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  replaceAll(name: RouteName, args?: RouteArguments[RouteName]): void {
    this.set([this.entry(name, args)]);
  }

  /**
   * Opens a route, removing screens from the top until one named `until` is reached, which stays;
   * when there is none, every screen below the new one goes.
   */
  pushRemovingUntil<N extends RouteName>(name: N, args: RouteArguments[N], until: RouteName): void {
    const index = this.stack.map((entry) => entry.name).lastIndexOf(until);
    const kept = index < 0 ? [] : this.stack.slice(0, index + 1);
    this.set([...kept, this.entry(name, args)]);
  }

  /** Closes the top screen; the first screen of the history stays. */
  pop(): void {
    if (this.stack.length > 1) this.set(this.stack.slice(0, -1));
  }

  /** Closes screens until the one named `name` is on top; nothing happens when it is not open. */
  popUntil(name: RouteName): void {
    const index = this.stack.map((entry) => entry.name).lastIndexOf(name);
    if (index >= 0 && index < this.stack.length - 1) this.set(this.stack.slice(0, index + 1));
  }

  /** Closes a given screen, wherever it is, unless it is the only one. */
  remove(key: number): void {
    if (this.stack.length > 1 && this.stack.some((entry) => entry.key === key)) {
      this.set(this.stack.filter((entry) => entry.key !== key));
    }
  }

  private entry(name: RouteName, args: RouteArguments[RouteName]): RouteEntry {
    return Object.freeze({ key: this.nextKey++, name, args });
  }

  private set(stack: RouteEntry[]): void {
    this.stack = Object.freeze(stack);
    this.notifyListeners();
  }
}
