import { useEffect, useState } from 'react';
import { CitySelector } from './city_selector.tsx';
import { FollowedFlights } from './followed_flights.tsx';
import { section, type Section } from './section.ts';
import { SectionSelector } from './section_selector.tsx';
import './search_for_flight.css';

export const SECTION_FADE_MS = 300;

interface Layer {
  /** New for every choice, so the content of a section is created afresh each time it is shown. */
  readonly key: number;
  readonly section: Section;
  readonly entering: boolean;
}

/** The followed flights or the city list, chosen by the selector at the top. */
export function SearchForFlightTab() {
  const [currentSection, setCurrentSection] = useState<Section>(section.FOLLOWED_FLIGHTS);
  const [layers, setLayers] = useState<readonly Layer[]>([
    { key: 0, section: section.FOLLOWED_FLIGHTS, entering: false },
  ]);
  const currentKey = layers[layers.length - 1]?.key ?? 0;

  // The content that was replaced stays, fading out, until the new one has faded in.
  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setLayers((all) => all.filter((layer) => layer.key >= currentKey)), SECTION_FADE_MS);
    return () => clearTimeout(timer);
  }, [currentKey, layers.length]);

  const onChanged = (chosen: Section): void => {
    setCurrentSection(chosen);
    setLayers((all) => [...all, { key: (all[all.length - 1]?.key ?? 0) + 1, section: chosen, entering: true }]);
  };

  return (
    <div className="search-for-flight-tab">
      <SectionSelector currentSection={currentSection} onChanged={onChanged} />
      <div className="search-for-flight-tab__content">
        {layers.map((layer) => {
          const leaving = layer.key !== currentKey;
          const className = leaving
            ? 'search-for-flight-tab__layer search-for-flight-tab__layer--leaving'
            : `search-for-flight-tab__layer${layer.entering ? ' fade-in-300' : ''}`;
          return (
            <div key={layer.key} className={className} inert={leaving} aria-hidden={leaving || undefined}>
              {layer.section === section.FOLLOWED_FLIGHTS ? <FollowedFlights /> : <CitySelector />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
