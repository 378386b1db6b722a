import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendHtml } from '../http/html_reply.ts';
import { CAR_PARKS, KIND_TITLE } from './car_parks.ts';
import type { CarPark } from './car_parks.ts';
import { INFO_PAGES } from './info_pages.ts';
import type { InfoPage } from './info_pages.ts';
import {
  checkedOrigin,
  html,
  renderBlock,
  renderContent,
  renderDocument,
  renderNotFound,
  securityHeaders,
} from './layout.ts';
import { MAP_DIR, MAP_FILES, MAP_URL_PATH } from './maps.ts';
import type { Lang } from '../lang.ts';
import { framedPageRequestLang, localeOf } from '../lang.ts';
import { textsOf } from '../texts/texts.ts';

export type PagesOptions = {
  appOrigin: string;
};

/** The standard query of the app's pages, so that links inside the web view keep the language. */
function appHref(path: string, lang: Lang): string {
  return `${path}?AJAX=1&app=1&lang=${lang}`;
}

function carParkTitle(park: CarPark, lang: Lang): string {
  return `${park.code} – ${textsOf(lang)[KIND_TITLE[park.kind]]}`;
}

/**
 * What the car park is: hours, prices, access. No live places: the app shows them beside the page, from the list it
 * loaded, and two figures taken at different moments would disagree.
 */
function renderCarPark(park: CarPark, lang: Lang): string {
  const t = textsOf(lang);
  const euro = new Intl.NumberFormat(localeOf(lang), { style: 'currency', currency: 'EUR' });
  const body = html`<p class="lead">${park.description[lang]}</p>
    <section>
      <h2>${carParkTitle(park, lang)}</h2>
      ${renderBlock({
        kind: 'facts',
        rows: [
          [t.car_park_address, park.address],
          [t.car_park_hours, park.hours[lang]],
          [t.car_park_access, park.walk[lang]],
        ],
      })}
    </section>
    <section>
      <h2>${t.car_park_tariffs}</h2>
      ${renderBlock({
        kind: 'table',
        head: [t.car_park_stay, t.car_park_price],
        rows: park.tariffs.map((tariff) => [tariff.label[lang], euro.format(tariff.price)]),
      })}
    </section>
    <section>
      <h2>${t.car_park_good_to_know}</h2>
      ${renderBlock({ kind: 'list', items: park.notes.map((note) => note[lang]) })}
    </section>
    <section>
      <h2>${t.car_park_map}</h2>
      ${renderBlock({
        kind: 'links',
        links: [{ label: t.car_park_map_link, href: appHref(MAP_URL_PATH + MAP_FILES[lang], lang) }],
      })}
    </section>
    <section>
      <h2>${t.car_park_others}</h2>
      ${renderBlock({
        kind: 'links',
        links: CAR_PARKS.filter((other) => other !== park).map((other) => ({
          label: carParkTitle(other, lang),
          href: appHref(`/app/${other.code.toLowerCase()}`, lang),
        })),
      })}
    </section>`;
  return renderDocument({ lang, title: carParkTitle(park, lang), body, footer: t.pages_footer });
}

function renderInfoPage(page: InfoPage, lang: Lang): string {
  const content = page.content[lang];
  const related = INFO_PAGES.filter((other) => other !== page).map((other) => ({
    label: other.content[lang].title,
    href: appHref(other.linkPath[lang], lang),
  }));
  const body = html`${renderContent(content)}
    <section>
      <h2>${textsOf(lang).pages_more}</h2>
      ${renderBlock({
        kind: 'links',
        links: related,
      })}
    </section>`;
  return renderDocument({ lang, title: content.title, body, footer: textsOf(lang).pages_footer });
}

async function loadMaps(): Promise<Readonly<Record<string, Buffer>>> {
  const pictures: Record<string, Buffer> = {};
  for (const name of Object.values(MAP_FILES)) {
    try {
      pictures[name] = await readFile(join(MAP_DIR, name));
    } catch (error) {
      throw new Error(`Car-park map ${name} cannot be read from ${MAP_DIR}: run server/scripts/render_maps.ts`, {
        cause: error,
      });
    }
  }
  return pictures;
}

/**
 * The app's information pages, car-park pages and car-park maps. Registered without fastify-plugin on purpose:
 * its headers and catch-all routes stay inside its own context.
 */
export default async function pagesPlugin(app: FastifyInstance, options: PagesOptions): Promise<void> {
  const headers = securityHeaders(checkedOrigin(options.appOrigin));
  const maps = await loadMaps();

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });

  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    const lang = framedPageRequestLang(request);
    return sendHtml(reply, 404, renderNotFound(lang));
  };

  for (const page of INFO_PAGES) {
    for (const path of page.paths) {
      app.get(path, async (request, reply) => {
        reply.header('cache-control', 'no-cache');
        return sendHtml(reply, 200, renderInfoPage(page, framedPageRequestLang(request)));
      });
    }
  }

  for (const park of CAR_PARKS) {
    app.get(`/app/${park.code.toLowerCase()}`, async (request, reply) => {
      reply.header('cache-control', 'no-cache');
      return sendHtml(reply, 200, renderCarPark(park, framedPageRequestLang(request)));
    });
  }

  for (const [name, picture] of Object.entries(maps)) {
    app.get(MAP_URL_PATH + name, async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture),
    );
  }

  for (const prefix of ['/app/*', '/files/*', '/aeroporto/*']) app.get(prefix, notFound);
}
