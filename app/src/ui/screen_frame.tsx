import type { ReactNode } from 'react';
import { buildAppBar } from './app_bar.tsx';
import { TitleContainer } from './title_container.tsx';

/**
 * What a screen looks like before its own content is there: the app bar with its back button and the title band
 * when the title is known, or, for the screens without an app bar, their dark or light page.
 */
export type FrameLook =
  | { readonly kind: 'bar'; readonly title?: string | undefined }
  | { readonly kind: 'dark' }
  | { readonly kind: 'light' };

/** Why the frame stands in for the screen: its code is on its way, or the screen could not be shown. */
export type FrameState = 'pending' | 'failed';

/** The frame of a screen, standing in for the screen itself; `children` go where the content would be. */
export function ScreenFrame({ look, state, children }: { look: FrameLook; state: FrameState; children?: ReactNode }) {
  if (look.kind !== 'bar') {
    return (
      <div className={`screen-frame screen-frame--${look.kind}`} data-screen-frame={state}>
        {children}
      </div>
    );
  }
  return (
    <div className="scaffold screen-frame" data-screen-frame={state}>
      {buildAppBar({ showDrawer: false })}
      <main className="scaffold__body">
        {look.title !== undefined && <TitleContainer title={look.title} />}
        {children}
      </main>
    </div>
  );
}
