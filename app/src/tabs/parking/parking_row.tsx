import { textFor, type AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import type { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewParkingDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { ActionRow } from '../../ui/action_row.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';

const TITLES: Readonly<Record<number, readonly [italian: string, english: string]>> = {
  1: ['P1 - Sosta Breve', 'P1 - Short Stay'],
  2: ['P2 - Sosta Breve', 'P2 - Short Stay'],
  3: ['P3 - Sosta Breve', 'P3 - Short Stay'],
  4: ['P4 - Sosta Low Cost', 'P4 - Low Cost Stay'],
  5: ['P5 - Sosta Breve', 'P5 - Short Stay'],
  6: ['P6 - Sosta Lunga', 'P6 - Long Stay'],
};

const FLOOR_ICON_SIDE = 42;

/** The title of a car park by its number; "-" for a number without a car park, or none. */
export function getTitle(l10n: AppLocalizations, number: number | null): string {
  const titles = number === null ? undefined : TITLES[number];
  return titles === undefined ? '-' : textFor(l10n, titles[0], titles[1]);
}

/** The number after the letter of a car park's code (P3 gives 3), or null when the rest is not a number. */
export function carParkNumber(area: string): number | null {
  const rest = area.slice(1);
  if (!/^\s*[+-]?\d+\s*$/.test(rest)) return null;
  const number = Number.parseInt(rest, 10);
  return Number.isSafeInteger(number) ? number : null;
}

function hasFloorIcon(number: number | null): number is number {
  return number !== null && number >= 1 && number <= 6;
}

/** One car park: its floor icon and title. A tap opens its detail. */
export function ParkingRow({ parking }: { parking: ParkingDTO }) {
  const l10n = useL10n();
  const history = useNavigator();
  const { languageCode } = useLocaleProvider();
  const number = carParkNumber(parking.area);
  // An unknown car park still gets a row, with an empty box where the icon would be.
  const icon = hasFloorIcon(number) ? (
    CustomIcons.parkingFloor(number, languageCode)
  ) : (
    <span className="parking-row__no-icon" style={{ width: FLOOR_ICON_SIDE, height: FLOOR_ICON_SIDE }} />
  );
  return (
    <ActionRow
      icon={icon}
      text={getTitle(l10n, number)}
      onTap={() => history.push(RouteNames.parkingDetail, routeArguments<ViewParkingDetailArguments>({ parking }))}
    />
  );
}
