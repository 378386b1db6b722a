/** The sentences of the account's export and deletion: the JSON routes, the deletion page and its mail. */

const en = {
  unknown_user: 'Unknown user identifier; log in again',
  wrong_password: 'The password is not correct; the account was not deleted',
  page_title: 'Delete your account',
  page_intro:
    'Enter the user name and the password of your account in the Marvena Airport app. The account is deleted at once with everything tied to it: the flights you follow, your sessions on every phone, the phones that receive your alerts and the e-mails not yet sent. It cannot be undone.',
  page_download:
    'To keep a copy of your data first, open the app, then "My account" in the menu and "Download my data".',
  page_username: 'User name',
  page_password: 'Password',
  page_submit: 'Delete the account',
  page_missing: 'Enter your user name and password.',
  page_wrong: 'The user name or the password is wrong. Nothing was deleted.',
  page_done:
    'Your account has been deleted with everything tied to it. You will receive no more e-mails or alerts about flights from the airport.',
  page_too_many: (minutes: number) =>
    `Too many failed attempts for this account or from this address: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}. Nothing was deleted.`,
  page_bad_request: 'The request is not valid.',
  page_failure: 'Something went wrong and nothing was deleted. Please try again later.',
  mail_subject: 'Marvena Airport: your account has been deleted',
  mail_text:
    'The account registered with this address in the Marvena Airport app has been deleted, with the flights it followed and its alerts. You will receive no more e-mails about flights. If you did not ask for this, you can register again in the app.',
} as const;

type Texts = { readonly [Key in keyof typeof en]: (typeof en)[Key] extends string ? string : (typeof en)[Key] };

const it = {
  unknown_user: 'Identificativo utente sconosciuto; accedi di nuovo',
  wrong_password: "La password non è corretta; l'account non è stato eliminato",
  page_title: "Elimina l'account",
  page_intro:
    "Inserisci il nome utente e la password del tuo account nell'app dell'Aeroporto di Marvena. L'account viene eliminato subito con tutto ciò che lo riguarda: i voli che segui, le sessioni aperte su ogni telefono, i telefoni che ricevono gli avvisi e le e-mail non ancora inviate. L'operazione non si può annullare.",
  page_download:
    'Per conservare prima una copia dei tuoi dati, apri l\'app, poi "Il mio account" nel menu e "Scarica i miei dati".',
  page_username: 'Nome utente',
  page_password: 'Password',
  page_submit: "Elimina l'account",
  page_missing: 'Inserisci nome utente e password.',
  page_wrong: 'Il nome utente o la password non sono corretti. Non è stato eliminato nulla.',
  page_done:
    "Il tuo account è stato eliminato con tutto ciò che lo riguardava. Non riceverai più e-mail né avvisi sui voli dall'aeroporto.",
  page_too_many: (minutes: number) =>
    `Troppi tentativi non riusciti per questo account o da questo indirizzo: riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}. Non è stato eliminato nulla.`,
  page_bad_request: 'La richiesta non è valida.',
  page_failure: 'Si è verificato un errore e non è stato eliminato nulla. Riprova più tardi.',
  mail_subject: 'Aeroporto di Marvena: il tuo account è stato eliminato',
  mail_text:
    "L'account registrato con questo indirizzo nell'app dell'Aeroporto di Marvena è stato eliminato, con i voli che seguiva e i suoi avvisi. Non riceverai più e-mail sui voli. Se non l'hai chiesto tu, puoi registrarti di nuovo nell'app.",
} as const satisfies Texts;

export const accountTexts = { en, it };
