import type { Locator, Page } from '@playwright/test';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, screenAt, type Language } from './steps.ts';

const TEXTS = {
  it: {
    parking: 'Parcheggi',
    titles: [
      'P1 - Sosta Breve',
      'P2 - Sosta Breve',
      'P3 - Sosta Breve',
      'P4 - Sosta Low Cost',
      'P5 - Sosta Breve',
      'P6 - Sosta Lunga',
    ],
    viability: 'Viabilità',
    detailTitle: (area: string) => `Parcheggio ${area}`,
    total: 'Posti Auto Totali:',
    free: 'Posti Auto Liberi:',
    map: 'Mappa dei parcheggi',
    picture: 'Mappa della viabilità e dei parcheggi dell’Aeroporto di Marvena',
  },
  en: {
    parking: 'Parking',
    titles: [
      'P1 - Short Stay',
      'P2 - Short Stay',
      'P3 - Short Stay',
      'P4 - Low Cost Stay',
      'P5 - Short Stay',
      'P6 - Long Stay',
    ],
    viability: 'Viability',
    detailTitle: (area: string) => `${area} Parking`,
    total: 'Total Parking Lots:',
    free: 'Total Free Lots:',
    map: 'Car park map',
    picture: 'Map of the roads and car parks of Marvena Airport',
  },
} as const satisfies Record<Language, unknown>;

interface CarPark {
  readonly total: number;
  readonly occupied: number;
}

/** The car parks as the data service tells them now, to compare with what the detail shows. */
async function carParks(page: Page, dataServiceUrl: string): Promise<ReadonlyMap<string, CarPark>> {
  const response = await page.request.get(`${dataServiceUrl}/?p=app_voli&action=7&lang=it`);
  const xml = await response.text();
  const parks = new Map<string, CarPark>();
  for (const [element] of xml.matchAll(/<PARK\b[^>]*>/g)) {
    const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1] ?? '';
    parks.set(attribute('area'), { total: Number(attribute('totali')), occupied: Number(attribute('occupati')) });
  }
  return parks;
}

async function contentTransform(content: Locator): Promise<readonly number[]> {
  return content.evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    return [m.a, m.b, m.c, m.d, m.e, m.f];
  });
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

for (const language of ['it', 'en'] as const) {
  test(`the car parks, a car park's places and the zoomable map (${language})`, async ({ page, journey }) => {
    const text = TEXTS[language];
    await journey.start(onboarded(language));
    const menu = await reachMenu(page, language);
    await menu.getByRole('button', { name: text.parking, exact: true }).click();

    const tab = screenAt(page, '/').getByRole('tabpanel');
    const rows = tab.getByRole('listitem').getByRole('button');
    await expect(rows).toHaveText([...text.titles, text.viability]);
    const promotion = tab.locator('img').first();
    await expect(promotion).toBeVisible();
    await expect(promotion).toHaveAttribute('src', new RegExp(`promo-${language}\\.jpg$`));
    await expectAccessible(page, `the car parks (${language})`);
    await expectTargetSizes(page);
    await screenshot(page, `parking-tab-${language}`);

    const expected = (await carParks(page, journey.env.dataServiceUrl)).get('P2');
    expect(expected).toBeDefined();
    await rows.nth(1).click();
    const detail = screenAt(page, '/parkingDetail');
    await expect(detail.getByRole('heading', { name: text.detailTitle('P2') })).toBeVisible();
    const total = detail.locator('.parking-detail__row', { hasText: text.total });
    const free = detail.locator('.parking-detail__row', { hasText: text.free });
    await expect(total.locator('strong')).toHaveText(String(expected?.total));
    await expect(free.locator('strong')).toHaveText(String((expected?.total ?? 0) - (expected?.occupied ?? 0)));
    const frame = detail.locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${journey.env.dataServiceUrl}/`));
    await expect(detail.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await expect(frame).toHaveCSS('animation-name', 'fade-in');
    await expect(frame).toHaveCSS('animation-duration', '0.5s');
    await expect(frame).toHaveCSS('opacity', '1');
    await expectAccessible(page, `a car park's detail (${language})`);
    await expectTargetSizes(page);
    await screenshot(page, `parking-detail-${language}`);

    await detail.getByRole('button', { name: language === 'it' ? 'Indietro' : 'Back' }).click();
    await screenAt(page, '/').getByRole('button', { name: text.viability }).click();
    const map = screenAt(page, '/parking_map');
    await expect(map.getByRole('heading', { name: text.viability })).toBeVisible();
    const picture = map.getByRole('img', { name: text.picture });
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expectAccessible(page, `the car park map (${language})`);
    await expectTargetSizes(page);
    await screenshot(page, `parking-map-${language}`);

    const surface = map.getByRole('group', { name: text.map });
    const content = map.getByTestId('zoomable-content');
    const box = await surface.boundingBox();
    if (box === null) throw new Error('The map is not on screen');
    expect(await contentTransform(content)).toEqual([1, 0, 0, 1, 0, 0]);
    const at = { x: Math.round(box.width * 0.3), y: Math.round(box.height * 0.4) };
    await doubleTap(page, box.x + at.x, box.y + at.y);
    await expect.poll(() => contentTransform(content)).toEqual([2, 0, 0, 2, -at.x, -at.y]);
    await screenshot(page, `parking-map-zoomed-${language}`);

    // A double tap ends the gesture: the next two taps are a new double tap, however soon they come.
    await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => contentTransform(content)).toEqual([1, 0, 0, 1, 0, 0]);
  });
}

test('a map picture that cannot be fetched says so, without zoom controls, and comes on a retry', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('it'));
  const menu = await reachMenu(page, 'it');
  await menu.getByRole('button', { name: TEXTS.it.parking, exact: true }).click();

  journey.allow(/Failed to load resource|ERR_CONNECTION_REFUSED/);
  let refuse = true;
  const asked: string[] = [];
  await page.route('**/files/Mappe/**', async (route) => {
    asked.push(route.request().url());
    if (refuse) await route.abort('connectionrefused');
    else await route.continue();
  });
  await screenAt(page, '/').getByRole('button', { name: TEXTS.it.viability }).click();
  const map = screenAt(page, '/parking_map');
  await expect(map.getByText('Non è stato possibile caricare la mappa.')).toBeVisible();
  await expect(map.getByRole('button', { name: 'Ingrandisci' })).toHaveCount(0);
  await expect(map.getByRole('img', { name: TEXTS.it.picture })).toHaveCount(0);
  await expectAccessible(page, 'the car park map that failed');
  await expectTargetSizes(page);
  await screenshot(page, 'parking-map-failed-it');

  refuse = false;
  await map.getByRole('button', { name: 'Riprova' }).click();
  const picture = map.getByRole('img', { name: TEXTS.it.picture });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(map.getByText('Non è stato possibile caricare la mappa.')).toHaveCount(0);
  await expect(map.getByRole('button', { name: 'Ingrandisci' })).toBeVisible();
  expect(asked.length).toBeGreaterThanOrEqual(2);
  await screenshot(page, 'parking-map-retried-it');
});
