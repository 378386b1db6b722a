/*
 * Renders the map tab against a fake platform and a hand-made tab controller, then checks which
 * links reach the URL opener and which tab index the controller is asked for. The cases follow the
 * tab through creation, resume and unmounting, then through a link that fails to open and a press
 * of its button.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { homeTabOrder, homeTabs } from '../../constants/home_tabs.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { HomeProvider, HomeProviderContext } from '../../providers/home_provider.ts';
import { MAPS_SHORT_LINK } from '../../settings.ts';
import { TabControllerContext, type TabController } from '../../ui/tab_controller.ts';
import { fakePlatform, renderScreen } from '../../../test/render_app.tsx';
import { MapTab, PARKING_TAB_INDEX } from './map_tab.tsx';

/**
 * The controller's animateTo only records its calls, so the map tab stays mounted after asking for
 * the car parks and later resumes can still be observed.
 */
function renderMapTab(platform = fakePlatform()) {
  const animateTo = vi.fn<(index: number) => void>();
  const controller: TabController = { index: homeTabOrder.indexOf(homeTabs.HOW_TO_REACH), animateTo };
  const harness = renderScreen(
    RouteNames.home,
    <HomeProviderContext.Provider value={new HomeProvider()}>
      <TabControllerContext.Provider value={controller}>
        <MapTab />
      </TabControllerContext.Provider>
    </HomeProviderContext.Provider>,
    { language: 'en', platform },
  );
  return { ...harness, animateTo };
}

describe('MapTab', () => {
  it('moves to the car parks, which are at position 4', () => {
    expect(homeTabOrder[PARKING_TAB_INDEX]).toBe(homeTabs.PARKING);
  });

  it('hands the maps link over on creation, then moves to the car parks after the first frame and on every resume', async () => {
    const { platform, animateTo, unmount } = renderMapTab();
    expect(platform.urlOpener.opened).toEqual([MAPS_SHORT_LINK]);
    // The link is handed over in the mount effect and can be checked at once, but the move waits
    // for an animation frame, so it has to be polled for.
    await vi.waitFor(() => expect(animateTo).toHaveBeenCalledTimes(1));
    expect(animateTo).toHaveBeenLastCalledWith(PARKING_TAB_INDEX);

    act(() => platform.lifecycle.resume());
    act(() => platform.lifecycle.resume());
    // One move after the first frame and one for each of the two resumes make three.
    expect(animateTo).toHaveBeenCalledTimes(3);
    expect(animateTo.mock.calls.every(([index]) => index === PARKING_TAB_INDEX)).toBe(true);

    unmount();
    // Unmounting has to remove the resume listener, or a tab that is gone would go on switching
    // tabs.
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  it('still moves to the car parks, showing nothing, when the link cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = fakePlatform();
    vi.spyOn(platform.urlOpener, 'open').mockRejectedValue(new Error('no maps application'));
    const { animateTo, queryByRole } = renderMapTab(platform);
    await vi.waitFor(() => expect(animateTo).toHaveBeenCalledWith(PARKING_TAB_INDEX));
    expect(warn).toHaveBeenCalled();
    expect(queryByRole('alert')?.textContent ?? '').toBe('');
  });

  it('opens the map again from its button', () => {
    const { platform, getByRole } = renderMapTab();
    fireEvent.click(getByRole('button', { name: 'Open Map' }));
    // One opening comes from creation and one from the click: the once-only guard covers creation,
    // not the button.
    expect(platform.urlOpener.opened).toEqual([MAPS_SHORT_LINK, MAPS_SHORT_LINK]);
  });
});
