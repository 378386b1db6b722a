import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/back_button.fake.ts';
import { BackStack, type BackLayerKind } from './back_stack.ts';
import { connectBackButton } from './hardware_back.ts';
import type { RouteWithoutArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import { ScreenHistory } from './screen_history.ts';

function stackOver(...names: RouteWithoutArguments[]): BackStack {
  const [first, ...rest] = names;
  const history = new ScreenHistory(first ?? RouteNames.menu);
  for (const name of rest) history.push(name);
  return new BackStack(history);
}

/** Opens layers in the given order; each records its name in `closed` when back closes it. */
function openLayers(stack: BackStack, layers: readonly (readonly [string, BackLayerKind])[], closed: string[]) {
  return layers.map(([name, kind]) => stack.open(kind, () => closed.push(name)));
}

describe('BackStack', () => {
  it.each([
    [
      'a dialog opened from a drawer',
      [
        ['drawer', 'drawer'],
        ['dialog', 'dialog'],
      ],
      ['dialog', 'drawer'],
    ],
    [
      'a drawer registered after a dialog',
      [
        ['dialog', 'dialog'],
        ['drawer', 'drawer'],
      ],
      ['dialog', 'drawer'],
    ],
    [
      'two drawers, the newest first',
      [
        ['older', 'drawer'],
        ['newer', 'drawer'],
      ],
      ['newer', 'older'],
    ],
  ] as const)('closes the topmost layer first: %s', (_, layers, order) => {
    const stack = stackOver(RouteNames.menu, RouteNames.home);
    const closed: string[] = [];
    openLayers(stack, layers, closed);
    expect([stack.back(), stack.back()]).toEqual(['layer', 'layer']);
    expect(closed).toEqual(order);
    expect(stack.history.names).toEqual([RouteNames.menu, RouteNames.home]);
    expect(stack.back()).toBe('screen');
  });

  it('closes the top screen once no layer is open, and nothing on the only screen', () => {
    const stack = stackOver(RouteNames.menu, RouteNames.home, RouteNames.lostAndFound);
    expect([stack.back(), stack.back(), stack.back()]).toEqual(['screen', 'screen', 'none']);
    expect(stack.history.names).toEqual([RouteNames.menu]);
  });

  it('forgets a layer that closed by other means', () => {
    const stack = stackOver(RouteNames.menu, RouteNames.home);
    const closed: string[] = [];
    const [closeDrawer] = openLayers(stack, [['drawer', 'drawer']], closed);
    closeDrawer?.();
    closeDrawer?.();
    expect(stack.back()).toBe('screen');
    expect(closed).toEqual([]);
  });
});

describe('the native back button', () => {
  it('takes the same path and leaves the app only from the first screen with no layer open', () => {
    const stack = stackOver(RouteNames.menu, RouteNames.news);
    const button = new FakeBackButton(true);
    const stop = connectBackButton(stack, button);
    const closed: string[] = [];
    openLayers(stack, [['drawer', 'drawer']], closed);

    button.press();
    expect(closed).toEqual(['drawer']);
    button.press();
    expect(stack.history.names).toEqual([RouteNames.menu]);
    expect(button.exits).toBe(0);
    button.press();
    expect(button.exits).toBe(1);

    stop();
    button.press();
    expect(button.exits).toBe(1);
  });
});
