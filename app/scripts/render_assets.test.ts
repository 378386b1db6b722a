/*
 * Checks the rendered pictures as they lie in public/, comparing format and pixel size, read from
 * each file's header, with a table. It does not run the renderer, so the files must have been
 * written before. A size changed in the renderer has to be changed in the table too.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface PixelSize {
  readonly format: 'png' | 'jpg';
  readonly width: number;
  readonly height: number;
}

/**
 * Looks at header bytes only and decodes no pixels, so a right size says nothing about the drawing
 * itself.
 */
function readPixelSize(data: Buffer): PixelSize {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // The signature takes 8 bytes, then the first chunk's length and type take 4 each, which puts
    // the width at byte 16 and the height at byte 20.
    return { format: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data[0] === 0xff && data[1] === 0xd8) {
    // Steps from segment to segment. A segment's length counts its own two bytes but not the
    // marker's, hence the added 2: a segment at 2 with length 16 leads to 20. The bound keeps the
    // last read, up to offset + 8, inside the buffer.
    for (let offset = 2; offset + 9 <= data.length; offset += 2 + data.readUInt16BE(offset + 2)) {
      const marker = data[offset + 1] ?? 0;
      if (data[offset] !== 0xff) break;
      // These markers open a baseline, extended or progressive frame, which stores the height
      // before the width.
      if (marker >= 0xc0 && marker <= 0xc2) {
        return { format: 'jpg', width: data.readUInt16BE(offset + 7), height: data.readUInt16BE(offset + 5) };
      }
    }
    throw new Error('JPEG without a frame header');
  }
  throw new Error('neither PNG nor JPEG');
}

const square = (path: string, side: number): [string, number, number] => [path, side, side];

/**
 * Sizes are final pixels: a 16-unit icon rendered at 3x is listed as 48.
 */
const EXPECTED: readonly [path: string, width: number, height: number][] = [
  square('assets/icons/refresh.png', 48),
  square('assets/icons/parking_ticket.png', 96),
  ...[1, 2, 3, 4, 5, 6].map((floor) => square(`assets/icons/icone-app_P${floor}.png`, 126)),
  square('assets/icons/en-language.png', 144),
  square('assets/icons/it-language.png', 144),
  square('assets/icons/flight.png', 108),
  square('assets/icons/icone-app_VIABILITA.png', 126),
  ...['shopping_arrival', 'shopping_departure', 'shopping_boarding'].map((name) =>
    square(`assets/icons/${name}.png`, 96),
  ),
  ...['arrived', 'departed', 'boarding', 'diverted', 'delay', 'arrow_yellow', 'gate_closed'].map((name) =>
    square(`assets/icons/${name}.png`, 96),
  ),
  ['assets/icons/shared_flight.png', 48, 135],
  ...['arrived', 'departed', 'boarding', 'diverted', 'arrow_yellow', 'gate_closed'].map((name) =>
    square(`assets/icons/contrast/${name}.png`, 96),
  ),
  ['assets/icons/contrast/shared_flight.png', 48, 135],
  ...['shopping', 'offers', 'search', 'map', 'drawer_icon', 'back_icon'].map((name) =>
    square(`assets/icons/${name}.png`, 96),
  ),
  square('assets/icons/arrow_down.png', 54),
  square('assets/icons/arrow_right.png', 84),
  ...['clear', 'partly_cloudy', 'cloudy', 'rain', 'thunderstorm', 'snow', 'fog', 'wind'].map((code) =>
    square(`assets/icons/weather_type/${code}.png`, 300),
  ),
  ['assets/images/app_logo.png', 600, 200],
  ['assets/images/header_offset.png', 1170, 180],
  ['assets/images/promo-it.jpg', 1170, 480],
  ['assets/images/promo-en.jpg', 1170, 480],
  ['assets/images/header_image.png', 1170, 450],
  ['assets/images/header_language_selector.png', 1170, 900],
  square('icons/icon-192.png', 192),
  square('icons/icon-512.png', 512),
  square('icons/maskable-512.png', 512),
  square('icons/apple-touch-icon.png', 180),
];

describe('rendered assets', () => {
  it.each(EXPECTED)('%s is %i x %i', (path, width, height) => {
    // The expected format comes from the extension, so JPEG data under a .png name fails.
    const format = path.endsWith('.jpg') ? 'jpg' : 'png';
    expect(readPixelSize(readFileSync(join(publicDir, path)))).toEqual({ format, width, height });
  });

  it('ships the vector favicon', () => {
    expect(readFileSync(join(publicDir, 'icons/favicon.svg'), 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 64 64"/);
  });
});
