// Draws the launcher icons, the splash pictures and Android's notification icon of the Android and iOS projects from the app's own SVG sources.
import { Resvg } from '@resvg/resvg-js';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = join(appDir, '..');
const sourceDir = join(appDir, 'assets-src');
const androidRes = join(rootDir, 'android/app/src/main/res');
const iosAssets = join(rootDir, 'ios/App/App/Assets.xcassets');

/** The theme's primary colour, behind the logo and the icon. */
const NAVY = '#161E29';
/** The loading screen shows the logo 200 logical pixels wide; the splash shows it the same. */
const LOGO_WIDTH = 200;

const FONT = { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans', sansSerifFamily: 'Liberation Sans' };

interface Output {
  readonly path: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  /** Icons of the stores and splash pictures carry no transparency. */
  readonly opaque: boolean;
}

/** The drawing of an SVG source without its outer element, and the size of its view box. */
function inner(svg: string, source: string): { body: string; width: number; height: number } {
  const open = /<svg\b[^>]*viewBox="0 0 ([\d.]+) ([\d.]+)"[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (open === null || close < 0) throw new Error(`${source}: expected an <svg> with a viewBox "0 0 w h"`);
  return {
    body: svg.slice(open.index + open[0].length, close),
    width: Number(open[1]),
    height: Number(open[2]),
  };
}

const svgOf = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** The logo centred on the navy ground; `logoWidth` in the picture's own pixels. */
function splash(logoSvg: string, width: number, height: number, logoWidth: number): string {
  const logo = inner(logoSvg, 'images/app_logo.svg');
  const scale = logoWidth / logo.width;
  const x = (width - logoWidth) / 2;
  const y = (height - logo.height * scale) / 2;
  return svgOf(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${NAVY}"/>` +
      `<g transform="translate(${x} ${y}) scale(${scale})">${logo.body}</g>`,
  );
}

/** The full-bleed icon cut to a circle, for launchers that show round icons. */
function roundIcon(fullBleedSvg: string): string {
  const icon = inner(fullBleedSvg, 'pwa/icon_full_bleed.svg');
  const r = icon.width / 2;
  return svgOf(
    icon.width,
    icon.height,
    `<clipPath id="round"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath><g clip-path="url(#round)">${icon.body}</g>`,
  );
}

const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Splash sizes of the Android template, in pixels, portrait; landscape swaps them. */
const ANDROID_SPLASH: Readonly<Record<(typeof ANDROID_DENSITIES)[number][0], readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** iOS fills the screen with a 2732-pixel square; on a phone 844 points high, 200 points of logo are this wide. */
const IOS_SPLASH_SIDE = 2732;
const IOS_SPLASH_LOGO = Math.round((IOS_SPLASH_SIDE * LOGO_WIDTH) / 844);

/** Android draws a notification's small icon from its alpha alone, 24 dp square: the white plane of the web badge. */
const NOTIFICATION_ICON_DP = 24;

function outputs(sources: { icon: string; fullBleed: string; logo: string; badge: string }): Output[] {
  const list: Output[] = [];
  for (const [density, factor] of ANDROID_DENSITIES) {
    const side = 48 * factor;
    const mipmap = `android/app/src/main/res/mipmap-${density}`;
    list.push({ path: `${mipmap}/ic_launcher.png`, svg: sources.icon, width: side, height: side, opaque: false });
    list.push({
      path: `${mipmap}/ic_launcher_round.png`,
      svg: roundIcon(sources.fullBleed),
      width: side,
      height: side,
      opaque: false,
    });
    // The adaptive icon's foreground layer is 108 dp, of which the launcher's mask shows the middle.
    list.push({
      path: `${mipmap}/ic_launcher_foreground.png`,
      svg: sources.fullBleed,
      width: 108 * factor,
      height: 108 * factor,
      opaque: false,
    });
    list.push({
      path: `android/app/src/main/res/drawable-${density}/ic_stat_notification.png`,
      svg: sources.badge,
      width: NOTIFICATION_ICON_DP * factor,
      height: NOTIFICATION_ICON_DP * factor,
      opaque: false,
    });
    const [width, height] = ANDROID_SPLASH[density];
    const logoWidth = LOGO_WIDTH * factor;
    for (const [dir, w, h] of [
      [`drawable-port-${density}`, width, height],
      [`drawable-land-${density}`, height, width],
    ] as const) {
      list.push({
        path: `android/app/src/main/res/${dir}/splash.png`,
        svg: splash(sources.logo, w, h, logoWidth),
        width: w,
        height: h,
        opaque: true,
      });
    }
  }
  list.push({
    path: 'android/app/src/main/res/drawable/splash.png',
    svg: splash(sources.logo, 480, 320, LOGO_WIDTH),
    width: 480,
    height: 320,
    opaque: true,
  });
  list.push({
    path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    svg: sources.fullBleed,
    width: 1024,
    height: 1024,
    opaque: true,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({
      path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      svg: splash(sources.logo, IOS_SPLASH_SIDE, IOS_SPLASH_SIDE, IOS_SPLASH_LOGO),
      width: IOS_SPLASH_SIDE,
      height: IOS_SPLASH_SIDE,
      opaque: true,
    });
  }
  return list;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG without an alpha channel (colour type 2), which the app stores require of an app icon. */
function encodeRgbPng(rgba: Uint8Array, width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = rgba[from] ?? 0;
      rows[to + 1] = rgba[from + 1] ?? 0;
      rows[to + 2] = rgba[from + 2] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function render(output: Output): Promise<void> {
  const rendered = new Resvg(output.svg, {
    font: FONT,
    fitTo: { mode: 'width', value: output.width },
    ...(output.opaque ? { background: NAVY } : {}),
  }).render();
  if (rendered.width !== output.width || rendered.height !== output.height) {
    throw new Error(
      `${output.path}: rendered ${rendered.width}x${rendered.height}, expected ${output.width}x${output.height}`,
    );
  }
  const data = output.opaque ? encodeRgbPng(rendered.pixels, rendered.width, rendered.height) : rendered.asPng();
  const path = join(rootDir, output.path);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  console.log(`${output.path} ${rendered.width}x${rendered.height}`);
}

async function main(): Promise<void> {
  const read = (path: string): Promise<string> => readFile(join(sourceDir, path), 'utf8');
  const sources = {
    icon: await read('pwa/icon.svg'),
    fullBleed: await read('pwa/icon_full_bleed.svg'),
    logo: await read('images/app_logo.svg'),
    badge: await read('pwa/badge.svg'),
  };
  for (const folder of [androidRes, iosAssets]) {
    await access(folder).catch(() => {
      throw new Error(`${folder} is missing: the native projects are not there`);
    });
  }
  for (const output of outputs(sources)) await render(output);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
