/*
 * Holds the texts and builds the HTML of the password-recovery pages in Italian and English. Each
 * exported page function picks its texts by language, assembles a body from escaped pieces and
 * passes it to one shared frame. The functions only return strings and know nothing of requests or
 * the database; status codes and the choice of page belong to the caller. The table also supplies
 * the wording of the recovery mail.
 */
import { escapeXml } from '../http/xml.ts';
import { BRAND, Html, renderDocument } from '../pages/layout.ts';
import type { Lang } from '../lang.ts';

/**
 * Used for the routes, the forms' action and the mailed link, so a change also breaks links
 * already sent.
 */
export const RECOVERY_PATH = '/utente/recupera-password';

/**
 * Both languages must have the same keys, since the code reads them as RECOVERY_TEXT[lang].key,
 * and the error handler picks its message here by the name of the fault. The entries are plain
 * text: pages escape them on output, while the mail uses them as they are.
 */
export const RECOVERY_TEXT = {
  it: {
    title: 'Recupero password',
    intro:
      "Inserisci il nome utente o l'indirizzo e-mail con cui ti sei registrato: ti invieremo un link per scegliere una nuova password.",
    account: 'Nome utente o e-mail',
    send: 'Invia il link',
    sent: "Se esiste un account con questi dati, riceverai a breve un'e-mail con un link per scegliere una nuova password. Il link vale un'ora e si può usare una sola volta.",
    missingAccount: "Inserisci il nome utente o l'indirizzo e-mail.",
    newTitle: 'Scegli una nuova password',
    password: 'Nuova password',
    confirmation: 'Ripeti la nuova password',
    hint: 'Almeno 8 caratteri.',
    save: 'Salva la password',
    empty: 'Inserisci la nuova password.',
    tooShort: 'La password deve avere almeno 8 caratteri.',
    tooLong: 'La password può avere al massimo 128 caratteri.',
    mismatch: 'Le due password non coincidono.',
    done: "La password è stata cambiata. Ora puoi accedere dall'app con la nuova password.",
    invalidLink: 'Questo link non è valido: è scaduto o è già stato usato. Puoi richiederne uno nuovo.',
    requestNew: 'Richiedi un nuovo link',
    tooMany: 'Troppe richieste da questo indirizzo. Riprova tra qualche minuto.',
    badRequest: 'La richiesta non è valida.',
    failure: 'Si è verificato un errore. Riprova più tardi.',
    mailSubject: 'Aeroporto di Marvena: scegli una nuova password',
    mailGreeting: 'Gentile',
    mailNobody: 'Gentile cliente,',
    // An empty name drops the quotes too: "anna" gives 'il tuo account "anna"', while '' gives
    // just 'il tuo account'. The sender passes '' for user names that look like links.
    mailIntro: (username: string) =>
      `abbiamo ricevuto una richiesta di recupero della password per il tuo account${username === '' ? '' : ` "${username}"`}. Per scegliere una nuova password apri questo link entro un'ora:`,
    mailIgnore: 'Se non sei stato tu, ignora questo messaggio: la password resta quella di prima.',
  },
  en: {
    title: 'Password recovery',
    intro:
      'Enter the user name or the e-mail address you registered with: we will send you a link to choose a new password.',
    account: 'User name or e-mail',
    send: 'Send the link',
    sent: 'If an account with these details exists, you will soon receive an e-mail with a link to choose a new password. The link is valid for one hour and works only once.',
    missingAccount: 'Enter your user name or e-mail address.',
    newTitle: 'Choose a new password',
    password: 'New password',
    confirmation: 'Repeat the new password',
    hint: 'At least 8 characters.',
    save: 'Save the password',
    empty: 'Enter the new password.',
    tooShort: 'The password must have at least 8 characters.',
    tooLong: 'The password can have at most 128 characters.',
    mismatch: 'The two passwords do not match.',
    done: 'Your password has been changed. You can now log in from the app with the new password.',
    invalidLink: 'This link is not valid: it has expired or has already been used. You can ask for a new one.',
    requestNew: 'Ask for a new link',
    tooMany: 'Too many requests from this address. Try again in a few minutes.',
    badRequest: 'The request is not valid.',
    failure: 'Something went wrong. Please try again later.',
    mailSubject: 'Marvena Airport: choose a new password',
    mailGreeting: 'Dear',
    mailNobody: 'Dear traveller,',
    // Follows the same rule as the Italian text: the quoted name and the space before it appear
    // only when there is a name.
    mailIntro: (username: string) =>
      `we have received a request to recover the password of your account${username === '' ? '' : ` "${username}"`}. To choose a new password, open this link within one hour:`,
    mailIgnore: 'If this was not you, ignore this message: your password stays as it was.',
  },
} as const;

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
  // The body enters the frame as ready HTML, so callers must have escaped the values in it. The
  // heading is handed over as plain text.
  return renderDocument({ lang, title: heading, brand: BRAND[lang], body: new Html(body) });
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

/**
 * Without a message this is the blank first form; with one, the same form appears below the
 * notice. A given account fills the input again and is escaped for the attribute's quotes.
 */
export function requestPage(lang: Lang, message?: Notice, account = ''): string {
  const text = RECOVERY_TEXT[lang];
  return page(
    lang,
    text.title,
    `${notice(message)}<p>${escape(text.intro)}</p>
<form method="post" action="${action(lang)}">
<label for="account">${escape(text.account)}</label>
<input id="account" name="account" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" required maxlength="320" value="${escape(account)}">
<button type="submit">${escape(text.send)}</button>
</form>`,
  );
}

/**
 * Takes no account or outcome, so the page cannot differ between an address that received a mail
 * and one that did not.
 */
export function sentPage(lang: Lang): string {
  const text = RECOVERY_TEXT[lang];
  return page(lang, text.title, notice({ kind: 'success', text: text.sent }));
}

/**
 * The hidden token field is what makes the POST handler treat the submission as a password change.
 * The lengths in the inputs only help the visitor early; passwordProblem checks them again on the
 * server. The passwords are not filled in again after an error.
 */
export function newPasswordPage(lang: Lang, token: string, message?: Notice): string {
  const text = RECOVERY_TEXT[lang];
  return page(
    lang,
    text.newTitle,
    `${notice(message)}<form method="post" action="${action(lang)}">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">${escape(text.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<p class="note">${escape(text.hint)}</p>
<label for="confirmation">${escape(text.confirmation)}</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<button type="submit">${escape(text.save)}</button>
</form>`,
  );
}

/**
 * The link below the notice carries no token, so it leads back to the form that asks for a new
 * mail.
 */
export function invalidLinkPage(lang: Lang): string {
  const text = RECOVERY_TEXT[lang];
  return page(
    lang,
    text.title,
    `${notice({ kind: 'error', text: text.invalidLink })}<p><a href="${action(lang)}">${escape(text.requestNew)}</a></p>`,
  );
}

export function donePage(lang: Lang): string {
  const text = RECOVERY_TEXT[lang];
  return page(lang, text.newTitle, notice({ kind: 'success', text: text.done }));
}

/**
 * For messages without a form, such as too many requests or a failure. It is shown as an error
 * each time, and the text must be plain because notice escapes it.
 */
export function messagePage(lang: Lang, message: string): string {
  return page(lang, RECOVERY_TEXT[lang].title, notice({ kind: 'error', text: message }));
}
