import { CONFIRMATION_PATH } from '../auth/email_confirmation.ts';
import { PAGE_FAULT_TEXT } from '../http/html_reply.ts';
import { html, renderDocument } from '../pages/layout.ts';
import type { Lang } from '../lang.ts';
import type { Catalogue } from '../texts/en.ts';
import { textsOf } from '../texts/texts.ts';

const OUTCOME_TEXT = {
  done: 'confirmation_done',
  invalid: 'confirmation_invalid',
  ...PAGE_FAULT_TEXT,
} as const satisfies Readonly<Record<string, keyof Catalogue>>;

function confirmationPage(lang: Lang, body: ReturnType<typeof html>): string {
  return renderDocument({ lang, title: textsOf(lang).confirmation_title, body });
}

/** What opening the mailed link shows: a button that confirms, so that following the link alone spends nothing. */
export function confirmationAskPage(lang: Lang, token: string): string {
  const t = textsOf(lang);
  return confirmationPage(
    lang,
    html`<p class="lead">${t.confirmation_ask}</p>
      <form method="post" action="${CONFIRMATION_PATH}?lang=${lang}">
        <input type="hidden" name="token" value="${token}" />
        <button type="submit">${t.confirmation_confirm}</button>
      </form>`,
  );
}

export type ConfirmationOutcome = keyof typeof OUTCOME_TEXT;

export function confirmationOutcomePage(lang: Lang, outcome: ConfirmationOutcome): string {
  const done = outcome === 'done';
  return confirmationPage(
    lang,
    html`<p class="${done ? 'lead' : 'note'}" role="${done ? 'status' : 'alert'}">
      ${textsOf(lang)[OUTCOME_TEXT[outcome]]}
    </p>`,
  );
}
