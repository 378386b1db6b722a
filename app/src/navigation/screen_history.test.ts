import { describe, expect, it } from 'vitest';
import { RouteNames } from './route_names.ts';
import { ScreenHistory } from './screen_history.ts';

function historyOf(...names: (typeof RouteNames)[keyof typeof RouteNames][]): ScreenHistory {
  const [first, ...rest] = names;
  const history = new ScreenHistory(first ?? RouteNames.menu);
  for (const name of rest) history.push(name);
  return history;
}

describe('ScreenHistory', () => {
  it.each([
    [
      ['/menu', '/', '/flight_detail'],
      ['/menu', '/'],
    ],
    [['/menu'], ['/menu']],
  ] as const)('pop from %j leaves %j', (start, expected) => {
    const history = historyOf(...start);
    history.pop();
    expect(history.names).toEqual(expected);
  });

  it.each([
    [
      ['/menu', '/', '/flight_detail', '/login'],
      ['/menu', '/'],
    ],
    [['/sectionChooser', '/', '/flight_detail'], ['/']],
  ] as const)('opening "/" keeping the menu from %j gives %j', (start, expected) => {
    const history = historyOf(...start);
    history.pushRemovingUntil(RouteNames.home, { tab: 'PARKING' }, RouteNames.menu);
    expect(history.names).toEqual(expected);
    expect(history.top.args).toEqual({ tab: 'PARKING' });
  });

  it('replaces everything when opening a route as the only screen', () => {
    const history = historyOf('/menu', '/', '/login');
    history.replaceAll(RouteNames.languageSelect);
    expect(history.names).toEqual(['/language_select']);
  });

  it('pops down to a named route, and leaves the history alone when it is not open', () => {
    const history = historyOf('/menu', '/', '/flight_detail', '/login');
    history.popUntil(RouteNames.news);
    expect(history.names).toHaveLength(4);
    history.popUntil(RouteNames.menu);
    expect(history.names).toEqual(['/menu']);
  });

  it('gives each opening of a route its own key', () => {
    const history = historyOf('/menu', '/', '/');
    const keys = history.entries.map((entry) => entry.key);
    expect(new Set(keys).size).toBe(3);
  });
});
