/*
 * Draws a full row as a single button, so a tap on the icon, the text or the arrow calls onTap
 * alike. Shading and the arrow are off unless asked for, and the row keeps no state.
 */
import type { ReactNode } from 'react';
import { CustomIcons } from './custom_icons.tsx';

export interface ActionRowProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly onTap: () => void;
  readonly shaded?: boolean;
  readonly showArrow?: boolean;
}

/** A list row with an icon: one tap target with a press ripple. */
export function ActionRow({ icon, text, onTap, shaded = false, showArrow = false }: ActionRowProps) {
  return (
    <button type="button" className={`action-row${shaded ? ' action-row--shaded' : ''}`} onClick={onTap}>
      <span className="action-row__icon">{icon}</span>
      <span className="action-row__text">{text}</span>
      {showArrow && <span className="action-row__arrow">{CustomIcons.arrowRight()}</span>}
    </button>
  );
}
