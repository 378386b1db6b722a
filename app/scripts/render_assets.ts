// Renders the SVG sources of assets-src/ into the PNG and JPEG files the app loads from public/.
import { Resvg } from '@resvg/resvg-js';
import type { ResvgRenderOptions } from '@resvg/resvg-js';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'assets-src');
const publicDir = join(appDir, 'public');

/** Pictures are drawn in logical units and rendered for a 3x phone screen. */
const SCALE = 3;
const JPEG_QUALITY = 80;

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
const contrastIcon = (name: string, side: number, recolour: Readonly<Record<string, string>>): Picture => ({
  ...icon(name, side),
  output: `assets/icons/contrast/${name}.png`,
  recolour,
});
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

const FONT_OPTIONS: NonNullable<ResvgRenderOptions['font']> = {
  loadSystemFonts: true,
  defaultFontFamily: 'Liberation Sans',
  sansSerifFamily: 'Liberation Sans',
};

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function fillTemplate(svg: string, values: Readonly<Record<string, string>>, source: string): string {
  return svg.replace(/\{\{(\w+)\}\}/g, (_match, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`${source}: no value for {{${key}}}`);
    return value.replace(/[&<>"]/g, (c) => XML_ESCAPES[c] ?? c);
  });
}

function recolour(svg: string, replacements: Readonly<Record<string, string>>, source: string): string {
  return Object.entries(replacements).reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`${source}: nothing to replace for ${from}`);
    return text.replaceAll(from, to);
  }, svg);
}

/** resvg silently drops text when it finds no font, which would ship pictures without their words. */
function assertFontsAvailable(): void {
  const probe =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="24"><text x="2" y="20" font-size="20">M</text></svg>';
  const pixels = new Resvg(probe, { font: FONT_OPTIONS }).render().pixels;
  if (!pixels.some((value, i) => i % 4 === 3 && value > 0)) {
    throw new Error(
      'No system font found to draw the texts of the pictures (install fonts-liberation or fonts-dejavu)',
    );
  }
}

async function renderPicture(picture: Picture): Promise<void> {
  const sourcePath = join(sourceDir, picture.source);
  const raw = await readFile(sourcePath, 'utf8');
  const filled = picture.values ? fillTemplate(raw, picture.values, picture.source) : raw;
  const svg = recolour(filled, picture.recolour ?? {}, picture.source);
  const isJpeg = picture.output.endsWith('.jpg');
  const rendered = new Resvg(svg, {
    font: FONT_OPTIONS,
    fitTo: { mode: 'width', value: picture.width },
    // JPEG has no transparency; the promo banners are opaque anyway.
    ...(isJpeg ? { background: '#161E29' } : {}),
  }).render();
  if (rendered.width !== picture.width || rendered.height !== picture.height) {
    throw new Error(
      `${picture.source}: rendered ${rendered.width}x${rendered.height}, expected ${picture.width}x${picture.height}`,
    );
  }
  const data = isJpeg ? encodeJpeg(rendered.pixels, rendered.width, rendered.height, JPEG_QUALITY) : rendered.asPng();
  const outputPath = join(publicDir, picture.output);
  await mkdir(dirname(outputPath), { recursive: true });
  await writeFile(outputPath, data);
  console.log(`${picture.output} ${rendered.width}x${rendered.height} ${data.length} bytes`);
}

// Baseline JPEG (ITU T.81), 4:4:4, with the example tables of its Annex K.

const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const rows: number[] = [];
    for (let row = Math.max(0, sum - 7); row <= Math.min(sum, 7); row++) rows.push(row);
    if (sum % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * 8 + (sum - row));
  }
  return order;
})();

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99]
  .concat([47, 66, 99, 99, 99, 99, 99, 99])
  .concat(new Array<number>(32).fill(99));

interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

const hexBytes = (hex: string): number[] => (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16));

const DC_TABLE: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_TABLE: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 125],
  symbols: hexBytes(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a' +
      '434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9' +
      'aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};

interface HuffmanCode {
  readonly code: number;
  readonly length: number;
}

function huffmanCodes(spec: HuffmanSpec): Map<number, HuffmanCode> {
  const codes = new Map<number, HuffmanCode>();
  let code = 0;
  let next = 0;
  spec.counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) {
      const symbol = spec.symbols[next++];
      if (symbol === undefined) throw new Error('Huffman table has fewer symbols than its counts');
      codes.set(symbol, { code: code++, length: index + 1 });
    }
    code <<= 1;
  });
  return codes;
}

function scaledQuant(base: readonly number[], quality: number): number[] {
  const factor = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * factor + 50) / 100))));
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((code >> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    if (this.count > 0) this.write(0xff, 8 - this.count);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF byte in entropy-coded data must be followed by a zero so that it is not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }
}

const COSINES: readonly number[] = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

function forwardDct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (COSINES[x * 8 + u] ?? 0);
      rows[y * 8 + u] = sum / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (COSINES[y * 8 + v] ?? 0);
      out[v * 8 + u] = sum / 2;
    }
  }
  return out;
}

const bitLength = (value: number): number => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);

function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  quant: readonly number[],
  previousDc: number,
  dc: Map<number, HuffmanCode>,
  ac: Map<number, HuffmanCode>,
): number {
  const coefficients = forwardDct(block);
  const quantized = ZIGZAG.map((natural) => Math.round((coefficients[natural] ?? 0) / (quant[natural] ?? 1)));
  const emit = (table: Map<number, HuffmanCode>, symbol: number): void => {
    const entry = table.get(symbol);
    if (!entry) throw new Error(`No Huffman code for symbol ${symbol}`);
    writer.write(entry.code, entry.length);
  };
  const emitValue = (value: number, size: number): void => writer.write(value < 0 ? value - 1 : value, size);

  const dcValue = quantized[0] ?? 0;
  const diff = dcValue - previousDc;
  emit(dc, bitLength(diff));
  emitValue(diff, bitLength(diff));

  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantized[k] ?? 0;
    if (value === 0) {
      zeros++;
      continue;
    }
    for (; zeros >= 16; zeros -= 16) emit(ac, 0xf0);
    const size = bitLength(value);
    emit(ac, (zeros << 4) | size);
    emitValue(value, size);
    zeros = 0;
  }
  if (zeros > 0) emit(ac, 0x00);
  return dcValue;
}

const segment = (marker: number, payload: readonly number[]): number[] => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];

/** Encodes opaque RGBA pixels as a baseline JPEG. */
function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Buffer {
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  const dc = huffmanCodes(DC_TABLE);
  const ac = huffmanCodes(AC_TABLE);
  const writer = new BitWriter();
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)] as const;
  const previous = [0, 0, 0];

  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge pixels repeat into the padding of partial blocks.
        const x = Math.min(left + (i & 7), width - 1);
        const y = Math.min(top + (i >> 3), height - 1);
        const p = (y * width + x) * 4;
        const r = rgba[p] ?? 0;
        const g = rgba[p + 1] ?? 0;
        const b = rgba[p + 2] ?? 0;
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      planes.forEach((plane, c) => {
        previous[c] = encodeBlock(writer, plane, c === 0 ? lumaQuant : chromaQuant, previous[c] ?? 0, dc, ac);
      });
    }
  }

  const huffmanPayload = (tableClass: number, spec: HuffmanSpec): number[] => [
    tableClass,
    ...spec.counts,
    ...spec.symbols,
  ];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => lumaQuant[n] ?? 1), 1, ...ZIGZAG.map((n) => chromaQuant[n] ?? 1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...huffmanPayload(0x00, DC_TABLE), ...huffmanPayload(0x10, AC_TABLE)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const scan = writer.finish();
  return Buffer.concat([Buffer.from(bytes), Buffer.from(scan), Buffer.from([0xff, 0xd9])]);
}

async function main(): Promise<void> {
  assertFontsAvailable();
  for (const picture of PICTURES) await renderPicture(picture);
  await mkdir(join(publicDir, 'icons'), { recursive: true });
  await copyFile(join(sourceDir, 'pwa/favicon.svg'), join(publicDir, 'icons/favicon.svg'));
  console.log('icons/favicon.svg copied');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
