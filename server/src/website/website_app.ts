import { readFile } from 'node:fs/promises';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import {
  checkedOrigin,
  html,
  renderContent,
  renderDocument,
  renderNotFound,
  securityHeaders,
} from '../pages/layout.ts';
import type { Html, Link, PageContent } from '../pages/layout.ts';
import type { ListenerTimeouts } from '../http/listener_options.ts';
import { listenerOptions } from '../http/listener_options.ts';
import { sendHtml, setPageErrorHandler } from '../http/html_reply.ts';
import { DELETION_PAGE_PATH } from '../routes/account_deletion_page.ts';
import { PRIVACY_ALIAS_IT, SITE_CONTENT, SITE_PATHS } from './website_content.ts';
import type { SitePageId } from './website_content.ts';
import type { Lang } from '../lang.ts';
import { sitePageLang } from '../lang.ts';
import type { AppLinkSettings } from '../settings.ts';
import { loadSettings } from '../settings.ts';
import type { Catalogue } from '../texts/en.ts';
import { textsOf } from '../texts/texts.ts';
import { ACCESSIBILITY_PATHS, accessibilityStatement, accountRightsSection } from './content/accessibility.ts';
import { appleAppSiteAssociation, assetLinks } from './app_links.ts';
import { SITE_ICON, SITE_ICON_FILE } from './site_icon.ts';
import type { FlightPageSource } from './flight_page.ts';
import { flightPageFailure, flightPagePath, otherLanguageAddress, renderFlightPage } from './flight_page.ts';

/** What the site's pages say that depends on the settings. */
export interface SiteOptions {
  readonly appOrigin: string;
  /** The data service as users see it: the account deletion page is there. The settings' default if not given. */
  readonly publicOrigin?: string;
  /** The accessibility statement's contact; the settings' default if not given. */
  readonly accessibilityContact?: string;
  readonly timeouts?: ListenerTimeouts;
  /** The live page of each flight on the boards. */
  readonly flights?: FlightPageSource;
  /** The files that let the native app open those pages. */
  readonly appLinks?: AppLinkSettings;
}

const PAGE_IDS: readonly SitePageId[] = ['home', 'shopping', 'privacy'];

function other(lang: Lang): Lang {
  return lang === 'it' ? 'en' : 'it';
}

const NAV_LABELS = {
  home: 'site_nav_home',
  shopping: 'site_nav_shopping',
  privacy: 'site_nav_privacy',
} as const satisfies Readonly<Record<SitePageId, keyof Catalogue>>;

/** The site's pages, then the page's translation at `counterpart`. */
function nav(lang: Lang, counterpart: string): readonly Link[] {
  const t = textsOf(lang);
  return [
    ...PAGE_IDS.map((id) => ({ label: t[NAV_LABELS[id]], href: SITE_PATHS[id][lang] })),
    { label: t.site_nav_other_language, href: counterpart },
  ];
}

/** The site's footer: who runs it, and its accessibility statement. */
function footer(lang: Lang): Html {
  const t = textsOf(lang);
  return html`${t.site_footer} · <a href="${ACCESSIBILITY_PATHS[lang]}">${t.site_accessibility_link}</a>`;
}

function renderPage(content: PageContent, lang: Lang, links: readonly Link[]): string {
  return renderDocument({
    lang,
    title: content.title,
    nav: links,
    body: renderContent(content),
    footer: footer(lang),
    icon: SITE_ICON,
  });
}

/** A page's content; the privacy notice says where the account is downloaded and deleted. */
function siteContent(page: SitePageId, lang: Lang, options: { readonly publicOrigin: string }): PageContent {
  const content = SITE_CONTENT[page][lang];
  if (page !== 'privacy') return content;
  const account = accountRightsSection(lang, `${options.publicOrigin}${DELETION_PAGE_PATH}`);
  // Before the rights, which it makes concrete.
  const rights = Math.max(0, content.sections.length - 2);
  return { ...content, sections: [...content.sections.slice(0, rights), account, ...content.sections.slice(rights)] };
}

/** A flight's page may be kept this long by a browser or a cache; it refreshes itself every minute. */
const FLIGHT_PAGE_MAX_AGE_S = 30;

function flightPageRoutes(app: FastifyInstance, source: FlightPageSource): void {
  for (const lang of ['it', 'en'] as const) {
    app.get(flightPagePath(lang), async (request, reply) => {
      const page = await renderFlightPage(source, request.query, lang, {
        home: SITE_PATHS.home[lang],
        nav: nav(lang, otherLanguageAddress(request.query, other(lang))),
        footer: footer(lang),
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
 * The airport's public web site: home page, shopping, the privacy notice and the accessibility statement, in
 * Italian and English; with `flights`, the live page of each flight on the boards; with `appLinks`, the files that
 * let the native app open those pages.
 */
export async function buildWebsite(given: SiteOptions): Promise<FastifyInstance> {
  const defaults = loadSettings({});
  const options = {
    ...given,
    publicOrigin: given.publicOrigin ?? defaults.publicOrigin,
    accessibilityContact: given.accessibilityContact ?? defaults.accessibilityContact,
  };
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
      const body = renderPage(siteContent(page, lang, options), lang, nav(lang, SITE_PATHS[page][other(lang)]));
      app.get(SITE_PATHS[page][lang], async (_request, reply) =>
        sendHtml(reply.header('cache-control', 'no-cache'), 200, body),
      );
    }
  }
  for (const lang of ['it', 'en'] as const) {
    const statement = accessibilityStatement(lang, options.accessibilityContact);
    const body = renderPage(statement, lang, nav(lang, ACCESSIBILITY_PATHS[other(lang)]));
    app.get(ACCESSIBILITY_PATHS[lang], async (_request, reply) =>
      sendHtml(reply.header('cache-control', 'no-cache'), 200, body),
    );
  }
  app.get(PRIVACY_ALIAS_IT, async (_request, reply) => reply.redirect(SITE_PATHS.privacy.it, 301));
  if (options.flights !== undefined) flightPageRoutes(app, options.flights);
  if (options.appLinks !== undefined) appLinkRoutes(app, options.appLinks);
  setPageErrorHandler(app, {
    langOf: sitePageLang,
    page: (lang, fault) =>
      fault === 'badRequest'
        ? renderNotFound(lang, SITE_PATHS.home[lang])
        : flightPageFailure(lang, SITE_PATHS.home[lang]),
    failure: 'web site page failed',
  });

  app.setNotFoundHandler(async (request, reply) => {
    const lang = sitePageLang(request);
    return sendHtml(reply, 404, renderNotFound(lang, SITE_PATHS.home[lang]));
  });

  await app.ready();
  return app;
}
