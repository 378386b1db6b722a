/*
 * Lists three rows that lead to web pages shown by the app's own web page screen. Each row carries
 * its page's key and its localized text; a tap turns the key into an address and pushes the page
 * with the row's text as its title. Nothing is kept in state here.
 */
import { openWebpage } from '../../navigation/open_webpage.ts';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator } from '../../navigation/navigator.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { ActionRow } from '../../ui/action_row.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';
import '../tab_page.css';

type ShoppingPage = 'shoppingArrival' | 'shoppingDeparture' | 'shoppingBoarding';

/** The airport's shops: three rows that open the shopping pages inside the app. */
export function ShoppingTab() {
  const l10n = useL10n();
  const history = useNavigator();
  const localeProvider = useLocaleProvider(false);

  // Takes the row's data now and returns the handler for later. The address is looked up inside
  // the handler, so it follows the locale provider's language at the moment of the tap, not at the
  // last render.
  const open = (title: string, page: ShoppingPage) => () => {
    openWebpage(history, title, VeltWebpages.of(localeProvider)[page]);
  };

  const rows = [
    { icon: CustomIcons.shoppingArrival(), text: l10n.shopping_arrival, page: 'shoppingArrival', shaded: false },
    { icon: CustomIcons.shoppingDeparture(), text: l10n.shopping_departure, page: 'shoppingDeparture', shaded: true },
    { icon: CustomIcons.shoppingBoarding(), text: l10n.shopping_boarding, page: 'shoppingBoarding', shaded: false },
  ] as const;

  return (
    <div className="tab-page tab-page--scroll info-tab">
      <TitleContainer title={l10n.shopping} />
      <div className="info-tab__gap" />
      {rows.map((row) => (
        <ActionRow
          key={row.page}
          icon={row.icon}
          text={row.text}
          shaded={row.shaded}
          showArrow
          onTap={open(row.text, row.page)}
        />
      ))}
    </div>
  );
}
