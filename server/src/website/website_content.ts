import { CAR_PARKS, KIND_TITLE } from '../pages/car_parks.ts';
import type { PageContent, Section } from '../pages/layout.ts';
import type { Lang, Localized } from '../lang.ts';
import { textsOf } from '../texts/texts.ts';

export type SitePageId = 'home' | 'shopping' | 'privacy';

/** The site's pages by language; the Italian and English address of a page are each other's translation. */
export const SITE_PATHS: Readonly<Record<SitePageId, Localized>> = {
  home: { it: '/', en: '/en' },
  shopping: { it: '/shopping/terminal-a', en: '/en/shopping/a-terminal' },
  privacy: { it: '/privacy-policy', en: '/en/privacy-policy' },
};

/** Earlier address of the Italian policy, still printed on older material. */
export const PRIVACY_ALIAS_IT = '/informativa-privacy';

function carParkSection(lang: Lang): Section {
  const t = textsOf(lang);
  return {
    heading: t.site_car_parks,
    blocks: [
      {
        kind: 'table',
        head: [t.site_car_park, t.site_car_park_type, t.site_car_park_access],
        rows: CAR_PARKS.map((park) => [park.code, t[KIND_TITLE[park.kind]], park.walk[lang]]),
      },
      { kind: 'p', text: t.site_car_parks_live },
    ],
  };
}

const home: Localized<PageContent> = {
  it: {
    title: "Benvenuti all'Aeroporto di Marvena",
    lead: "L'aeroporto di Marvena (MRV) collega la città e la sua provincia con le principali destinazioni italiane ed europee, a 9 km dal centro.",
    sections: [
      {
        heading: "L'app dell'aeroporto",
        blocks: [
          {
            kind: 'list',
            items: [
              'Arrivi e partenze in tempo reale, con gate, nastro bagagli e stato del volo.',
              'Segui un volo e ricevi una e-mail a ogni cambio di stato.',
              'Posti liberi nei parcheggi e mappa della viabilità.',
              'Tempo di attesa ai controlli di sicurezza.',
            ],
          },
        ],
      },
      {
        heading: 'Come raggiungerci',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Auto', "Dalla tangenziale di Marvena, uscita Aeroporto, poi Viale dell'Aeroporto."],
              [
                'Autobus',
                'Linea 5 dalla stazione ferroviaria, ogni 20 minuti dalle 5:00 alle 24:00; 25 minuti di viaggio.',
              ],
              ['Taxi', 'Posteggio davanti alla sala arrivi; tariffa fissa di 25,00 € per il centro città.'],
            ],
          },
        ],
      },
      carParkSection('it'),
      {
        heading: 'Contatti',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Indirizzo', "Marvena Aeroporto S.p.A., Viale dell'Aeroporto 1, 07140 Marvena"],
              ['E-mail', 'info@aeroportomarvena.example'],
            ],
          },
        ],
      },
    ],
  },
  en: {
    title: 'Welcome to Marvena Airport',
    lead: 'Marvena Airport (MRV) links the city and its province with the main Italian and European destinations, 9 km from the city centre.',
    sections: [
      {
        heading: 'The airport app',
        blocks: [
          {
            kind: 'list',
            items: [
              'Live arrivals and departures, with gate, baggage belt and flight status.',
              'Follow a flight and get an e-mail at every change of status.',
              'Free places in the car parks and a map of the roads.',
              'Waiting time at security.',
            ],
          },
        ],
      },
      {
        heading: 'Getting here',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['By car', "From the Marvena ring road, take the Airport exit, then Viale dell'Aeroporto."],
              ['By bus', 'Line 5 from the railway station, every 20 minutes from 5:00 to 24:00; a 25-minute ride.'],
              ['By taxi', 'Taxi rank in front of the arrivals hall; fixed fare of €25.00 to the city centre.'],
            ],
          },
        ],
      },
      carParkSection('en'),
      {
        heading: 'Contact',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Address', "Marvena Aeroporto S.p.A., Viale dell'Aeroporto 1, 07140 Marvena, Italy"],
              ['E-mail', 'info@aeroportomarvena.example'],
            ],
          },
        ],
      },
    ],
  },
};

const shopping: Localized<PageContent> = {
  it: {
    title: 'Shopping al Terminal A',
    lead: 'Negozi, bar e ristoranti del Terminal A, prima e dopo i controlli di sicurezza. Gli orari possono variare in base al calendario dei voli.',
    sections: [
      {
        heading: 'Area pubblica (prima dei controlli)',
        blocks: [
          {
            kind: 'table',
            head: ['Negozio', 'Cosa trovi', 'Dove', 'Orari'],
            rows: [
              ['Edicola del Volo', 'Giornali, libri, snack e ricariche', 'Sala partenze', '5:00-22:00'],
              ['Farmacia Aeroporto', 'Farmacia e parafarmacia', 'Sala arrivi', '7:00-21:00'],
              ['Caffè Piazzale', 'Caffetteria e colazioni', 'Sala arrivi', '5:30-23:30'],
            ],
          },
        ],
      },
      {
        heading: 'Area imbarchi (dopo i controlli)',
        blocks: [
          {
            kind: 'table',
            head: ['Negozio', 'Cosa trovi', 'Dove', 'Orari'],
            rows: [
              [
                'Marvena Duty Free',
                'Profumi, cosmetici, liquori e tabacchi',
                'Uscita dai controlli',
                '5:00-ultimo volo',
              ],
              [
                'Sapori di Marvena',
                'Prodotti tipici: formaggi, olio, dolci e vini',
                'Vicino alla porta 2',
                '5:30-21:30',
              ],
              ['Libreria Decollo', 'Libri, guide di viaggio e giochi per bambini', 'Vicino alla porta 4', '6:00-21:00'],
              ['Tech Point', 'Cuffie, caricabatterie e accessori', 'Vicino alla porta 5', '6:00-21:00'],
              ['Moda Vento', 'Abbigliamento e accessori', 'Vicino alla porta 6', '6:00-21:00'],
              ['Bistrot Pista', 'Ristorante e bar con vista sulla pista', 'Piano superiore', '6:00-22:00'],
            ],
          },
        ],
      },
      {
        heading: 'Da sapere',
        blocks: [
          {
            kind: 'list',
            items: [
              "Per gli acquisti nei negozi dell'area imbarchi tieni a portata di mano la carta d'imbarco.",
              "Chi vola fuori dall'Unione Europea può acquistare in regime duty free e chiedere il rimborso dell'IVA (tax free) al banco in area imbarchi.",
              'I liquidi acquistati dopo i controlli sono ammessi a bordo nella busta sigillata con lo scontrino.',
            ],
          },
        ],
      },
    ],
  },
  en: {
    title: 'Shopping in Terminal A',
    lead: 'Shops, bars and restaurants in Terminal A, before and after security. Opening hours may change with the flight schedule.',
    sections: [
      {
        heading: 'Public area (before security)',
        blocks: [
          {
            kind: 'table',
            head: ['Shop', 'What you find', 'Where', 'Hours'],
            rows: [
              ['Edicola del Volo', 'Newspapers, books, snacks and phone top-ups', 'Departures hall', '5:00-22:00'],
              ['Farmacia Aeroporto', 'Pharmacy and health products', 'Arrivals hall', '7:00-21:00'],
              ['Caffè Piazzale', 'Coffee bar and breakfast', 'Arrivals hall', '5:30-23:30'],
            ],
          },
        ],
      },
      {
        heading: 'Gate area (after security)',
        blocks: [
          {
            kind: 'table',
            head: ['Shop', 'What you find', 'Where', 'Hours'],
            rows: [
              ['Marvena Duty Free', 'Fragrances, cosmetics, spirits and tobacco', 'Security exit', '5:00-last flight'],
              ['Sapori di Marvena', 'Local produce: cheese, olive oil, sweets and wine', 'Near gate 2', '5:30-21:30'],
              ['Libreria Decollo', "Books, travel guides and children's games", 'Near gate 4', '6:00-21:00'],
              ['Tech Point', 'Headphones, chargers and accessories', 'Near gate 5', '6:00-21:00'],
              ['Moda Vento', 'Clothing and accessories', 'Near gate 6', '6:00-21:00'],
              ['Bistrot Pista', 'Restaurant and bar overlooking the runway', 'Upper floor', '6:00-22:00'],
            ],
          },
        ],
      },
      {
        heading: 'Good to know',
        blocks: [
          {
            kind: 'list',
            items: [
              'Keep your boarding pass at hand when you shop in the gate area.',
              'Passengers flying outside the European Union can shop duty free and claim their VAT back (tax free) at the desk in the gate area.',
              'Liquids bought after security may be taken on board in the sealed bag with the receipt.',
            ],
          },
        ],
      },
    ],
  },
};

const privacy: Localized<PageContent> = {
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

export const SITE_CONTENT: Readonly<Record<SitePageId, Localized<PageContent>>> = { home, shopping, privacy };
