import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../observable/change_notifier.ts';

/** The home screen's own holder: the city that the flight search hands to the flight board. */
export class HomeProvider extends ChangeNotifier {
  private city: string | null = null;

  get selectedCity(): string | null {
    return this.city;
  }

  set selectedCity(value: string | null) {
    this.city = value;
    this.notifyListeners();
  }
}

export const HomeProviderContext = createContext<HomeProvider | null>(null);

/** The holder of the enclosing home screen; read without listening. */
export function useHomeProvider(): HomeProvider {
  const holder = useContext(HomeProviderContext);
  if (holder === null) throw new Error('useHomeProvider must be used inside the home screen');
  return holder;
}
