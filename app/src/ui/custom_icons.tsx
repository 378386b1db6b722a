import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from './asset.ts';
import { rem } from './rem.ts';

function icon(file: string, side: number, label?: string): ReactElement {
  return (
    <img
      className="icon"
      src={assetUrl(`assets/icons/${file}`)}
      width={side}
      height={side}
      style={{ '--icon-side': rem(side) } as CSSProperties}
      alt={label ?? ''}
      draggable={false}
      decoding="async"
    />
  );
}

/**
 * A state icon of the flight rows, drawn as the background of an empty box: a board draws a dozen rows at once, and
 * an image element per icon costs more to create and lay out than the rest of the row. The style sheet picks the
 * darker variant of its green or yellow for phones that ask for more contrast, where there is one.
 */
function stateIcon(file: string, width: number, height = width, hasContrastVariant = true): ReactElement {
  const style = {
    width: rem(width),
    height: rem(height),
    '--icon': `url(${assetUrl(`assets/icons/${file}`)})`,
    '--icon-contrast': `url(${assetUrl(`assets/icons/${hasContrastVariant ? 'contrast/' : ''}${file}`)})`,
  } as CSSProperties;
  return <span className="icon state-icon" style={style} aria-hidden="true" />;
}

/** The app's icons, each in a square box of its side. Icons are decorative unless given a label. */
export const CustomIcons = {
  refresh: () => icon('refresh.png', 16),
  parkingTicket: (size: number) => icon('parking_ticket.png', size),
  parkingFloor: (floor: number, languageCode: string) => {
    if (!Number.isInteger(floor) || floor < 1 || floor > 6) throw new Error('Chosen Floor Not Available');
    if (languageCode !== 'it' && languageCode !== 'en') throw new Error('Language not available');
    return icon(`icone-app_P${floor}.png`, 42);
  },
  enLang: (label?: string) => icon('en-language.png', 48, label),
  itLang: (label?: string) => icon('it-language.png', 48, label),
  flight: (size = 32) => icon('flight.png', size),
  parkingViability: () => icon('icone-app_VIABILITA.png', 42),
  shoppingArrival: () => icon('shopping_arrival.png', 32),
  shoppingDeparture: () => icon('shopping_departure.png', 32),
  shoppingBoarding: () => icon('shopping_boarding.png', 32),
  arrived: (size: number) => stateIcon('arrived.png', size),
  departed: (size: number) => stateIcon('departed.png', size),
  boarding: (size: number) => stateIcon('boarding.png', size),
  diverted: (size: number) => stateIcon('diverted.png', size),
  delay: (size: number) => stateIcon('delay.png', size, size, false),
  arrowYellow: (size: number) => stateIcon('arrow_yellow.png', size),
  gateClosed: (size = 32) => stateIcon('gate_closed.png', size),
  sharedFlight: () => stateIcon('shared_flight.png', 16, 45),
  weatherType: (code: string, label?: string) => icon(`weather_type/${code}.png`, 100, label),
  shopping: (size: number) => icon('shopping.png', size),
  offer: (size: number) => icon('offers.png', size),
  search: (size: number) => icon('search.png', size),
  map: (size: number) => icon('map.png', size),
  arrowDown: () => icon('arrow_down.png', 18),
  arrowRight: () => icon('arrow_right.png', 28),
  drawerIcon: () => icon('drawer_icon.png', 32),
  backIcon: () => icon('back_icon.png', 32),
} as const;
