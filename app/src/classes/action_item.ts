import type { ReactElement } from 'react';

/** One action of the menu: its icon, its label in the current language, and what a tap does. */
export class ActionItem {
  constructor(
    readonly icon: ReactElement,
    readonly text: string,
    readonly onTap: () => void,
  ) {
    Object.freeze(this);
  }
}
