import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import {
  BRAND,
  checkedOrigin,
  html,
  renderContent,
  renderDocument,
  renderNotFound,
  securityHeaders,
} from '../pages/layout.ts';
import type { Link, PageContent } from '../pages/layout.ts';
import type { ListenerTimeouts } from '../http/listener_options.ts';
import { listenerOptions } from '../http/listener_options.ts';
import { sendHtml } from '../http/html_reply.ts';
import { DELETION_PAGE_PATH } from '../routes/account_deletion_page.ts';
import { NAV_LABELS, PRIVACY_ALIAS_IT, SITE_CONTENT, SITE_PATHS } from './website_content.ts';
import type { SitePageId } from './website_content.ts';
import type { Lang } from '../lang.ts';
import { sitePageLang } from '../lang.ts';
import { loadSettings } from '../settings.ts';
import {
  ACCESSIBILITY_LINK,
  ACCESSIBILITY_PATHS,
  accessibilityStatement,
  accountRightsSection,
} from './accessibility_statement.ts';

/** What the site's pages say that depends on the settings. */
export interface SiteOptions {
  readonly appOrigin: string;
  /** The data service as users see it: the account deletion page is there. The settings' default if not given. */
  readonly publicOrigin?: string;
  /** The accessibility statement's contact; the settings' default if not given. */
  readonly accessibilityContact?: string;
  readonly timeouts?: ListenerTimeouts;
}

const PAGE_IDS: readonly SitePageId[] = ['home', 'shopping', 'privacy'];

function other(lang: Lang): Lang {
  return lang === 'it' ? 'en' : 'it';
}

/** The site's pages, and the page's translation at `counterpart`. */
function nav(lang: Lang, counterpart: string): readonly Link[] {
  const labels = NAV_LABELS[lang];
  return [
    ...PAGE_IDS.map((id) => ({ label: labels[id], href: SITE_PATHS[id][lang] })),
    { label: labels.other, href: counterpart },
  ];
}

function footer(lang: Lang) {
  return html`© Marvena Aeroporto S.p.A. · ${BRAND[lang]} (MRV) ·
    <a href="${ACCESSIBILITY_PATHS[lang]}">${ACCESSIBILITY_LINK[lang]}</a>`;
}

function renderPage(content: PageContent, lang: Lang, links: readonly Link[]): string {
  return renderDocument({
    lang,
    title: content.title,
    brand: BRAND[lang],
    nav: links,
    body: renderContent(content),
    footer: footer(lang),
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

/** The airport's public web site: home page, shopping and the privacy policy, in Italian and English. */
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

  app.setNotFoundHandler(async (request, reply) => {
    const lang = sitePageLang(request);
    return sendHtml(reply, 404, renderNotFound(lang, BRAND[lang], SITE_PATHS.home[lang]));
  });

  await app.ready();
  return app;
}
