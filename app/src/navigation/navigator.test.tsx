import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, useRoute } from './navigator.tsx';
import { RouteNames } from './route_names.ts';
import { ScreenHistory, type RouteEntry } from './screen_history.ts';

const drawings = new Map<string, number>();

function Place() {
  const { entry, isTop } = useRoute();
  return <p>{`${entry.name} ${isTop ? 'on top' : 'covered'}`}</p>;
}

function Content({ name }: { name: string }) {
  drawings.set(name, (drawings.get(name) ?? 0) + 1);
  return <Place />;
}

const build = (entry: RouteEntry) => <Content name={entry.name} />;

describe('Navigator', () => {
  it('opening and closing a screen redraws only what reads the place of the screens below', () => {
    drawings.clear();
    const history = new ScreenHistory(RouteNames.menu);
    render(<Navigator history={history} build={build} />);
    act(() => history.push(RouteNames.home));
    act(() => history.push(RouteNames.login));
    expect(screen.getByText('/menu covered', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('/ covered')).toBeTruthy();
    expect(screen.getByText('/login on top')).toBeTruthy();
    act(() => history.pop());
    expect(screen.getByText('/ on top')).toBeTruthy();
    expect(Object.fromEntries(drawings)).toEqual({ '/menu': 1, '/': 1, '/login': 1 });
  });
});
