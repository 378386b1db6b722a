// Renders the SVG sources of assets-src/ into the PNG and JPEG files the app loads from public/.
import { Resvg } from '@resvg/resvg-js';
import type { ResvgRenderOptions } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'assets-src');
const publicDir = join(appDir, 'public');

/** Pictures are drawn in logical units and rendered for a 3x phone screen. */
const SCALE = 3;
const JPEG_QUALITY = 80;

/**
 * One file to render: `source` is relative to assets-src/, `output` to public/, and the extension
 * of `output` chooses the encoder. Width and height are final pixels. Only the width drives the
 * scaling; the height is a check, so the two must keep the proportions of the source.
 */
interface Picture {
  readonly source: string;
  readonly output: string;
  readonly width: number;
  readonly height: number;
  /** Replaces each `{{key}}` of a template source. */
  readonly values?: Readonly<Record<string, string>>;
  /** Replaces each occurrence of a key of the source (a colour, a stroke width) by its value. */
  readonly recolour?: Readonly<Record<string, string>>;
}

/**
 * `side` is in logical units: 16 gives a file of 48 x 48 pixels.
 */
const icon = (name: string, side: number): Picture => ({
  source: `icons/${name}.svg`,
  output: `assets/icons/${name}.png`,
  width: side * SCALE,
  height: side * SCALE,
});

const image = (source: string, output: string, width: number, height: number): Picture => ({
  source: `images/${source}.svg`,
  output: `assets/images/${output}`,
  width: width * SCALE,
  height: height * SCALE,
});

/**
 * Here `side` is already in final pixels and SCALE is not applied: 192 gives a file 192 pixels
 * wide.
 */
const pwaIcon = (source: string, output: string, side: number): Picture => ({
  source: `pwa/${source}.svg`,
  output: `icons/${output}.png`,
  width: side,
  height: side,
});

/*
 * The state icons of the flight rows again, for phones that ask for more contrast: darker shades of the same green
 * and yellow, at least 3:1 on white and on the green-tinted rows.
 */
const CONTRAST_GREEN = { '#A4C95F': '#4F7A1F' };
/**
 * `output` must come after the spread, or the path from `icon` would win and the recoloured
 * picture would overwrite the normal one.
 */
const contrastIcon = (name: string, side: number, recolour: Readonly<Record<string, string>>): Picture => ({
  ...icon(name, side),
  output: `assets/icons/contrast/${name}.png`,
  recolour,
});
/**
 * The arrow's keys include the attribute names, so its fill and stroke change separately, and the
 * stroke width changes only together with its colour. The shared flight picture is spelled out
 * because `icon` makes squares only.
 */
const CONTRAST_ICONS: readonly Picture[] = [
  ...['arrived', 'departed', 'boarding', 'diverted', 'gate_closed'].map((name) =>
    contrastIcon(name, 32, CONTRAST_GREEN),
  ),
  contrastIcon('arrow_yellow', 32, {
    'fill="#FFD740"': 'fill="#A07A00"',
    'stroke="#E3AE00" stroke-width="1.4"': 'stroke="#7A5E00" stroke-width="1.8"',
  }),
  {
    source: 'icons/shared_flight.svg',
    output: 'assets/icons/contrast/shared_flight.png',
    width: 16 * SCALE,
    height: 45 * SCALE,
    recolour: CONTRAST_GREEN,
  },
];

const WEATHER_CODES = ['clear', 'partly_cloudy', 'cloudy', 'rain', 'thunderstorm', 'snow', 'fog', 'wind'];

/**
 * The keys must match the placeholders of the promo source; a placeholder without a value stops
 * the run.
 */
const PROMO_TEXTS = {
  it: { title1: 'Parcheggia', title2: 'in aeroporto', line: 'A due passi dal terminal' },
  en: { title1: 'Park at', title2: 'the airport', line: 'Steps from the terminal' },
};

// Sides are the largest logical size each picture is shown at.
const PICTURES: readonly Picture[] = [
  icon('refresh', 16),
  icon('parking_ticket', 32),
  ...[1, 2, 3, 4, 5, 6].map(
    (floor): Picture => ({
      ...icon('parking_floor', 42),
      output: `assets/icons/icone-app_P${floor}.png`,
      values: { floor: String(floor) },
    }),
  ),
  icon('en-language', 48),
  icon('it-language', 48),
  icon('flight', 36),
  icon('icone-app_VIABILITA', 42),
  icon('shopping_arrival', 32),
  icon('shopping_departure', 32),
  icon('shopping_boarding', 32),
  icon('arrived', 32),
  icon('departed', 32),
  icon('boarding', 32),
  icon('diverted', 32),
  icon('delay', 32),
  icon('arrow_yellow', 32),
  icon('gate_closed', 32),
  {
    source: 'icons/shared_flight.svg',
    output: 'assets/icons/shared_flight.png',
    width: 16 * SCALE,
    height: 45 * SCALE,
  },
  icon('shopping', 32),
  icon('offers', 32),
  icon('search', 32),
  icon('map', 32),
  icon('arrow_down', 18),
  icon('arrow_right', 28),
  icon('drawer_icon', 32),
  icon('back_icon', 32),
  ...WEATHER_CODES.map(
    (code): Picture => ({
      source: `icons/weather_type/${code}.svg`,
      output: `assets/icons/weather_type/${code}.png`,
      width: 100 * SCALE,
      height: 100 * SCALE,
    }),
  ),
  { source: 'images/app_logo.svg', output: 'assets/images/app_logo.png', width: 600, height: 200 },
  image('header_offset', 'header_offset.png', 390, 60),
  { ...image('parking_promo', 'promo-it.jpg', 390, 160), values: PROMO_TEXTS.it },
  { ...image('parking_promo', 'promo-en.jpg', 390, 160), values: PROMO_TEXTS.en },
  image('header_image', 'header_image.png', 390, 150),
  image('header_language_selector', 'header_language_selector.png', 390, 300),
  pwaIcon('icon', 'icon-192', 192),
  pwaIcon('icon', 'icon-512', 512),
  pwaIcon('icon_full_bleed', 'maskable-512', 512),
  pwaIcon('icon_full_bleed', 'apple-touch-icon', 180),
  // The small monochrome picture a phone's status bar shows for a notification: only its transparency counts.
  pwaIcon('badge', 'badge-96', 96),
  ...CONTRAST_ICONS,
];

/**
 * Shared by the font probe and the pictures, so the probe tests the very setup the pictures are
 * drawn with.
 */
const FONT_OPTIONS: NonNullable<ResvgRenderOptions['font']> = {
  loadSystemFonts: true,
  defaultFontFamily: 'Liberation Sans',
  sansSerifFamily: 'Liberation Sans',
};

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Fills placeholders from `values` and throws on one without a value, so no picture is drawn with
 * raw braces for that key. An empty string counts as a value; a value that no placeholder uses is
 * ignored.
 */
function fillTemplate(svg: string, values: Readonly<Record<string, string>>, source: string): string {
  return svg.replace(/\{\{(\w+)\}\}/g, (_match, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`${source}: no value for {{${key}}}`);
    // Escaping keeps a text from being read as markup. It is done in a single pass, so "<" becomes
    // "&lt;" and the new "&" is not escaped again.
    return value.replace(/[&<>"]/g, (c) => XML_ESCAPES[c] ?? c);
  });
}

/**
 * Applies the replacements one after another, each to the result of the one before, so a value
 * must not contain a later key. With no replacements the text comes back unchanged.
 */
function recolour(svg: string, replacements: Readonly<Record<string, string>>, source: string): string {
  return Object.entries(replacements).reduce((text, [from, to]) => {
    // Fails when the source no longer holds the expected text; otherwise the contrast picture
    // would come out in its normal colours unnoticed.
    if (!text.includes(from)) throw new Error(`${source}: nothing to replace for ${from}`);
    return text.replaceAll(from, to);
  }, svg);
}

/** resvg silently drops text when it finds no font, which would ship pictures without their words. */
function assertFontsAvailable(): void {
  // The probe has no background, so a drawn letter is the only thing that can leave a pixel that
  // is not transparent.
  const probe =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="24"><text x="2" y="20" font-size="20">M</text></svg>';
  const pixels = new Resvg(probe, { font: FONT_OPTIONS }).render().pixels;
  // Pixels are four bytes each, red, green, blue and alpha, so indexes 3, 7, 11 and so on hold the
  // alpha. One value above zero proves that the letter was drawn.
  if (!pixels.some((value, i) => i % 4 === 3 && value > 0)) {
    throw new Error(
      'No system font found to draw the texts of the pictures (install fonts-liberation or fonts-dejavu)',
    );
  }
}

/**
 * Takes one picture from source to file: fill the template, recolour, rasterise, check the size,
 * encode, write. A failure in any step before the write leaves an existing output file as it was.
 */
async function renderPicture(picture: Picture): Promise<void> {
  const sourcePath = join(sourceDir, picture.source);
  const raw = await readFile(sourcePath, 'utf8');
  const filled = picture.values ? fillTemplate(raw, picture.values, picture.source) : raw;
  const svg = recolour(filled, picture.recolour ?? {}, picture.source);
  const isJpeg = picture.output.endsWith('.jpg');
  // Only the width is given; the height follows from the proportions of the source.
  const rendered = new Resvg(svg, {
    font: FONT_OPTIONS,
    fitTo: { mode: 'width', value: picture.width },
    // JPEG has no transparency; the promo banners are opaque anyway.
    ...(isJpeg ? { background: '#161E29' } : {}),
  }).render();
  // Catches a source whose proportions differ from the table. The logo at 600 wide needs a 3:1
  // drawing to be 200 high; a 2:1 drawing would come out 300 high and stop here.
  if (rendered.width !== picture.width || rendered.height !== picture.height) {
    throw new Error(
      `${picture.source}: rendered ${rendered.width}x${rendered.height}, expected ${picture.width}x${picture.height}`,
    );
  }
  // The JPEG encoder takes the raw four-byte pixels and leaves out the alpha, which is why the
  // background was painted in beforehand.
  const data = isJpeg
    ? encodeJpeg({ data: rendered.pixels, width: rendered.width, height: rendered.height }, JPEG_QUALITY).data
    : rendered.asPng();
  const outputPath = join(publicDir, picture.output);
  await mkdir(dirname(outputPath), { recursive: true });
  await writeFile(outputPath, data);
  console.log(`${picture.output} ${rendered.width}x${rendered.height} ${data.length} bytes`);
}

/**
 * The font check comes first, before anything is written. Pictures are then rendered one at a
 * time, so the log follows the order of the table and the first failure ends the run, with the
 * earlier files already replaced.
 */
async function main(): Promise<void> {
  assertFontsAvailable();
  for (const picture of PICTURES) await renderPicture(picture);
  // copyFile does not create the folder it copies into.
  await mkdir(join(publicDir, 'icons'), { recursive: true });
  await copyFile(join(sourceDir, 'pwa/favicon.svg'), join(publicDir, 'icons/favicon.svg'));
  console.log('icons/favicon.svg copied');
}

// Setting the exit code rather than exiting at once lets pending output finish, and still tells a
// calling build that the run failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
