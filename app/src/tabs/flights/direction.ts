/** The board shown by the flights tab. Compared by identity only. */
export const direction = Object.freeze({
  ARRIVAL: 'ARRIVAL',
  DEPARTURE: 'DEPARTURE',
} as const);

export type Direction = (typeof direction)[keyof typeof direction];
