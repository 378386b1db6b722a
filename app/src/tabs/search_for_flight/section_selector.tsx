/*
 * Draws two pressable halves and reports a tap on one of them to its parent. The chosen section
 * lives in the parent, which passes it back as currentSection, so a tap changes the shading only
 * after the parent renders again.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { section, type Section } from './section.ts';

export interface SectionSelectorProps {
  readonly currentSection: Section;
  readonly onChanged: (chosen: Section) => void;
}

/** Two halves of equal width; the half of the section not on show is shaded. */
export function SectionSelector({ currentSection, onChanged }: SectionSelectorProps) {
  const l10n = useL10n();

  const onTap = (chosen: Section): void => {
    // A tap on the half already shown is dropped. SearchForFlightTab adds a layer for every call,
    // so passing it on would build and fade in the same section again.
    if (chosen !== currentSection) onChanged(chosen);
  };

  const half = (value: Section, text: string, trailing?: ReactNode) => {
    const shown = value === currentSection;
    return (
      <button
        type="button"
        className={`section-selector__half${shown ? '' : ' section-selector__half--shaded'}`}
        aria-pressed={shown}
        onClick={() => onTap(value)}
      >
        <span>{text}</span>
        {trailing}
      </button>
    );
  };

  return (
    <div className="section-selector">
      {half(section.FOLLOWED_FLIGHTS, l10n.track_a_flight)}
      {half(section.CITY_SELECT, l10n.select_city, CustomIcons.arrowDown())}
    </div>
  );
}
