/*
 * Drives TabViewLayout through taps, keys and the controller, and checks which tab is selected and
 * which page is mounted. Three pages share one component that records each mount in a module-level
 * list and counts its own taps, so a lost count or a new entry shows that a page was created
 * again. Call setUp first in each test, as it empties that list before rendering.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteNames } from '../navigation/route_names.ts';
import { renderScreen } from '../../test/render_app.tsx';
import { useTabController } from './tab_controller.ts';
import { TabViewLayout, type TabItem } from './tab_view_layout.tsx';

const mounts: string[] = [];

function Page({ name }: { name: string }) {
  const controller = useTabController();
  const [taps, setTaps] = useState(0);
  // Runs once per mount because a page's name stays the same; a mere redraw adds nothing to the
  // list.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <div>
      <p>
        page {name} taps {taps}
      </p>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        tap {name}
      </button>
      <button type="button" onClick={() => controller.animateTo(0)}>
        to first from {name}
      </button>
    </div>
  );
}

const items: TabItem[] = ['A', 'B', 'C'].map((name) => ({
  icon: <span aria-hidden="true">{name}</span>,
  label: `Tab ${name}`,
  content: <Page name={name} />,
}));

/**
 * Lets a test change the initial index from outside the tree; it does nothing until Rebuildable's
 * effect puts the state setter here.
 */
const handle: { rebuild: (initialIndex: number) => void } = { rebuild: () => undefined };

function Rebuildable({ initial }: { initial: number }) {
  const [initialIndex, setInitialIndex] = useState(initial);
  useEffect(() => {
    handle.rebuild = setInitialIndex;
  }, []);
  return <TabViewLayout items={items} initialIndex={initialIndex} />;
}

function setUp(initial = 1) {
  mounts.length = 0;
  return renderScreen(RouteNames.home, <Rebuildable initial={initial} />, { language: 'en' });
}

const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');

describe('TabViewLayout', () => {
  it('opens at the initial tab with only its page mounted, and keeps the tab on a later rebuild', () => {
    setUp(1);
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Tab B');
    expect(screen.getByRole('tabpanel', { name: 'Tab B' }).textContent).toContain('page B');
    expect(mounts).toEqual(['B']);
    // The new initial index 2 reaches the layout as a prop, but its state was set to 1 on
    // creation, so Tab B stays selected.
    act(() => handle.rebuild(2));
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Tab B');
  });

  it('creates a page afresh each time its tab is shown', async () => {
    const user = userEvent.setup();
    setUp(0);
    await user.click(screen.getByRole('button', { name: 'tap A' }));
    expect(screen.getByText('page A taps 1')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Tab C' }));
    expect(screen.queryByText(/page A/)).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Tab A' }));
    // The count is back to 0 because leaving Tab A unmounted its page and the state with it.
    expect(screen.getByText('page A taps 0')).toBeTruthy();
    expect(mounts).toEqual(['A', 'C', 'A']);
  });

  it('moves the focus with the arrow keys, wrapping, and selects with Enter', async () => {
    const user = userEvent.setup();
    setUp(0);
    // Focus starts on the button before the strip, so one Tab press lands on the only tab with
    // tabIndex 0, the selected one.
    act(() => screen.getByRole('button', { name: 'Open menu' }).focus());
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Tab A' }));
    await user.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Tab C' }));
    // From C, index 2, the first press wraps to 0 and the second goes to 1, which is B; the
    // selection stays on A until Enter.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Tab B' }));
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Tab A');
    await user.keyboard('{Enter}');
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Tab B');
    // The tab stop follows the selection, so coming back to the strip with the Tab key lands on B.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('lets a page select another tab through the controller', async () => {
    const user = userEvent.setup();
    setUp(2);
    await user.click(screen.getByRole('button', { name: 'to first from C' }));
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Tab A');
    expect(screen.getByText('page A taps 0')).toBeTruthy();
  });
});
