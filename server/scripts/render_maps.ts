/**
 * Draws the car-park map in both languages and writes the PNGs the data service serves.
 * Run from the repository root: node --import tsx server/scripts/render_maps.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { escapeHtml } from '../src/pages/layout.ts';
import type { Lang } from '../src/lang.ts';
import { MAP_DIR, MAP_FILES } from '../src/pages/maps.ts';

const WIDTH = 1600;
const HEIGHT = 1200;
const NAVY = '#161E29';
const GREEN = '#A4C95F';
const ROAD = '#6E7681';
const SHUTTLE = '#D9641E';
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';

const TEXTS = {
  it: {
    title: 'Aeroporto di Marvena (MRV) – Viabilità e parcheggi',
    runway: 'Pista 09/27',
    apron: 'Piazzale aeromobili',
    tower: 'Torre di controllo',
    terminal: 'Terminal A',
    departures: 'Partenze',
    arrivals: 'Arrivi',
    kiss: 'Kiss & Fly · max 10 min',
    taxi: 'Taxi',
    bus: 'Bus · Navetta P4',
    rental: 'Autonoleggi',
    avenue: "Viale dell'Aeroporto",
    lane: 'Via del Tratturo',
    toCity: '← Marvena centro',
    toMotorway: 'Tangenziale e autostrada →',
    legend: 'Legenda',
    carPark: 'Parcheggio',
    oneWay: 'Senso unico',
    footpath: 'Percorso pedonale',
    shuttle: 'Navetta gratuita P4',
    note: 'Mappa indicativa, non in scala',
    kinds: { short: 'Sosta Breve', lowCost: 'Sosta Low Cost', long: 'Sosta Lunga' },
    details: {
      P1: 'Multipiano coperto',
      P2: 'Lato arrivi',
      P3: 'Lato partenze',
      P4: 'Navetta gratuita',
      P5: 'Vicino autonoleggi',
      P6: 'Percorso coperto',
    },
  },
  en: {
    title: 'Marvena Airport (MRV) – Roads and car parks',
    runway: 'Runway 09/27',
    apron: 'Aircraft apron',
    tower: 'Control tower',
    terminal: 'Terminal A',
    departures: 'Departures',
    arrivals: 'Arrivals',
    kiss: 'Kiss & Fly · 10 min max',
    taxi: 'Taxi',
    bus: 'Bus · P4 shuttle',
    rental: 'Car rental',
    avenue: "Viale dell'Aeroporto",
    lane: 'Via del Tratturo',
    toCity: '← Marvena city centre',
    toMotorway: 'Ring road and motorway →',
    legend: 'Key',
    carPark: 'Car park',
    oneWay: 'One way',
    footpath: 'Footpath',
    shuttle: 'Free P4 shuttle',
    note: 'Not to scale',
    kinds: { short: 'Short Stay', lowCost: 'Low Cost Stay', long: 'Long Stay' },
    details: {
      P1: 'Covered multi-storey',
      P2: 'Arrivals side',
      P3: 'Departures side',
      P4: 'Free shuttle',
      P5: 'Near car rental',
      P6: 'Covered footpath',
    },
  },
} as const;

type Texts = (typeof TEXTS)[Lang];

const PARKS = [
  { code: 'P1', kind: 'short', x: 420, y: 670, w: 330, h: 170 },
  { code: 'P2', kind: 'short', x: 850, y: 670, w: 330, h: 170 },
  { code: 'P3', kind: 'short', x: 70, y: 600, w: 250, h: 190 },
  { code: 'P5', kind: 'short', x: 1280, y: 600, w: 250, h: 190 },
  { code: 'P6', kind: 'long', x: 440, y: 1010, w: 380, h: 150 },
  { code: 'P4', kind: 'lowCost', x: 1120, y: 1035, w: 360, h: 150 },
] as const;

function text(x: number, y: number, content: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" ${attrs}>${escapeHtml(content)}</text>`;
}

/** A road name on a patch of road colour, so that the centre line does not run through it. */
function roadLabel(x: number, y: number, content: string, angle = 0): string {
  const size = 18;
  const width = Math.ceil(content.length * size * 0.62) + 16;
  return (
    `<g transform="rotate(${angle} ${x} ${y})">` +
    `<rect x="${x - 8}" y="${y - size}" width="${width}" height="${size + 8}" fill="${ROAD}"/>` +
    text(x, y, content, `font-size="${size}" font-weight="bold" fill="#fff"`) +
    '</g>'
  );
}

function road(d: string, width: number): string {
  return (
    `<path d="${d}" fill="none" stroke="${ROAD}" stroke-width="${width}" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="22 18"/>`
  );
}

/** A white arrow pointing along the angle (degrees, 0 = east), drawn on a road. */
function arrow(x: number, y: number, angle: number): string {
  return `<path d="M -14 -9 L 10 0 L -14 9 Z" fill="#fff" transform="translate(${x} ${y}) rotate(${angle})"/>`;
}

function carPark(park: (typeof PARKS)[number], t: Texts): string {
  const { x, y, w, h } = park;
  return [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${GREEN}" stroke="${NAVY}" stroke-width="3"/>`,
    `<rect x="${x + 16}" y="${y + 16}" width="76" height="52" rx="8" fill="${NAVY}"/>`,
    text(x + 54, y + 53, park.code, 'font-size="30" font-weight="bold" fill="#fff" text-anchor="middle"'),
    text(x + 16, y + h - 52, t.kinds[park.kind], `font-size="25" font-weight="bold" fill="${NAVY}"`),
    text(x + 16, y + h - 22, t.details[park.code], `font-size="18" fill="${NAVY}"`),
  ].join('');
}

function legend(t: Texts): string {
  const x = 30;
  const y = 1000;
  const row = (i: number) => y + 78 + i * 30;
  return [
    `<rect x="${x}" y="${y}" width="380" height="180" rx="10" fill="#fff" stroke="${NAVY}" stroke-width="2"/>`,
    text(x + 18, y + 36, t.legend, `font-size="22" font-weight="bold" fill="${NAVY}"`),
    `<rect x="${x + 18}" y="${row(0) - 16}" width="44" height="22" rx="4" fill="${GREEN}" stroke="${NAVY}" stroke-width="2"/>`,
    text(x + 78, row(0), t.carPark, `font-size="19" fill="${NAVY}"`),
    `<rect x="${x + 18}" y="${row(1) - 16}" width="44" height="22" fill="${ROAD}"/>`,
    arrow(x + 42, row(1) - 5, 0),
    text(x + 78, row(1), t.oneWay, `font-size="19" fill="${NAVY}"`),
    `<path d="M ${x + 18} ${row(2) - 6} h 44" stroke="#3E7D1E" stroke-width="5" stroke-dasharray="8 6"/>`,
    text(x + 78, row(2), t.footpath, `font-size="19" fill="${NAVY}"`),
    `<path d="M ${x + 18} ${row(3) - 6} h 44" stroke="${SHUTTLE}" stroke-width="5" stroke-dasharray="14 6"/>`,
    text(x + 78, row(3), t.shuttle, `font-size="19" fill="${NAVY}"`),
  ].join('');
}

function mapSvg(lang: Lang): string {
  const t = TEXTS[lang];
  const stands = [480, 620, 760, 900, 1040]
    .map(
      (x) =>
        `<rect x="${x}" y="300" width="110" height="110" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="10 8"/>`,
    )
    .join('');
  const runwayDashes = `<path d="M 200 165 H 1400" stroke="#fff" stroke-width="4" stroke-dasharray="40 30"/>`;
  const zebra = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${782 + i * 9}" y="573" width="5" height="36" fill="#fff"/>`)
    .join('');
  const avenueZebra = [0, 1, 2, 3, 4, 5]
    .map((i) => `<rect x="${778 + i * 9}" y="937" width="5" height="46" fill="#fff"/>`)
    .join('');
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#EEF2E6"/>`,
    // Airside: grass, runway, taxiway and apron behind the fence.
    `<rect x="0" y="86" width="${WIDTH}" height="400" fill="#D6E4BC"/>`,
    `<rect x="80" y="130" width="1440" height="70" rx="4" fill="#454B54"/>`,
    runwayDashes,
    text(140, 175, '09', 'font-size="28" font-weight="bold" fill="#fff" text-anchor="middle"'),
    text(1460, 175, '27', 'font-size="28" font-weight="bold" fill="#fff" text-anchor="middle"'),
    text(90, 236, t.runway, `font-size="22" font-weight="bold" fill="${NAVY}"`),
    `<path d="M 300 200 V 260 H 1300 V 200" fill="none" stroke="#8A9099" stroke-width="18"/>`,
    `<rect x="440" y="280" width="720" height="150" fill="#C3C9D1"/>`,
    stands,
    text(1150, 315, t.apron, `font-size="20" fill="${NAVY}" text-anchor="end"`),
    `<circle cx="1330" cy="370" r="24" fill="${NAVY}"/><circle cx="1330" cy="370" r="10" fill="${GREEN}"/>`,
    text(1365, 378, t.tower, `font-size="20" fill="${NAVY}"`),
    `<path d="M 0 482 H ${WIDTH}" stroke="#5B6470" stroke-width="3" stroke-dasharray="4 6"/>`,
    // Terminal and its kerb.
    `<rect x="460" y="436" width="680" height="110" rx="12" fill="${NAVY}"/>`,
    `<path d="M 800 446 V 536" stroke="${GREEN}" stroke-width="2"/>`,
    text(800, 486, t.terminal, 'font-size="34" font-weight="bold" fill="#fff" text-anchor="middle"'),
    text(630, 528, t.departures, `font-size="21" fill="${GREEN}" text-anchor="middle"`),
    text(970, 528, t.arrivals, `font-size="21" fill="${GREEN}" text-anchor="middle"`),
    `<rect x="400" y="546" width="800" height="24" fill="#D2D6DB"/>`,
    // Roads: the avenue, the one-way loop past the terminal and the lane to P4.
    road(`M 0 960 H ${WIDTH}`, 46),
    road('M 360 960 V 591 H 1240 V 960', 36),
    road('M 1000 983 V 1200', 36),
    road('M 320 700 H 360', 26),
    road('M 1240 700 H 1280', 26),
    road('M 630 983 V 1010', 26),
    road('M 1000 1095 H 1120', 26),
    arrow(360, 820, -90),
    arrow(360, 680, -90),
    arrow(750, 597, 0),
    arrow(1210, 597, 0),
    arrow(1240, 700 + 80, 90),
    arrow(1240, 880, 90),
    zebra,
    avenueZebra,
    // Kerb zones along the terminal front.
    `<rect x="420" y="574" width="300" height="10" fill="#F2C94C"/>`,
    `<rect x="860" y="574" width="100" height="10" fill="#F2C94C"/>`,
    `<rect x="990" y="574" width="200" height="10" fill="${SHUTTLE}"/>`,
    text(420, 640, t.kiss, `font-size="18" font-weight="bold" fill="${NAVY}"`),
    text(860, 640, t.taxi, `font-size="18" font-weight="bold" fill="${NAVY}"`),
    text(990, 640, t.bus, `font-size="18" font-weight="bold" fill="${NAVY}"`),
    // Road names and destinations.
    roadLabel(60, 967, t.avenue),
    roadLabel(1290, 967, t.avenue),
    text(20, 922, t.toCity, `font-size="22" font-weight="bold" fill="${NAVY}"`),
    text(1580, 1012, t.toMotorway, `font-size="22" font-weight="bold" fill="${NAVY}" text-anchor="end"`),
    roadLabel(1006, 1175, t.lane, -90),
    // Footpaths from the car parks to the terminal, and the P4 shuttle.
    `<path d="M 630 1010 V 993 H 800 V 609 M 720 670 V 609 M 940 670 V 609 M 195 600 V 560 H 400 M 1405 600 V 560 H 1200" fill="none" stroke="#3E7D1E" stroke-width="6" stroke-dasharray="10 8"/>`,
    `<path d="M 1120 1075 H 1024 V 940 H 1262 V 608 H 1190" fill="none" stroke="${SHUTTLE}" stroke-width="6" stroke-dasharray="18 8"/>`,
    `<rect x="1290" y="820" width="240" height="60" rx="8" fill="#fff" stroke="${NAVY}" stroke-width="2"/>`,
    text(1410, 858, t.rental, `font-size="20" font-weight="bold" fill="${NAVY}" text-anchor="middle"`),
    ...PARKS.map((park) => carPark(park, t)),
    legend(t),
    // Title band with the north arrow.
    `<rect width="${WIDTH}" height="80" fill="${NAVY}"/><rect y="80" width="${WIDTH}" height="6" fill="${GREEN}"/>`,
    text(40, 52, t.title, 'font-size="32" font-weight="bold" fill="#fff"'),
    `<path d="M 1540 18 L 1556 58 L 1540 50 L 1524 58 Z" fill="${GREEN}"/>`,
    text(1490, 50, t.note, `font-size="17" fill="${GREEN}" text-anchor="end"`),
    text(1540, 75, 'N', 'font-size="16" font-weight="bold" fill="#fff" text-anchor="middle"'),
    '</svg>',
  ];
  return parts.join('\n');
}

async function main(): Promise<void> {
  await mkdir(MAP_DIR, { recursive: true });
  for (const lang of ['it', 'en'] as const) {
    const resvg = new Resvg(mapSvg(lang), {
      fitTo: { mode: 'original' },
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    });
    const png = resvg.render().asPng();
    const file = join(MAP_DIR, MAP_FILES[lang]);
    await writeFile(file, png);
    console.log(`${file}: ${png.length} bytes`);
  }
}

await main();
