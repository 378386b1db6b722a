import { useEffect, useRef, useState } from 'react';
import { useFrameHistory } from '../navigation/back_scope.tsx';
import type { FrameSession } from '../navigation/browser_back.ts';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { Spinner } from './spinner.tsx';
import './embedded_page.css';

/**
 * No scripts run in the page, and the page cannot navigate the app or open windows: links stay inside the frame.
 * Without scripts, keeping the page's own origin (its cookies and styles) gives it no hold on the app.
 */
const EMBEDDED_PAGE_SANDBOX = 'allow-same-origin allow-forms';

export interface EmbeddedPageProps {
  readonly url: string;
  /** The frame's name for screen readers. */
  readonly title: string;
  /** Called at every page-finished report, also after a link followed inside the page. */
  readonly onFinished?: () => void;
  /** Fade the page in over 500 ms once it has loaded; otherwise it appears at once. */
  readonly fadeIn?: boolean;
  /** Show a progress indicator beneath the page until it has loaded. */
  readonly showIndicator?: boolean;
}

/**
 * A web page inside the screen, filling the space it is given. It stays transparent over a progress indicator
 * until its first page has finished loading; later loads change nothing. Give it a new key to load anew.
 */
export function EmbeddedPage({ url, title, onFinished, fadeIn = true, showIndicator = true }: EmbeddedPageProps) {
  const l10n = useL10n();
  const [pageLoaded, setPageLoaded] = useState(false);
  const frames = useFrameHistory();
  const session = useRef<FrameSession | null>(null);

  // The page's own history goes with it: back leaves the screen rather than stepping through the page.
  useEffect(() => {
    const followed = frames.follow();
    session.current = followed;
    return () => {
      session.current = null;
      followed.release();
    };
  }, [frames]);

  const classes = ['embedded-page__frame'];
  if (pageLoaded) classes.push('embedded-page__frame--loaded');
  if (pageLoaded && fadeIn) classes.push('fade-in-500');

  return (
    <div className="embedded-page" aria-busy={!pageLoaded}>
      {!pageLoaded && showIndicator && (
        <div className="embedded-page__indicator">
          <Spinner label={l10n.loading_page} />
        </div>
      )}
      <iframe
        className={classes.join(' ')}
        src={url}
        title={title}
        sandbox={EMBEDDED_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        allow="autoplay 'none'"
        onLoad={() => {
          session.current?.check();
          setPageLoaded(true);
          onFinished?.();
        }}
      />
    </div>
  );
}
