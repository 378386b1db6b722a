/*
 * Checks that picture addresses are read from elements that are never rendered, whether they stand
 * in `src` or inside a `url(...)` in the style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomIcons } from './custom_icons.tsx';
import { CustomImages } from './custom_images.tsx';
import { pictureSources } from './picture_preload.ts';

describe('pictureSources', () => {
  it.each([
    ['a picture', CustomImages.headerImage(), ['/assets/images/header_image.png']],
    ['an icon', CustomIcons.flight(35), ['/assets/icons/flight.png']],
    ['a picture drawn as a background', CustomImages.headerOffset(), ['/assets/images/header_offset.png']],
    ['a state icon, by default', CustomIcons.departed(22), ['/assets/icons/departed.png']],
    ['the Italian promotion', CustomImages.parkingPromo('it'), ['/assets/images/promo-it.jpg']],
  ])('finds the address of %s', (_name, element, expected) => {
    expect(pictureSources([element])).toEqual(expected);
  });

  // Without this the stubbed `matchMedia` would stay in place for tests that run later.
  afterEach(() => vi.unstubAllGlobals());

  it('finds the darker variant of a state icon on a phone that asks for more contrast', () => {
    // Matches this one query only, which makes `pictureSources` read `--icon-contrast` in place of
    // `--icon`.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-contrast: more)' }));
    expect(pictureSources([CustomIcons.departed(22)])).toEqual(['/assets/icons/contrast/departed.png']);
  });
});
