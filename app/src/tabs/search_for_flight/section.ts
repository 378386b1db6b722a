/** The two sections of the flight search tab. Compared by identity only. */
export const section = Object.freeze({
  FOLLOWED_FLIGHTS: 'FOLLOWED_FLIGHTS',
  CITY_SELECT: 'CITY_SELECT',
} as const);

export type Section = (typeof section)[keyof typeof section];

/** The printed form of a section, as "section.CITY_SELECT". */
export function sectionName(value: Section): string {
  return `section.${value}`;
}
