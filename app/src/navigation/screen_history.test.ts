import { describe, expect, it } from 'vitest';
import type { RouteWithoutArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import { ScreenHistory } from './screen_history.ts';

function historyOf(...names: RouteWithoutArguments[]): ScreenHistory {
  const [first, ...rest] = names;
  const history = new ScreenHistory(first ?? RouteNames.menu);
  for (const name of rest) history.push(name);
  return history;
}

describe('ScreenHistory', () => {
  it.each([
    [
      ['/menu', '/', '/lostAndFound'],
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
      ['/menu', '/', '/lostAndFound', '/login'],
      ['/menu', '/'],
    ],
    [['/sectionChooser', '/', '/lostAndFound'], ['/']],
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
    const history = historyOf('/menu', '/', '/lostAndFound', '/login');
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

  // The lines marked for the type checker are the check: `npm run typecheck` fails when one of them compiles.
  it('opens a route only with the arguments its screen reads', () => {
    const page = { title: 'Pets', url: 'https://www.example.org/pets', showDrawer: true, showTabBar: false };
    const history = historyOf('/menu');
    history.push(RouteNames.webpage, page);
    history.push(RouteNames.home);
    history.push(RouteNames.home, { tab: 'PARKING' });
    expect(history.entries.map((entry) => entry.args)).toEqual([undefined, page, undefined, { tab: 'PARKING' }]);
    // @ts-expect-error the web page screen needs its page
    history.push(RouteNames.webpage);
    // @ts-expect-error the menu takes no arguments
    history.replaceAll(RouteNames.menu, page);
    // @ts-expect-error a home tab is one of the six
    history.pushRemovingUntil(RouteNames.home, { tab: 'NEWS' }, RouteNames.menu);
    // @ts-expect-error the first screen is one that needs no arguments, or comes with them
    expect(new ScreenHistory(RouteNames.flightDetail).names).toEqual([RouteNames.flightDetail]);
  });
});
