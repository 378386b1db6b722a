import { readFile } from 'node:fs/promises';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { checkedOrigin, renderContent, renderDocument, renderNotFound, securityHeaders } from '../pages/layout.ts';
import type { Link } from '../pages/layout.ts';
import type { ListenerTimeouts } from '../http/listener_options.ts';
import { listenerOptions } from '../http/listener_options.ts';
import { sendHtml, setPageErrorHandler } from '../http/html_reply.ts';
import { PRIVACY_ALIAS_IT, SITE_CONTENT, SITE_PATHS } from './website_content.ts';
import type { SitePageId } from './website_content.ts';
import type { Lang } from '../lang.ts';
import { sitePageLang } from '../lang.ts';
import type { AppLinkSettings } from '../settings.ts';
import type { Catalogue } from '../texts/en.ts';
import { textsOf } from '../texts/texts.ts';
import { appleAppSiteAssociation, assetLinks } from './app_links.ts';
import { SITE_ICON, SITE_ICON_FILE } from './site_icon.ts';
import type { FlightPageSource } from './flight_page.ts';
import { flightPageFailure, flightPagePath, otherLanguageAddress, renderFlightPage } from './flight_page.ts';

const PAGE_IDS: readonly SitePageId[] = ['home', 'shopping', 'privacy'];

function other(lang: Lang): Lang {
  return lang === 'it' ? 'en' : 'it';
}

const NAV_LABELS = {
  home: 'site_nav_home',
  shopping: 'site_nav_shopping',
  privacy: 'site_nav_privacy',
} as const satisfies Readonly<Record<SitePageId, keyof Catalogue>>;

/** The site's pages, then the page in the other language at `otherLanguage`. */
function nav(lang: Lang, otherLanguage: string): readonly Link[] {
  const t = textsOf(lang);
  return [
    ...PAGE_IDS.map((id) => ({ label: t[NAV_LABELS[id]], href: SITE_PATHS[id][lang] })),
    { label: t.site_nav_other_language, href: otherLanguage },
  ];
}

function renderSitePage(page: SitePageId, lang: Lang): string {
  const content = SITE_CONTENT[page][lang];
  return renderDocument({
    lang,
    title: content.title,
    nav: nav(lang, SITE_PATHS[page][other(lang)]),
    body: renderContent(content),
    footer: textsOf(lang).site_footer,
    icon: SITE_ICON,
  });
}

/** A flight's page may be kept this long by a browser or a cache; it refreshes itself every minute. */
const FLIGHT_PAGE_MAX_AGE_S = 30;

function flightPageRoutes(app: FastifyInstance, source: FlightPageSource): void {
  for (const lang of ['it', 'en'] as const) {
    app.get(flightPagePath(lang), async (request, reply) => {
      const page = await renderFlightPage(source, request.query, lang, {
        home: SITE_PATHS.home[lang],
        nav: nav(lang, otherLanguageAddress(request.query, other(lang))),
        footer: textsOf(lang).site_footer,
      });
      return sendHtml(
        reply.header('cache-control', `public, max-age=${FLIGHT_PAGE_MAX_AGE_S}`),
        page.status,
        page.body,
      );
    });
  }
}

function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const files = [
    ['/.well-known/assetlinks.json', assetLinks(settings)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(settings)],
  ] as const;
  for (const [path, content] of files) {
    // Without the app's certificate or team there is nothing to declare, and the address is not found.
    if (content === undefined) continue;
    const body = JSON.stringify(content);
    app.get(path, async (_request, reply) =>
      reply.code(200).type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}

/**
 * The airport's public web site: home page, shopping and the privacy policy, in Italian and English; with
 * `flights`, the live page of each flight on the boards; with `appLinks`, the files that let the native app open
 * those pages.
 */
export async function buildWebsite(options: {
  readonly appOrigin: string;
  readonly timeouts?: ListenerTimeouts;
  readonly flights?: FlightPageSource;
  readonly appLinks?: AppLinkSettings;
}): Promise<FastifyInstance> {
  const headers = securityHeaders(checkedOrigin(options.appOrigin));
  const app = Fastify(listenerOptions(options.timeouts));

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });

  app.get('/health', (_request, reply) => reply.send({ status: 'ok' }));
  const icon = await readFile(SITE_ICON_FILE);
  app.get(SITE_ICON, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(icon),
  );

  for (const page of PAGE_IDS) {
    for (const lang of ['it', 'en'] as const) {
      const body = renderSitePage(page, lang);
      app.get(SITE_PATHS[page][lang], async (_request, reply) =>
        sendHtml(reply.header('cache-control', 'no-cache'), 200, body),
      );
    }
  }
  app.get(PRIVACY_ALIAS_IT, async (_request, reply) => reply.redirect(SITE_PATHS.privacy.it, 301));
  if (options.flights !== undefined) flightPageRoutes(app, options.flights);
  setPageErrorHandler(app, {
    langOf: sitePageLang,
    page: (lang, fault) =>
      fault === 'badRequest'
        ? renderNotFound(lang, SITE_PATHS.home[lang])
        : flightPageFailure(lang, SITE_PATHS.home[lang]),
    failure: 'web site page failed',
  });
  if (options.appLinks !== undefined) appLinkRoutes(app, options.appLinks);

  app.setNotFoundHandler(async (request, reply) => {
    const lang = sitePageLang(request);
    return sendHtml(reply, 404, renderNotFound(lang, SITE_PATHS.home[lang]));
  });

  await app.ready();
  return app;
}
