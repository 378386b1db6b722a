import { CONFIRMATION_PATH } from '../auth/email_confirmation.ts';
import { BRAND, html, renderDocument } from '../pages/layout.ts';
import type { Lang, Localized } from '../lang.ts';

const CONFIRMATION_TEXT: Localized<{
  title: string;
  ask: string;
  confirm: string;
  done: string;
  invalid: string;
  badRequest: string;
  failure: string;
}> = {
  it: {
    title: 'Conferma dell’indirizzo e-mail',
    ask: 'Conferma che questo indirizzo e-mail è tuo: da allora riceverai le e-mail sui voli che segui nell’app.',
    confirm: 'Confermo il mio indirizzo',
    done: 'Grazie: il tuo indirizzo e-mail è confermato. Da ora ricevi le e-mail sui voli che segui nell’app.',
    invalid:
      'Questo link non è valido: è scaduto (vale 48 ore) o è già stato usato. Accedi dall’app o segui un volo per riceverne uno nuovo.',
    badRequest: 'La richiesta non è valida.',
    failure: 'Si è verificato un errore. Riprova più tardi.',
  },
  en: {
    title: 'E-mail address confirmation',
    ask: 'Confirm that this e-mail address is yours: from then on you receive e-mails about the flights you follow in the app.',
    confirm: 'I confirm my address',
    done: 'Thank you: your e-mail address is confirmed. From now on you receive e-mails about the flights you follow in the app.',
    invalid:
      'This link is not valid: it has expired (it lasts 48 hours) or has already been used. Log in from the app or follow a flight to get a new one.',
    badRequest: 'The request is not valid.',
    failure: 'Something went wrong. Please try again later.',
  },
};

function confirmationPage(lang: Lang, body: ReturnType<typeof html>): string {
  return renderDocument({ lang, title: CONFIRMATION_TEXT[lang].title, brand: BRAND[lang], body });
}

/** What opening the mailed link shows: a button that confirms, so that following the link alone spends nothing. */
export function confirmationAskPage(lang: Lang, token: string): string {
  const text = CONFIRMATION_TEXT[lang];
  return confirmationPage(
    lang,
    html`<p class="lead">${text.ask}</p>
      <form method="post" action="${CONFIRMATION_PATH}?lang=${lang}">
        <input type="hidden" name="token" value="${token}" />
        <button type="submit">${text.confirm}</button>
      </form>`,
  );
}

export type ConfirmationOutcome = 'done' | 'invalid' | 'badRequest' | 'failure';

export function confirmationOutcomePage(lang: Lang, outcome: ConfirmationOutcome): string {
  const done = outcome === 'done';
  return confirmationPage(
    lang,
    html`<p class="${done ? 'lead' : 'note'}" role="${done ? 'status' : 'alert'}">
      ${CONFIRMATION_TEXT[lang][outcome]}
    </p>`,
  );
}
