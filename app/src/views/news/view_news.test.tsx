/*
 * Checks in English and Italian that the news screen reports an error and then takes itself off
 * the history.
 */
import { describe, expect, it } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewNews } from './view_news.tsx';

describe('ViewNews', () => {
  it.each([
    ['en', 'Error connecting to the server. Please try later.'],
    ['it', 'Si è verificato un problema al server. Riprovare più tardi'],
  ] as const)('in %s says "%s" and closes, the message staying', async (language, message) => {
    const { history, findByRole } = renderScreen(RouteNames.news, <ViewNews />, {
      below: [{ name: RouteNames.menu }, { name: RouteNames.home }],
      language,
    });
    expect((await findByRole('alert')).textContent).toBe(message);
    // Just the two screens from `below` remain, in their order: the news entry was removed without
    // disturbing those under it.
    expect(history.names).toEqual([RouteNames.menu, RouteNames.home]);
  });
});
