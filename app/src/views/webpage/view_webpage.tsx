import { useRouteArgs } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { EmbeddedPage } from '../../ui/embedded_page.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';

/**
 * One web page inside the app under a title band. The app bar's back leaves the screen, whatever the page has
 * navigated to; the page keeps its progress indicator until its first load ends, then fades in.
 */
export function ViewWebpage() {
  const { title, url, showDrawer, showTabBar } = useRouteArgs(RouteNames.webpage);

  return (
    <ScaffoldWithDrawer
      backgroundColor="#fff"
      appBar={buildAppBar({ showDrawer, bottom: showTabBar ? staticTabBar() : undefined })}
      body={
        <>
          <TitleContainer title={title} />
          <EmbeddedPage url={url} title={title} fadeIn />
        </>
      }
    />
  );
}
