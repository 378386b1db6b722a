import { escapeXml } from '../http/xml.ts';
import { Html, renderDocument } from '../pages/layout.ts';
import type { Lang } from '../lang.ts';
import { textsOf } from '../texts/texts.ts';

/**
 * Used for the routes, the forms' action and the mailed link, so a change also breaks links
 * already sent.
 */
export const RECOVERY_PATH = '/utente/recupera-password';

/**
 * The kind is also used as a CSS class, so a new kind needs a style and a decision about its role
 * in notice.
 */
export type Notice = { readonly kind: 'error' | 'success'; readonly text: string };

/**
 * Hides JavaScript's global escape() in this module; that one percent-encodes and would garble the
 * text.
 */
function escape(text: string): string {
  return escapeXml(text);
}

/** The airport's own frame, as on its other pages. */
function page(lang: Lang, heading: string, body: string): string {
  return renderDocument({ lang, title: heading, body: new Html(body) });
}

function notice(value: Notice | undefined): string {
  // No message gives an empty string, which lets the pages put the result straight into their
  // templates.
  if (value === undefined) return '';
  // An error gets the role alert, which screen readers announce at once; a success gets status,
  // which waits for a pause. The kind needs no escaping because its type allows only two fixed
  // words.
  return `<p class="message ${value.kind}" role="${value.kind === 'error' ? 'alert' : 'status'}">${escape(value.text)}</p>`;
}

/**
 * The language travels in the query because the POST handler validates it there; the forms have no
 * field for it.
 */
function action(lang: Lang): string {
  return `${RECOVERY_PATH}?lang=${lang}`;
}

export function requestPage(lang: Lang, message?: Notice, account = ''): string {
  const t = textsOf(lang);
  return page(
    lang,
    t.recovery_title,
    `${notice(message)}<p>${escape(t.recovery_intro)}</p>
<form method="post" action="${action(lang)}">
<label for="account">${escape(t.recovery_account)}</label>
<input id="account" name="account" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" required maxlength="320" value="${escape(account)}">
<button type="submit">${escape(t.recovery_send)}</button>
</form>`,
  );
}

export function sentPage(lang: Lang): string {
  const t = textsOf(lang);
  return page(lang, t.recovery_title, notice({ kind: 'success', text: t.recovery_sent }));
}

export function newPasswordPage(lang: Lang, token: string, message?: Notice): string {
  const t = textsOf(lang);
  return page(
    lang,
    t.recovery_new_title,
    `${notice(message)}<form method="post" action="${action(lang)}">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">${escape(t.recovery_password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<p class="note">${escape(t.recovery_hint)}</p>
<label for="confirmation">${escape(t.recovery_confirmation)}</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<button type="submit">${escape(t.recovery_save)}</button>
</form>`,
  );
}

export function invalidLinkPage(lang: Lang): string {
  const t = textsOf(lang);
  return page(
    lang,
    t.recovery_title,
    `${notice({ kind: 'error', text: t.recovery_invalid_link })}<p><a href="${action(lang)}">${escape(t.recovery_request_new)}</a></p>`,
  );
}

export function donePage(lang: Lang): string {
  const t = textsOf(lang);
  return page(lang, t.recovery_new_title, notice({ kind: 'success', text: t.recovery_done }));
}

export function messagePage(lang: Lang, message: string): string {
  return page(lang, textsOf(lang).recovery_title, notice({ kind: 'error', text: message }));
}
