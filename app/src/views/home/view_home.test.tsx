import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { homeTabs } from '../../constants/home_tabs.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { useHomeProvider } from '../../providers/home_provider.ts';
import { useTabController } from '../../ui/tab_controller.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewHome } from './view_home.tsx';

// The real pages talk to the data service; here each only names itself and uses the home screen's contracts.
function fakePage(name: string) {
  // The hooks run when the page is rendered inside ViewHome, so they find the holder and the
  // controller that ViewHome provides.
  return function FakePage() {
    const holder = useHomeProvider();
    const controller = useTabController();
    return (
      <div>
        <p>{`${name} at ${controller.index}, city ${holder.selectedCity ?? 'none'}`}</p>
        <button
          type="button"
          onClick={() => {
            // The city is written before the tab changes, so the page at index 0 finds it when it
            // renders.
            holder.selectedCity = 'Milano';
            controller.animateTo(0);
          }}
        >
          choose Milano
        </button>
      </div>
    );
  };
}

// Vitest moves vi.mock calls above the imports. fakePage can be used that early because it is a
// function declaration; a const would not be initialised yet.
vi.mock('../../tabs/flights/flights_tab.tsx', () => ({ FlightsTab: fakePage('FlightsTab') }));
vi.mock('../../tabs/search_for_flight/search_for_flight_tab.tsx', () => ({
  SearchForFlightTab: fakePage('SearchForFlightTab'),
}));
vi.mock('../../tabs/shopping/shopping_tab.tsx', () => ({ ShoppingTab: fakePage('ShoppingTab') }));
vi.mock('../../tabs/offers/offers_tab.tsx', () => ({ OffersTab: fakePage('OffersTab') }));
vi.mock('../../tabs/parking/parking_tab.tsx', () => ({ ParkingTab: fakePage('ParkingTab') }));
vi.mock('../../tabs/map/map_tab.tsx', () => ({ MapTab: fakePage('MapTab') }));

const below = [{ name: RouteNames.menu }];

describe('ViewHome', () => {
  // Without arguments the first tab opens; otherwise the index follows the strip order, so PARKING
  // is 4 and HOW_TO_REACH is 5.
  it.each([
    [undefined, 'Flights', 'FlightsTab at 0'],
    [{ tab: homeTabs.PARKING }, 'Parking', 'ParkingTab at 4'],
    [{ tab: homeTabs.HOW_TO_REACH }, 'Reach MRV Airport', 'MapTab at 5'],
  ])('opened with %j selects %s', (args, tab, page) => {
    renderScreen(RouteNames.home, <ViewHome />, { below, args, language: 'en' });
    expect(screen.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe(tab);
    expect(screen.getByRole('tabpanel').textContent).toContain(page);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Flights',
      'Track a flight',
      'Shopping',
      'Special offers',
      'Parking',
      'Reach MRV Airport',
    ]);
  });

  it('gives its pages one holder, which a page can hand to the flights tab', async () => {
    const user = userEvent.setup();
    // Starts at another tab, so that reaching index 0 can only come from the button. If each page
    // had its own holder, FlightsTab would print "city none".
    renderScreen(RouteNames.home, <ViewHome />, { below, args: { tab: homeTabs.FOLLOWED_FLIGHTS }, language: 'en' });
    await user.click(screen.getByRole('button', { name: 'choose Milano' }));
    expect(screen.getByRole('tabpanel').textContent).toContain('FlightsTab at 0, city Milano');
  });
});
