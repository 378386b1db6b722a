import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from './back_stack.ts';
import { BrowserBack } from './browser_back.ts';
import type { RouteWithoutArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import { ScreenHistory } from './screen_history.ts';

/** The browser's back, as the phone's button gives it: resolves once the page has answered it. */
async function pressBack(): Promise<void> {
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await landed;
}

/** Resolves after the next popstate (a traversal the app started itself). */
function nextPopState(): Promise<unknown> {
  return new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
}

let disconnect: (() => void) | undefined;

afterEach(() => {
  disconnect?.();
  disconnect = undefined;
});

function connectOver(...names: RouteWithoutArguments[]) {
  const [first, ...rest] = names;
  const history = new ScreenHistory(first ?? RouteNames.menu);
  for (const name of rest) history.push(name);
  const stack = new BackStack(history);
  const browser = new BrowserBack(stack);
  disconnect = browser.connect();
  return { history, stack, browser, length: window.history.length };
}

describe('BrowserBack', () => {
  it('answers each back with the back action, the only screen included, and keeps the history as it was', async () => {
    const { history, stack, length } = connectOver(RouteNames.menu, RouteNames.home);
    let drawerOpen = true;
    stack.open('drawer', () => (drawerOpen = false));

    await pressBack();
    expect(drawerOpen).toBe(false);
    expect(history.names).toEqual([RouteNames.menu, RouteNames.home]);
    await pressBack();
    expect(history.names).toEqual([RouteNames.menu]);
    await pressBack();
    expect(history.names).toEqual([RouteNames.menu]);
    expect(window.history.length).toBe(length);
  });

  it('steps over what an embedded page added and takes it away when the page goes', async () => {
    const { history, browser, length } = connectOver(RouteNames.menu, RouteNames.news);
    const page = browser.follow();
    page.check();
    // Two links followed inside the page, as the browser records them.
    for (const link of ['first', 'second']) {
      window.history.pushState({ link }, '');
      page.check();
    }
    expect(window.history.length).toBe(length + 4);

    // One back leaves the screen rather than the page's last link.
    await pressBack();
    expect(history.names).toEqual([RouteNames.menu]);

    const wound = nextPopState();
    page.release();
    await wound;
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ marvenaBack: true });

    // The next back reaches the app again, not a dead entry of the page.
    history.push(RouteNames.news);
    await pressBack();
    expect(history.names).toEqual([RouteNames.menu]);
  });

  it('keeps the trap over the page when back closes a layer above it', async () => {
    const { history, stack, browser, length } = connectOver(RouteNames.menu, RouteNames.news);
    const page = browser.follow();
    window.history.pushState({ link: 'first' }, '');
    page.check();
    let drawerOpen = true;
    stack.open('drawer', () => (drawerOpen = false));

    await pressBack();
    expect(drawerOpen).toBe(false);
    expect(history.names).toEqual([RouteNames.menu, RouteNames.news]);
    expect(window.history.state).toEqual({ marvenaBack: true });
    expect(window.history.length).toBe(length + 2);

    history.pop();
    const wound = nextPopState();
    page.release();
    await wound;
    expect(window.history.length).toBe(length);
  });

  it('leaves the history alone when a page that followed no link goes', () => {
    const { browser, length } = connectOver(RouteNames.menu, RouteNames.news);
    const page = browser.follow();
    page.check();
    page.release();
    expect(window.history.length).toBe(length);
  });

  it('answers back again when the browser drops the winding back', async () => {
    const { history, browser } = connectOver(RouteNames.menu, RouteNames.home, RouteNames.news);
    const page = browser.follow();
    window.history.pushState({ link: 'first' }, '');
    page.check();
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      history.pop();
      page.release();
      expect(go).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(3000);
    } finally {
      vi.useRealTimers();
      go.mockRestore();
    }
    await pressBack();
    expect(history.names).toEqual([RouteNames.menu]);
  });
});
