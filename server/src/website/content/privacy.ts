import type { PageContent } from '../../pages/layout.ts';
import type { Localized } from '../../lang.ts';

export const privacy: Localized<PageContent> = {
  it: {
    title: 'Informativa sulla privacy',
    lead: "Come Marvena Aeroporto S.p.A. tratta i dati personali di chi usa l'app dell'aeroporto e questo sito, ai sensi del Regolamento (UE) 2016/679 (GDPR).",
    sections: [
      {
        heading: 'Titolare del trattamento',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Titolare', "Marvena Aeroporto S.p.A., Viale dell'Aeroporto 1, 07140 Marvena"],
              ['E-mail', 'privacy@aeroportomarvena.example'],
              ['Responsabile della protezione dei dati', 'dpo@aeroportomarvena.example'],
            ],
          },
        ],
      },
      {
        heading: 'Quali dati trattiamo',
        blocks: [
          {
            kind: 'list',
            items: [
              "Dati dell'account, se ti registri: nome utente, nome, cognome, indirizzo e-mail, fascia d'età e password, che conserviamo solo in forma non reversibile (hash).",
              'I voli che scegli di seguire, per inviarti le e-mail sui cambi di stato.',
              'Il numero di pratica di un bagaglio smarrito, quando ne chiedi lo stato.',
              'Dati tecnici delle richieste (indirizzo IP, data e ora, pagina richiesta), necessari al funzionamento e alla sicurezza del servizio.',
            ],
          },
          {
            kind: 'p',
            text: "Sul tuo dispositivo l'app conserva soltanto la lingua scelta, il tuo identificativo utente dopo l'accesso e l'indicazione che il primo avvio è stato completato. L'app e il sito non usano cookie di profilazione né strumenti di tracciamento pubblicitario.",
          },
        ],
      },
      {
        heading: 'Finalità e base giuridica',
        blocks: [
          {
            kind: 'table',
            head: ['Finalità', 'Base giuridica'],
            rows: [
              [
                "Gestire l'account e inviare gli avvisi sui voli seguiti",
                'Esecuzione del servizio richiesto (art. 6.1.b GDPR)',
              ],
              ['Rispondere alle richieste su bagagli smarriti', 'Esecuzione del servizio richiesto (art. 6.1.b GDPR)'],
              ['Proteggere il servizio da abusi e attacchi', 'Legittimo interesse (art. 6.1.f GDPR)'],
              ["Statistiche anonime sull'uso dell'app per fasce d'età", 'Legittimo interesse (art. 6.1.f GDPR)'],
            ],
          },
        ],
      },
      {
        heading: 'Per quanto tempo',
        blocks: [
          {
            kind: 'list',
            items: [
              "I dati dell'account fino alla cancellazione dell'account, o dopo 24 mesi senza accessi.",
              'I voli seguiti fino a 7 giorni dopo il volo.',
              'I dati tecnici delle richieste per 30 giorni, salvo necessità di accertare un illecito.',
            ],
          },
        ],
      },
      {
        heading: 'Chi riceve i dati',
        blocks: [
          {
            kind: 'p',
            text: "I dati sono trattati dal personale autorizzato del titolare e dai fornitori che gestiscono per suo conto i sistemi informatici e l'invio delle e-mail, nominati responsabili del trattamento. Non vendiamo i dati e non li trasferiamo fuori dallo Spazio economico europeo.",
          },
        ],
      },
      {
        heading: 'I tuoi diritti',
        blocks: [
          {
            kind: 'p',
            text: "Puoi chiedere in ogni momento l'accesso ai tuoi dati, la rettifica, la cancellazione, la limitazione del trattamento e la portabilità, e opporti ai trattamenti basati sul legittimo interesse, scrivendo a privacy@aeroportomarvena.example. Hai inoltre il diritto di proporre reclamo al Garante per la protezione dei dati personali.",
          },
        ],
      },
      {
        heading: 'Modifiche',
        blocks: [
          {
            kind: 'p',
            text: "Eventuali modifiche a questa informativa sono pubblicate su questa pagina e segnalate nell'app. Versione 1.0.",
          },
        ],
      },
    ],
  },
  en: {
    title: 'Privacy policy',
    lead: 'How Marvena Aeroporto S.p.A. processes the personal data of people who use the airport app and this web site, under Regulation (EU) 2016/679 (GDPR).',
    sections: [
      {
        heading: 'Data controller',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Controller', "Marvena Aeroporto S.p.A., Viale dell'Aeroporto 1, 07140 Marvena, Italy"],
              ['E-mail', 'privacy@aeroportomarvena.example'],
              ['Data protection officer', 'dpo@aeroportomarvena.example'],
            ],
          },
        ],
      },
      {
        heading: 'What data we process',
        blocks: [
          {
            kind: 'list',
            items: [
              'Account data, if you register: user name, first name, last name, e-mail address, age range and password, which we keep only in a non-reversible form (hash).',
              'The flights you choose to follow, to send you e-mails when their status changes.',
              'The case number of a lost bag, when you ask for its status.',
              'Technical data of requests (IP address, date and time, page requested), needed to run and secure the service.',
            ],
          },
          {
            kind: 'p',
            text: 'On your device the app keeps only the language you chose, your user identifier after you log in and a note that the first launch was completed. Neither the app nor this site uses profiling cookies or advertising trackers.',
          },
        ],
      },
      {
        heading: 'Purposes and legal basis',
        blocks: [
          {
            kind: 'table',
            head: ['Purpose', 'Legal basis'],
            rows: [
              [
                'Running your account and sending alerts on followed flights',
                'Performance of the service you asked for (Art. 6(1)(b) GDPR)',
              ],
              [
                'Answering questions about lost baggage',
                'Performance of the service you asked for (Art. 6(1)(b) GDPR)',
              ],
              ['Protecting the service from abuse and attacks', 'Legitimate interest (Art. 6(1)(f) GDPR)'],
              ['Anonymous statistics on app use by age range', 'Legitimate interest (Art. 6(1)(f) GDPR)'],
            ],
          },
        ],
      },
      {
        heading: 'How long we keep it',
        blocks: [
          {
            kind: 'list',
            items: [
              'Account data until the account is deleted, or after 24 months without a login.',
              'Followed flights until 7 days after the flight.',
              'Technical request data for 30 days, unless needed to investigate an offence.',
            ],
          },
        ],
      },
      {
        heading: 'Who receives the data',
        blocks: [
          {
            kind: 'p',
            text: "The data are processed by the controller's authorised staff and by the suppliers who run its IT systems and send its e-mails on its behalf, appointed as processors. We do not sell the data and we do not transfer them outside the European Economic Area.",
          },
        ],
      },
      {
        heading: 'Your rights',
        blocks: [
          {
            kind: 'p',
            text: 'You can ask at any time for access to your data, rectification, erasure, restriction of processing and portability, and object to processing based on legitimate interest, by writing to privacy@aeroportomarvena.example. You also have the right to lodge a complaint with the Italian data protection authority (Garante per la protezione dei dati personali).',
          },
        ],
      },
      {
        heading: 'Changes',
        blocks: [
          {
            kind: 'p',
            text: 'Any changes to this policy are published on this page and announced in the app. Version 1.0.',
          },
        ],
      },
    ],
  },
};
