import type { Lang } from '../../lang.ts';
import type { PageContent, Section } from '../../pages/layout.ts';

/** The statement's pages on the web site, each the other's translation. */
export const ACCESSIBILITY_PATHS = { it: '/accessibilita', en: '/en/accessibility' } as const;

/** The national agency's form for reports on accessibility, the enforcement procedure. */
const AGENCY_FORM = 'https://form.agid.gov.it';

/** The day of the assessment the statement reports. */
const ASSESSED = { it: '3 gennaio 2027', en: '3 January 2027' } as const;

// The ratios below were computed from the app's colours (WCAG 2.1 relative luminance); text needs 4.5:1,
// controls and focus indicators 3:1.
function italian(contact: string): PageContent {
  return {
    title: 'Dichiarazione di accessibilità',
    lead: "Marvena Aeroporto S.p.A. si impegna a rendere accessibili la propria app e il proprio sito web, in applicazione della normativa italiana che recepisce l'Atto europeo sull'accessibilità (direttiva (UE) 2019/882). La presente dichiarazione si applica all'app «Aeroporto di Marvena» (Android, iOS e app web installabile), alle pagine del servizio dati che l'app mostra e al sito www.aeroportomarvena.it.",
    sections: [
      {
        heading: 'Stato di conformità',
        blocks: [
          {
            kind: 'p',
            text: "L'app e il sito sono parzialmente conformi ai requisiti della norma EN 301 549 (WCAG 2.1, livello AA), per i casi di non conformità elencati sotto.",
          },
        ],
      },
      {
        heading: 'Contenuti non accessibili',
        blocks: [
          {
            kind: 'list',
            items: [
              "Colori sotto il rapporto di contrasto 4,5:1 nell'aspetto predefinito dell'app (criterio 1.4.3): il testo nero al 50 % su bianco (orari previsti e codici dei voli, spiegazione di Lost & Found) ha 3,95:1; il verde #A4C95F usato come testo su bianco (stato di un volo regolare, indirizzo del sito nella scelta della sezione) ha 1,89:1; il testo bianco sul verde #A4C95F dei messaggi di conferma ha 1,89:1. Sono i colori del marchio dell'aeroporto. Alternativa: con l'impostazione del telefono «Aumenta contrasto» l'app usa colori più forti: nero al 70 % (8,45:1) e verde #4F7A1F (5,08:1).",
              "Controlli sotto il rapporto 3:1 nell'aspetto predefinito (criterio 1.4.11): la traccia di un interruttore spento (nero al 30 % su bianco, 2,10:1) e il bordo giallo #FFD740 che indica il controllo attivo con la tastiera sulle parti chiare (1,40:1). Alternativa: con «Aumenta contrasto» la traccia ha 4,74:1 e il bordo diventa blu notte #161E29 (16,78:1).",
              "L'app si apre solo in verticale, come prevede il suo design (criterio 1.3.4). Alternativa: chi non può usare il telefono in verticale può chiedere le stesse informazioni ai recapiti qui sotto.",
            ],
          },
        ],
      },
      {
        heading: 'Redazione della dichiarazione',
        blocks: [
          {
            kind: 'p',
            text: `La dichiarazione è stata redatta il ${ASSESSED.it} con una autovalutazione: controlli automatici con axe-core 4.13 in Chromium, su un telefono di 390 × 844 pixel, del menu, del menu laterale, del tabellone delle partenze, del dettaglio di un volo, dell'accesso, della registrazione, dei voli seguiti, dei parcheggi, di Lost & Found e del proprio account, sia nell'aspetto predefinito sia con la richiesta di più contrasto; la misura dei rapporti di contrasto dei colori dell'app; l'esame delle schermate a dimensione di telefono e la misura dei controlli da toccare (almeno 24 × 24 pixel).`,
          },
          {
            kind: 'p',
            text: "Esito dei controlli automatici: sul menu, sul menu laterale, sul dettaglio di un volo, sull'accesso e sulle pagine del sito con questa dichiarazione e con l'informativa sulla privacy nessun errore; sul tabellone delle partenze un solo tipo di errore, il contrasto del verde dello stato dei voli regolari, elencato sopra. Con la richiesta di più contrasto nessun errore su nessuna delle schermate controllate.",
          },
          {
            kind: 'p',
            text: "Il testo dell'app segue la dimensione del testo scelta nelle impostazioni del telefono.",
          },
        ],
      },
      {
        heading: 'Feedback e recapiti',
        blocks: [
          {
            kind: 'p',
            text: `Per segnalare un problema di accessibilità o chiedere in altro formato un contenuto non accessibile, scrivi a ${contact}. Rispondiamo entro 30 giorni.`,
          },
        ],
      },
      {
        heading: 'Procedura di attuazione',
        blocks: [
          {
            kind: 'p',
            text: `In caso di risposta insoddisfacente o di mancata risposta entro 30 giorni, puoi inviare una segnalazione all'Agenzia per l'Italia Digitale (AgID) con il suo modulo, all'indirizzo ${AGENCY_FORM}.`,
          },
        ],
      },
    ],
  };
}

function english(contact: string): PageContent {
  return {
    title: 'Accessibility statement',
    lead: 'Marvena Aeroporto S.p.A. is committed to making its app and its web site accessible, under the Italian law that transposes the European Accessibility Act (Directive (EU) 2019/882). This statement applies to the "Aeroporto di Marvena" app (Android, iOS and the installable web app), to the pages of the data service that the app shows and to the web site www.aeroportomarvena.it.',
    sections: [
      {
        heading: 'Compliance status',
        blocks: [
          {
            kind: 'p',
            text: 'The app and the web site are partially conformant with EN 301 549 (WCAG 2.1, level AA), because of the non-conformities listed below.',
          },
        ],
      },
      {
        heading: 'Content that is not accessible',
        blocks: [
          {
            kind: 'list',
            items: [
              "Colours below the contrast ratio of 4.5:1 in the app's default look (success criterion 1.4.3): black text at 50 % on white (expected times and flight codes, the Lost & Found explanation) has 3.95:1; the green #A4C95F as text on white (the state of a flight on time, the web site's address on the section chooser) has 1.89:1; white text on the green #A4C95F of the confirmation messages has 1.89:1. They are the airport's brand colours. Way around: with the phone's \"Increase contrast\" setting the app uses stronger colours: black at 70 % (8.45:1) and the green #4F7A1F (5.08:1).",
              'Controls below the ratio of 3:1 in the default look (success criterion 1.4.11): the track of a switch that is off (black at 30 % on white, 2.10:1) and the yellow #FFD740 ring that shows the keyboard focus on the light parts (1.40:1). Way around: with "Increase contrast" the track has 4.74:1 and the ring turns night blue #161E29 (16.78:1).',
              'The app opens in portrait only, as its design asks (success criterion 1.3.4). Way around: whoever cannot hold the phone upright can ask for the same information at the contact below.',
            ],
          },
        ],
      },
      {
        heading: 'Preparation of this statement',
        blocks: [
          {
            kind: 'p',
            text: `This statement was prepared on ${ASSESSED.en} by self-assessment: automated checks with axe-core 4.13 in Chromium, on a phone of 390 × 844 pixels, of the menu, the side menu, the departures board, a flight's detail, login, registration, the followed flights, the car parks, Lost & Found and one's account, both in the default look and with more contrast asked for; the measurement of the contrast ratios of the app's colours; the review of the screens at phone size and the measurement of the controls to tap (at least 24 × 24 pixels).`,
          },
          {
            kind: 'p',
            text: "Outcome of the automated checks: on the menu, the side menu, a flight's detail, login and the web site's pages with this statement and with the privacy notice no error; on the departures board one kind of error, the contrast of the green of the state of a flight on time, listed above. With more contrast asked for, no error on any of the screens checked.",
          },
          {
            kind: 'p',
            text: "The app's text follows the text size chosen in the phone's settings.",
          },
        ],
      },
      {
        heading: 'Feedback and contact information',
        blocks: [
          {
            kind: 'p',
            text: `To report an accessibility problem or ask for content that is not accessible in another format, write to ${contact}. We answer within 30 days.`,
          },
        ],
      },
      {
        heading: 'Enforcement procedure',
        blocks: [
          {
            kind: 'p',
            text: `If the answer is unsatisfactory or does not come within 30 days, you can send a report to the Italian national agency, Agenzia per l'Italia Digitale (AgID), with its form at ${AGENCY_FORM}.`,
          },
        ],
      },
    ],
  };
}

export function accessibilityStatement(lang: Lang, contact: string): PageContent {
  return lang === 'it' ? italian(contact) : english(contact);
}

/** The privacy notice's section on the account: where to download a copy of it, and where to delete it. */
export function accountRightsSection(lang: Lang, deletionPage: string): Section {
  return lang === 'it'
    ? {
        heading: 'Scaricare ed eliminare il tuo account',
        blocks: [
          {
            kind: 'list',
            items: [
              "Nell'app: apri il menu, poi «Il mio account». «Scarica i miei dati» salva una copia di tutto ciò che conserviamo sul tuo account (un file JSON); «Elimina account» lo elimina subito, dopo la conferma con la password.",
              `Senza l'app: apri ${deletionPage}, inserisci nome utente e password ed elimina l'account.`,
              "Con l'account eliminiamo i voli seguiti, le sessioni, i telefoni che ricevono gli avvisi, le e-mail e gli avvisi non ancora inviati. Se l'indirizzo era confermato, ricevi un'ultima e-mail che lo conferma.",
            ],
          },
        ],
      }
    : {
        heading: 'Downloading and deleting your account',
        blocks: [
          {
            kind: 'list',
            items: [
              'In the app: open the menu, then "My account". "Download my data" saves a copy of everything we keep about your account (a JSON file); "Delete account" deletes it at once, once you confirm with your password.',
              `Without the app: open ${deletionPage}?lang=en, enter your user name and password and delete the account.`,
              'With the account we delete the flights you follow, your sessions, the phones that receive your alerts, and the e-mails and alerts not yet sent. If your address was confirmed, you receive one last e-mail saying so.',
            ],
          },
        ],
      };
}
