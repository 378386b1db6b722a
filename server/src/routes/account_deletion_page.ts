import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { withWriteTransaction } from '../db/database.ts';
import { RequestError } from '../http/errors.ts';
import { formPageScope, sendHtml } from '../http/html_reply.ts';
import { Params } from '../http/params.ts';
import type { Lang } from '../lang.ts';
import { answerLang } from '../lang.ts';
import { html, renderDocument, securityHeaders } from '../pages/layout.ts';
import type { Html } from '../pages/layout.ts';
import { closeAccount } from '../retention/account_closing.ts';
import { textsOf } from '../texts/texts.ts';
import { limitedCredentials } from './account_actions.ts';
import { BODY_LIMIT } from './data_routes.ts';
import type { ServiceContext } from './service_context.ts';

export const DELETION_PAGE_PATH = '/elimina-account';

type Notice = { readonly kind: 'error' | 'success'; readonly text: string };

function page(lang: Lang, body: Html): string {
  return renderDocument({ lang, title: textsOf(lang).account_deletion_title, body });
}

function notice(value: Notice): Html {
  return html`<p class="message ${value.kind}" role="${value.kind === 'error' ? 'alert' : 'status'}">${value.text}</p>`;
}

function formPage(lang: Lang, message?: Notice, username = ''): string {
  const text = textsOf(lang);
  return page(
    lang,
    html`${message === undefined ? '' : notice(message)}
      <p>${text.account_deletion_intro}</p>
      <p>${text.account_deletion_download}</p>
      <form method="post" action="${DELETION_PAGE_PATH}?lang=${lang}">
        <label for="username">${text.account_deletion_username}</label>
        <input
          id="username"
          name="username"
          type="text"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          required
          maxlength="64"
          value="${username}"
        />
        <label for="password">${text.account_deletion_password}</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="1024"
        />
        <button type="submit">${text.account_deletion_submit}</button>
      </form>`,
  );
}

function messagePage(lang: Lang, message: Notice): string {
  return page(lang, notice(message));
}

async function deleteFromForm(context: ServiceContext, request: FastifyRequest, reply: FastifyReply) {
  const lang = answerLang(request);
  const text = textsOf(lang);
  const params = Params.of(undefined, request.body);
  const username = (params.optional('username', { max: 64, allowEmpty: true }) ?? '').trim().normalize('NFC');
  const password = params.optional('password', { max: 1024, allowEmpty: true, allowControl: true }) ?? '';
  if (username === '' || password === '') {
    return sendHtml(reply, 400, formPage(lang, { kind: 'error', text: text.account_deletion_missing }, username));
  }
  let user;
  try {
    user = await limitedCredentials(context, request, username, password);
  } catch (error) {
    if (!(error instanceof RequestError) || error.status !== 429) throw error;
    const seconds = error.retryAfterSeconds ?? 60;
    reply.header('retry-after', String(seconds));
    return sendHtml(
      reply,
      429,
      messagePage(lang, { kind: 'error', text: text.account_deletion_too_many(Math.ceil(seconds / 60)) }),
    );
  }
  if (user === undefined) {
    return sendHtml(reply, 403, formPage(lang, { kind: 'error', text: text.account_deletion_wrong }, username));
  }
  const found = user;
  if (await withWriteTransaction(context.db, (trx) => closeAccount(trx, found, context.wallClock.now()))) {
    context.mailQueued();
  }
  return sendHtml(reply, 200, messagePage(lang, { kind: 'success', text: text.account_deletion_done }));
}

/**
 * The deletion page for people without the app: a plain form, no scripts, posted only to itself, framed by nobody
 * (no page of the app needs it) and kept out of every cache.
 */
export function accountDeletionPage(scope: FastifyInstance, context: ServiceContext): void {
  const headers = { ...securityHeaders("'none'"), 'cache-control': 'no-store' };
  formPageScope(scope, headers, BODY_LIMIT, {
    langOf: answerLang,
    page: (lang, fault) =>
      messagePage(lang, {
        kind: 'error',
        text:
          fault === 'badRequest' ? textsOf(lang).account_deletion_bad_request : textsOf(lang).account_deletion_failure,
      }),
    failure: 'account deletion page failed',
  });
  scope.get(DELETION_PAGE_PATH, async (request, reply) => {
    return sendHtml(reply, 200, formPage(answerLang(request)));
  });
  scope.post(DELETION_PAGE_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    return deleteFromForm(context, request, reply);
  });
}
