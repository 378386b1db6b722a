import { openWebpage } from '../navigation/open_webpage.ts';
import type { ReactNode } from 'react';
import { VeltWebpages } from '../classes/velt_webpages.ts';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { useNavigator } from '../navigation/navigator.tsx';
import { RouteNames } from '../navigation/route_names.ts';
import { usePlatform } from '../platform/platform.tsx';
import { useLocaleProvider, useSessionProvider } from '../providers/app_providers.tsx';
import { showLogoutDialog, useLogoutDialogContext } from './logout_dialog.tsx';
import { useScaffold } from './scaffold_context.ts';
import './custom_drawer.css';

type WebPage =
  | 'luggageAssistance'
  | 'security'
  | 'specialAssistance'
  | 'customerAssistance'
  | 'minors'
  | 'pets'
  | 'handling'
  | 'privacyPolicy'
  | 'accessibility';

function DrawerEntry({ label, lang, onTap }: { label: string; lang?: 'en'; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="drawer__entry" onClick={onTap} {...(lang === undefined ? {} : { lang })}>
        {label}
      </button>
    </li>
  );
}

// The only entry that follows the session while the drawer is open.
function SessionEntry() {
  const l10n = useL10n();
  const sessionProvider = useSessionProvider();
  const scaffold = useScaffold();
  const history = useNavigator();
  const logoutContext = useLogoutDialogContext();
  if (sessionProvider.userId === null) {
    return (
      <DrawerEntry
        label={l10n.drawer_login}
        lang="en"
        onTap={() => {
          scaffold.closeDrawer();
          history.push(RouteNames.login);
        }}
      />
    );
  }
  return <DrawerEntry label={l10n.drawer_logout} lang="en" onTap={() => void showLogoutDialog(logoutContext)} />;
}

// Shown only while someone is logged in, so it follows the session as the login entry does.
function AccountEntry() {
  const l10n = useL10n();
  const sessionProvider = useSessionProvider();
  const history = useNavigator();
  if (sessionProvider.userId === null) return null;
  return <DrawerEntry label={l10n.my_account} onTap={() => history.push(RouteNames.account)} />;
}

/** The side drawer's entries: the app's sections, the airport's information pages, login or logout. */
export function CustomDrawer(): ReactNode {
  const l10n = useL10n();
  const history = useNavigator();
  const scaffold = useScaffold();
  const { urlOpener } = usePlatform();
  const webpages = VeltWebpages.of(useLocaleProvider());

  const openPage = (title: string, page: WebPage) => () => openWebpage(history, title, webpages[page]);

  const webpageEntry = (label: string, page: WebPage) => (
    <DrawerEntry key={page} label={label} onTap={openPage(label, page)} />
  );

  return (
    <nav className="drawer__nav" aria-label={l10n.app_sections}>
      <ul className="drawer__list">
        <DrawerEntry
          label={l10n.change_language}
          lang="en"
          onTap={() => history.replaceAll(RouteNames.languageSelect)}
        />
        <DrawerEntry label={l10n.home} lang="en" onTap={() => history.replaceAll(RouteNames.menu)} />
        <SessionEntry />
        <DrawerEntry
          label={l10n.news}
          lang="en"
          onTap={() => {
            scaffold.closeDrawer();
            history.push(RouteNames.news);
          }}
        />
        {webpageEntry(l10n.luggage_assistance, 'luggageAssistance')}
        {webpageEntry(l10n.security_checks, 'security')}
        {webpageEntry(l10n.special_assistance, 'specialAssistance')}
        {webpageEntry(l10n.customer_assistance, 'customerAssistance')}
        {webpageEntry(l10n.minors, 'minors')}
        {webpageEntry(l10n.pets, 'pets')}
        {webpageEntry(l10n.handling, 'handling')}
        <DrawerEntry label={l10n.lost_and_found} lang="en" onTap={() => history.push(RouteNames.lostAndFound)} />
        <DrawerEntry
          label={l10n.go_to_the_website}
          onTap={() => {
            urlOpener
              .open(webpages.homePage)
              .catch((error: unknown) => console.error('Could not open the web site', error));
          }}
        />
        {webpageEntry(l10n.privacy_policy, 'privacyPolicy')}
        <AccountEntry />
        {webpageEntry(l10n.accessibility, 'accessibility')}
      </ul>
    </nav>
  );
}

/** Asks for confirmation and logs out; resolves when the dialog has closed. */
CustomDrawer.showLogoutDialog = showLogoutDialog;
