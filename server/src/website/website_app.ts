import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { checkedOrigin, renderContent, renderDocument, renderNotFound, securityHeaders } from '../pages/layout.ts';
import type { Link } from '../pages/layout.ts';
import type { ListenerTimeouts } from '../http/listener_options.ts';
import { listenerOptions } from '../http/listener_options.ts';
import { sendHtml } from '../http/html_reply.ts';
import { PRIVACY_ALIAS_IT, SITE_CONTENT, SITE_PATHS } from './website_content.ts';
import type { SitePageId } from './website_content.ts';
import type { Lang } from '../lang.ts';
import { sitePageLang } from '../lang.ts';
import type { Catalogue } from '../texts/en.ts';
import { textsOf } from '../texts/texts.ts';

const PAGE_IDS: readonly SitePageId[] = ['home', 'shopping', 'privacy'];

function other(lang: Lang): Lang {
  return lang === 'it' ? 'en' : 'it';
}

const NAV_LABELS = {
  home: 'site_nav_home',
  shopping: 'site_nav_shopping',
  privacy: 'site_nav_privacy',
} as const satisfies Readonly<Record<SitePageId, keyof Catalogue>>;

function nav(page: SitePageId, lang: Lang): readonly Link[] {
  const t = textsOf(lang);
  return [
    ...PAGE_IDS.map((id) => ({ label: t[NAV_LABELS[id]], href: SITE_PATHS[id][lang] })),
    { label: t.site_nav_other_language, href: SITE_PATHS[page][other(lang)] },
  ];
}

function renderSitePage(page: SitePageId, lang: Lang): string {
  const content = SITE_CONTENT[page][lang];
  return renderDocument({
    lang,
    title: content.title,
    nav: nav(page, lang),
    body: renderContent(content),
    footer: textsOf(lang).site_footer,
  });
}

/** The airport's public web site: home page, shopping and the privacy policy, in Italian and English. */
export async function buildWebsite(options: {
  readonly appOrigin: string;
  readonly timeouts?: ListenerTimeouts;
}): Promise<FastifyInstance> {
  const headers = securityHeaders(checkedOrigin(options.appOrigin));
  const app = Fastify(listenerOptions(options.timeouts));

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });

  app.get('/health', (_request, reply) => reply.send({ status: 'ok' }));

  for (const page of PAGE_IDS) {
    for (const lang of ['it', 'en'] as const) {
      const body = renderSitePage(page, lang);
      app.get(SITE_PATHS[page][lang], async (_request, reply) =>
        sendHtml(reply.header('cache-control', 'no-cache'), 200, body),
      );
    }
  }
  app.get(PRIVACY_ALIAS_IT, async (_request, reply) => reply.redirect(SITE_PATHS.privacy.it, 301));

  app.setNotFoundHandler(async (request, reply) => {
    const lang = sitePageLang(request);
    return sendHtml(reply, 404, renderNotFound(lang, SITE_PATHS.home[lang]));
  });

  await app.ready();
  return app;
}
