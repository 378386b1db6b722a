import { useEffect, useRef } from 'react';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator, useRoute } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';

/** The news screen has no content yet: it says so and closes itself. */
export function ViewNews() {
  const history = useNavigator();
  const { entry } = useRoute();
  const messenger = useMessenger();
  const l10n = useL10n();
  const closed = useRef(false);

  // After the first frame; the message lives in the app-wide area, so it outlives the screen.
  useEffect(() => {
    if (closed.current) return;
    closed.current = true;
    messenger.show(SnackBars.error(l10n.news_failed));
    history.remove(entry.key);
  }, [history, entry.key, messenger, l10n]);

  return <div className="screen-body" />;
}

ViewNews.routeName = RouteNames.news;
