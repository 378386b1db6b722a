/*
 * Checks which floors and languages have a parking picture, and that the language does not change
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CustomIcons } from './custom_icons.tsx';

describe('CustomIcons.parkingFloor', () => {
  // Floors 0 and 7 lie just outside the range 1 to 6, and 2.5 lies inside it but is not whole. IT
  // fails because language codes are compared with their case.
  it.each([
    [0, 'it', 'Chosen Floor Not Available'],
    [7, 'en', 'Chosen Floor Not Available'],
    [2.5, 'it', 'Chosen Floor Not Available'],
    [3, 'de', 'Language not available'],
    [3, 'IT', 'Language not available'],
  ])('refuses floor %s in %s', (floor, language, message) => {
    expect(() => CustomIcons.parkingFloor(floor, language)).toThrow(message);
  });

  it.each([1, 6])('draws floor %s with the same picture in both languages', (floor) => {
    const it = CustomIcons.parkingFloor(floor, 'it');
    expect(CustomIcons.parkingFloor(floor, 'en').props).toEqual(it.props);
    expect(it.props).toMatchObject({
      src: expect.stringMatching(`assets/icons/icone-app_P${floor}\\.png$`) as unknown,
    });
  });
});
