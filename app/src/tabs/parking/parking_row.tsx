import { textOf, type AppLocalizations, type TextKey } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import type { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewParkingDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { ActionRow } from '../../ui/action_row.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { rem } from '../../ui/rem.ts';

const TITLES: Readonly<Record<number, TextKey>> = {
  1: 'car_park_1',
  2: 'car_park_2',
  3: 'car_park_3',
  4: 'car_park_4',
  5: 'car_park_5',
  6: 'car_park_6',
};

const FLOOR_ICON_SIDE = 42;

/** The title of a car park by its number; "-" for a number without a car park, or none. */
export function getTitle(l10n: AppLocalizations, number: number | null): string {
  const key = number === null ? undefined : TITLES[number];
  return key === undefined ? '-' : textOf(l10n, key);
}

/** The number after the letter of a car park's code (P3 gives 3), or null when the rest is not a number. */
function carParkNumber(area: string): number | null {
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
    <span className="parking-row__no-icon" style={{ width: rem(FLOOR_ICON_SIDE), height: rem(FLOOR_ICON_SIDE) }} />
  );
  return (
    <ActionRow
      icon={icon}
      text={getTitle(l10n, number)}
      onTap={() => history.push(RouteNames.parkingDetail, routeArguments<ViewParkingDetailArguments>({ parking }))}
    />
  );
}
