import type { BackButton } from '../platform/back_button.ts';
import type { BackStack } from './back_stack.ts';

/** The native back button takes the app's single back path; with nothing left to close, it leaves the app. */
export function connectBackButton(stack: BackStack, button: BackButton): () => void {
  return button.onPressed(() => {
    if (stack.back() !== 'none') return;
    button.exitApp().catch((error: unknown) => console.error('Could not leave the app', error));
  });
}
