import { useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { buildAppBar } from './app_bar.tsx';
import { ScaffoldWithDrawer } from './scaffold_with_drawer.tsx';
import { TabControllerContext, type TabController } from './tab_controller.ts';
import './tab_strip.css';
import './tab_view_layout.css';

/** One tab of a tab layout: the picture in the strip, its accessible name, and the page shown when selected. */
export interface TabItem {
  readonly icon: ReactNode;
  readonly label: string;
  readonly content: ReactNode;
}

function TabStrip({
  items,
  index,
  baseId,
  onSelect,
}: {
  items: readonly TabItem[];
  index: number;
  baseId: string;
  onSelect: (index: number) => void;
}) {
  const l10n = useL10n();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrows move the focus only; Enter or Space selects, so passing over a tab does not load its page.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = tabs.current.findIndex((tab) => tab === document.activeElement);
    if (focused < 0) return;
    const last = items.length - 1;
    const target = {
      ArrowRight: focused === last ? 0 : focused + 1,
      ArrowLeft: focused === 0 ? last : focused - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };

  return (
    <div className="tab-strip" role="tablist" aria-label={l10n.sections} onKeyDown={onKeyDown}>
      {items.map((item, position) => {
        const selected = position === index;
        return (
          <button
            key={position}
            ref={(element) => {
              tabs.current[position] = element;
            }}
            type="button"
            role="tab"
            id={`${baseId}-tab-${position}`}
            className="tab-strip__tab"
            aria-label={item.label}
            aria-selected={selected}
            aria-controls={selected ? `${baseId}-panel` : undefined}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(position)}
          >
            {item.icon}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A screen with an app bar, a tab strip under it and the selected page below. Pages change only by a tap on the
 * strip or through the tab controller; only the selected page is mounted, so a page starts afresh when shown.
 */
export function TabViewLayout({ items, initialIndex }: { items: readonly TabItem[]; initialIndex: number }) {
  // The initial index counts only when the layout is created.
  const [selected, setSelected] = useState(initialIndex);
  const baseId = useId();
  const count = items.length;
  const index = Math.min(Math.max(selected, 0), count - 1);

  const controller = useMemo<TabController>(
    () => ({
      index,
      animateTo: (target: number) => {
        if (!Number.isInteger(target) || target < 0 || target >= count) {
          throw new RangeError(`There is no tab ${target}; the layout has ${count}`);
        }
        setSelected(target);
      },
    }),
    [index, count],
  );

  const item = items[index];
  if (item === undefined) throw new Error('A tab layout needs at least one tab');
  return (
    <TabControllerContext.Provider value={controller}>
      <ScaffoldWithDrawer
        appBar={buildAppBar({
          bottom: <TabStrip items={items} index={index} baseId={baseId} onSelect={setSelected} />,
        })}
        body={
          <div
            key={index}
            className="tab-view__panel"
            role="tabpanel"
            id={`${baseId}-panel`}
            aria-labelledby={`${baseId}-tab-${index}`}
          >
            {item.content}
          </div>
        }
      />
    </TabControllerContext.Provider>
  );
}
