/*
 * Renders the shopping tab as the home screen and taps one row per case, then checks the row's
 * shading, the stack of screens and the arguments given to the web page screen. The title is
 * looked up in the localizations of the case's language, so it serves both to find the row and to
 * check the page's heading.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../gen_l10n/app_localizations.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ShoppingTab } from './shopping_tab.tsx';

describe('ShoppingTab', () => {
  it.each([
    ['en', 'shopping_arrival', false],
    ['en', 'shopping_departure', true],
    ['en', 'shopping_boarding', false],
    ['it', 'shopping_departure', true],
  ] as const)(
    'in %s, the row %s (shaded: %s) opens the shopping page under its own title',
    async (language, key, shaded) => {
      const user = userEvent.setup();
      const title = (language === 'en' ? AppLocalizationsEn : AppLocalizationsIt)[key];
      const { history, getByRole } = renderScreen(RouteNames.home, <ShoppingTab />, {
        language,
        stored: { LANGUAGE_CODE: language },
      });
      // The name matches the title alone because the row's icon and arrow are images with an empty
      // alt text.
      const row = getByRole('button', { name: title });
      expect(row.classList.contains('action-row--shaded')).toBe(shaded);
      await user.click(row);
      expect(history.names).toEqual([RouteNames.home, RouteNames.webpage]);
      expect(history.top.args).toEqual({
        title,
        url: new VeltWebpages(language).shoppingArrival,
        showDrawer: true,
        showTabBar: true,
      });
    },
  );
});
