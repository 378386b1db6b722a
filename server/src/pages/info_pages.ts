import type { PageContent } from './layout.ts';
import type { Localized } from '../lang.ts';

export interface InfoPage {
  /** Every path that serves the page; the language comes from the query. */
  readonly paths: readonly string[];
  /** The path other pages link to, by language. */
  readonly linkPath: Localized;
  readonly content: Localized<PageContent>;
}

const luggage: Localized<PageContent> = {
  it: {
    title: 'Assistenza bagagli',
    lead: "Bagaglio in ritardo, danneggiato o dimenticato in aeroporto: ecco a chi rivolgersi all'Aeroporto di Marvena e come accelerare la pratica.",
    sections: [
      {
        heading: 'Bagaglio non arrivato o danneggiato',
        blocks: [
          {
            kind: 'steps',
            items: [
              "Prima di uscire dalla sala riconsegna bagagli, rivolgiti all'ufficio Lost & Found nella sala arrivi, accanto al nastro 4.",
              "Porta con te la carta d'imbarco e lo scontrino del bagaglio (l'etichetta adesiva consegnata al check-in).",
              'Il personale compila il rapporto di irregolarità bagaglio (PIR) e ti consegna il numero di pratica, ad esempio MRVAZ12345.',
              "Conserva il numero: puoi verificarne lo stato dalla sezione Lost & Found dell'app, senza telefonare.",
            ],
          },
          {
            kind: 'note',
            text: "Il reclamo va presentato in aeroporto il giorno dell'arrivo. Per un danno scoperto più tardi scrivi alla compagnia aerea entro 7 giorni; per un bagaglio consegnato in ritardo entro 21 giorni dalla riconsegna.",
          },
          {
            kind: 'p',
            text: "Il bagaglio ritrovato viene consegnato gratuitamente all'indirizzo indicato nel rapporto, di norma entro 48 ore dal suo arrivo a Marvena.",
          },
        ],
      },
      {
        heading: 'Ufficio Lost & Found',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Dove', 'Terminal A, sala arrivi, accanto al nastro 4'],
              ['Orari', 'Tutti i giorni, dalle 6:00 alle 24:00'],
              ['E-mail', 'lostandfound@aeroportomarvena.example'],
            ],
          },
        ],
      },
      {
        heading: 'Oggetti dimenticati in aeroporto',
        blocks: [
          {
            kind: 'p',
            text: "Gli oggetti trovati nel terminal, ai controlli di sicurezza o nei parcheggi sono custoditi dall'Ufficio oggetti rinvenuti per 90 giorni. Per il ritiro serve un documento d'identità; si può delegare un'altra persona con una delega firmata e la copia del documento.",
          },
          {
            kind: 'p',
            text: "Per oggetti dimenticati a bordo dell'aereo rivolgiti invece alla compagnia aerea o al suo handler (vedi la pagina Handling).",
          },
        ],
      },
      {
        heading: 'Bagagli speciali e servizi',
        blocks: [
          {
            kind: 'list',
            items: [
              'Bagagli fuori misura (attrezzatura sportiva, strumenti musicali, seggiolini auto): consegna al banco dedicato dopo il check-in, al banco 12 della sala partenze.',
              "Passeggini: si possono portare fino alla porta dell'aereo e vengono riconsegnati sotto bordo o al nastro, secondo la compagnia.",
              'Avvolgimento bagagli con film protettivo: sala partenze, dalle 5:00 alle 21:00.',
              'Deposito bagagli: sala arrivi, uscita 2, dalle 6:00 alle 23:00, a ore o a giornata.',
            ],
          },
        ],
      },
    ],
  },
  en: {
    title: 'Luggage assistance',
    lead: 'Delayed, damaged or left behind at the airport: who to contact at Marvena Airport and how to speed up your claim.',
    sections: [
      {
        heading: 'Bag missing or damaged',
        blocks: [
          {
            kind: 'steps',
            items: [
              'Before you leave the baggage reclaim hall, go to the Lost & Found office in the arrivals hall, next to belt 4.',
              'Bring your boarding pass and your bag tag receipt (the sticker you were given at check-in).',
              'The staff fill in a Property Irregularity Report (PIR) and give you a case number, for example MRVAZ12345.',
              'Keep the number: you can check the state of your case in the Lost & Found section of the app, without calling.',
            ],
          },
          {
            kind: 'note',
            text: 'Report the problem at the airport on the day you arrive. For damage you find later, write to the airline within 7 days; for a delayed bag, within 21 days of getting it back.',
          },
          {
            kind: 'p',
            text: 'A bag that is found is delivered free of charge to the address in your report, usually within 48 hours of its arrival in Marvena.',
          },
        ],
      },
      {
        heading: 'Lost & Found office',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Where', 'Terminal A, arrivals hall, next to belt 4'],
              ['Opening hours', 'Every day, 6:00 to 24:00'],
              ['E-mail', 'lostandfound@aeroportomarvena.example'],
            ],
          },
        ],
      },
      {
        heading: 'Items left at the airport',
        blocks: [
          {
            kind: 'p',
            text: 'Items found in the terminal, at security or in the car parks are kept by the Found Property Office for 90 days. Bring an identity document to collect them; someone else can collect them for you with a signed authorisation and a copy of your document.',
          },
          {
            kind: 'p',
            text: 'For items left on board the aircraft, contact the airline or its handling agent instead (see the Handling page).',
          },
        ],
      },
      {
        heading: 'Special baggage and services',
        blocks: [
          {
            kind: 'list',
            items: [
              'Oversized baggage (sports equipment, musical instruments, child car seats): hand it in after check-in at the dedicated desk, desk 12 in the departures hall.',
              'Pushchairs: you may take them to the aircraft door; they are returned at the aircraft or on the belt, depending on the airline.',
              'Bag wrapping: departures hall, 5:00 to 21:00.',
              'Left luggage: arrivals hall, exit 2, 6:00 to 23:00, by the hour or by the day.',
            ],
          },
        ],
      },
    ],
  },
};

const customer: Localized<PageContent> = {
  it: {
    title: 'Assistenza clienti',
    lead: "Informazioni, segnalazioni e suggerimenti: il personale dell'Aeroporto di Marvena è a disposizione in terminal e per iscritto.",
    sections: [
      {
        heading: 'Banco informazioni',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Dove', 'Terminal A, piano terra, al centro della hall tra partenze e arrivi'],
              ['Orari', 'Tutti i giorni, dalle 5:00 alle 24:00'],
              ['E-mail', 'info@aeroportomarvena.example'],
            ],
          },
          {
            kind: 'p',
            text: 'Al banco trovi informazioni su voli, collegamenti con la città, parcheggi e servizi del terminal, e puoi chiedere assistenza in italiano e in inglese.',
          },
        ],
      },
      {
        heading: 'Reclami e suggerimenti',
        blocks: [
          {
            kind: 'p',
            text: "Scrivi a reclami@aeroportomarvena.example indicando data, ora e luogo dell'accaduto e, se riguarda un volo, il numero del volo. Rispondiamo entro 30 giorni.",
          },
          {
            kind: 'note',
            text: 'Ritardi, cancellazioni, overbooking e rimborsi del biglietto sono di competenza della compagnia aerea: il reclamo va inviato direttamente a lei.',
          },
        ],
      },
      {
        heading: 'Servizi in terminal',
        blocks: [
          {
            kind: 'list',
            items: [
              'Wi-Fi gratuito e senza limiti di tempo: rete "Marvena-Free".',
              "Colonnine di ricarica per telefoni e computer vicino a tutte le porte d'imbarco.",
              'Fontanelle di acqua potabile dopo i controlli di sicurezza, per riempire la propria borraccia.',
              'Sportello bancomat e cambio valuta in sala arrivi e in area imbarchi.',
              'Defibrillatori segnalati in tutto il terminal; per un malore chiedi al personale, il presidio medico è attivo 24 ore su 24.',
            ],
          },
        ],
      },
    ],
  },
  en: {
    title: 'Customer assistance',
    lead: 'Information, reports and suggestions: Marvena Airport staff are here to help in the terminal and in writing.',
    sections: [
      {
        heading: 'Information desk',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['Where', 'Terminal A, ground floor, in the middle of the hall between departures and arrivals'],
              ['Opening hours', 'Every day, 5:00 to 24:00'],
              ['E-mail', 'info@aeroportomarvena.example'],
            ],
          },
          {
            kind: 'p',
            text: 'The desk can tell you about flights, transport to the city, car parks and terminal services, in Italian and in English.',
          },
        ],
      },
      {
        heading: 'Complaints and suggestions',
        blocks: [
          {
            kind: 'p',
            text: 'Write to reclami@aeroportomarvena.example with the date, time and place of what happened and, if it concerns a flight, the flight number. We answer within 30 days.',
          },
          {
            kind: 'note',
            text: "Delays, cancellations, overbooking and ticket refunds are the airline's responsibility: please send those complaints to the airline directly.",
          },
        ],
      },
      {
        heading: 'Services in the terminal',
        blocks: [
          {
            kind: 'list',
            items: [
              'Free Wi-Fi with no time limit: network "Marvena-Free".',
              'Charging points for phones and laptops near every gate.',
              'Drinking water fountains after security, to refill your own bottle.',
              'Cash machines and currency exchange in the arrivals hall and the gate area.',
              'Defibrillators throughout the terminal; if you feel unwell, ask any member of staff: the medical centre is open 24 hours a day.',
            ],
          },
        ],
      },
    ],
  },
};

const special: Localized<PageContent> = {
  it: {
    title: 'Assistenze speciali',
    lead: "Il servizio di assistenza ai passeggeri con disabilità o mobilità ridotta (PRM) è gratuito e accompagna il passeggero dall'arrivo in aeroporto fino al posto a bordo, e viceversa.",
    sections: [
      {
        heading: 'Come prenotare',
        blocks: [
          {
            kind: 'steps',
            items: [
              "Richiedi l'assistenza alla compagnia aerea, all'agenzia di viaggio o al tour operator al momento dell'acquisto del biglietto, e comunque almeno 48 ore prima della partenza.",
              "Indica il tipo di aiuto necessario e se viaggi con una sedia a rotelle propria, un ausilio elettrico o un cane d'assistenza.",
              'Il giorno del volo presentati a uno dei punti di chiamata almeno 2 ore prima della partenza.',
            ],
          },
          {
            kind: 'p',
            text: "L'assistenza è garantita anche senza preavviso, ma in questo caso potrebbero esserci tempi di attesa.",
          },
        ],
      },
      {
        heading: 'Punti di chiamata',
        blocks: [
          {
            kind: 'p',
            text: "Colonnine con pulsante e citofono, segnalate dal simbolo internazionale dell'accessibilità:",
          },
          {
            kind: 'list',
            items: [
              'parcheggio P1, piano terra, accanto alle casse automatiche;',
              'fermata degli autobus e dei taxi, davanti alla sala arrivi;',
              'area Kiss & Fly, davanti alla sala partenze;',
              'ingresso principale del Terminal A.',
            ],
          },
        ],
      },
      {
        heading: 'Sala Amica',
        blocks: [
          {
            kind: 'p',
            text: "Sala d'attesa riservata in area imbarchi, vicino alla porta 3, con servizi igienici attrezzati, prese di corrente e personale dedicato. Aperta dalle 5:00 all'ultimo volo in partenza.",
          },
        ],
      },
      {
        heading: 'Altri servizi',
        blocks: [
          {
            kind: 'list',
            items: [
              "Sedie a rotelle e ambulift per l'imbarco senza scale.",
              "Cani guida e d'assistenza ammessi gratuitamente in tutto il terminal e in cabina, secondo le regole della compagnia.",
              'Disabilità non visibili (autismo, demenza, ansia): chiedi al banco informazioni il cordino identificativo gratuito; il personale saprà che potresti aver bisogno di più tempo.',
              "Percorsi tattili per non vedenti dall'ingresso al banco informazioni.",
            ],
          },
        ],
      },
      {
        heading: 'Contatti',
        blocks: [{ kind: 'facts', rows: [['E-mail', 'prm@aeroportomarvena.example']] }],
      },
    ],
  },
  en: {
    title: 'Special assistance',
    lead: 'Assistance for passengers with disabilities or reduced mobility (PRM) is free of charge and takes you from your arrival at the airport to your seat on board, and back.',
    sections: [
      {
        heading: 'How to book',
        blocks: [
          {
            kind: 'steps',
            items: [
              'Ask your airline, travel agent or tour operator for assistance when you book, and at least 48 hours before departure.',
              'Say what help you need and whether you travel with your own wheelchair, a powered mobility aid or an assistance dog.',
              'On the day of the flight, go to one of the call points at least 2 hours before departure.',
            ],
          },
          {
            kind: 'p',
            text: 'Assistance is also given without notice, but you may then have to wait.',
          },
        ],
      },
      {
        heading: 'Call points',
        blocks: [
          {
            kind: 'p',
            text: 'Posts with a button and an intercom, marked with the international accessibility symbol:',
          },
          {
            kind: 'list',
            items: [
              'car park P1, ground floor, next to the pay machines;',
              'the bus and taxi stop in front of the arrivals hall;',
              'the Kiss & Fly area in front of the departures hall;',
              'the main entrance of Terminal A.',
            ],
          },
        ],
      },
      {
        heading: 'Sala Amica lounge',
        blocks: [
          {
            kind: 'p',
            text: 'A reserved waiting room in the gate area, near gate 3, with accessible toilets, power sockets and dedicated staff. Open from 5:00 until the last departure.',
          },
        ],
      },
      {
        heading: 'Other services',
        blocks: [
          {
            kind: 'list',
            items: [
              'Wheelchairs and an ambulift for boarding without stairs.',
              "Guide and assistance dogs are welcome free of charge throughout the terminal and in the cabin, under the airline's rules.",
              'Hidden disabilities (autism, dementia, anxiety): ask the information desk for the free identification lanyard; staff will know you may need more time.',
              'Tactile paths for blind passengers from the entrance to the information desk.',
            ],
          },
        ],
      },
      {
        heading: 'Contact',
        blocks: [{ kind: 'facts', rows: [['E-mail', 'prm@aeroportomarvena.example']] }],
      },
    ],
  },
};

const security: Localized<PageContent> = {
  it: {
    title: 'Sicurezza e controlli',
    lead: "Tutti i passeggeri in partenza e il loro bagaglio a mano passano dai controlli di sicurezza al primo piano del Terminal A. Il tempo di attesa aggiornato è nella schermata dei voli dell'app.",
    sections: [
      {
        heading: 'Prima di arrivare al varco',
        blocks: [
          {
            kind: 'list',
            items: [
              "Tieni a portata di mano la carta d'imbarco, cartacea o sul telefono, e un documento d'identità valido.",
              'Metti i liquidi in un sacchetto trasparente richiudibile da 1 litro al massimo, in contenitori da 100 ml al massimo ciascuno. Un sacchetto per passeggero.',
              'Togli giacche, cinture e oggetti metallici e mettili nella vaschetta.',
              'Computer portatili e tablet vanno estratti dalla borsa e messi in una vaschetta a parte.',
            ],
          },
        ],
      },
      {
        heading: 'Eccezioni per i liquidi',
        blocks: [
          {
            kind: 'p',
            text: "Sono ammessi oltre i 100 ml i medicinali necessari durante il viaggio, con la prescrizione medica, e gli alimenti per neonati e bambini piccoli nella quantità necessaria al viaggio. Presentali separatamente all'operatore.",
          },
          {
            kind: 'p',
            text: "I liquidi acquistati nei negozi dopo i controlli sono ammessi a bordo nella busta sigillata con lo scontrino, da non aprire fino all'arrivo se hai un volo in coincidenza.",
          },
        ],
      },
      {
        heading: 'Oggetti vietati nel bagaglio a mano',
        blocks: [
          {
            kind: 'list',
            items: [
              'armi, anche giocattolo o riproduzioni;',
              'coltelli e forbici con lame oltre i 6 cm, utensili da lavoro;',
              'mazze e attrezzi sportivi contundenti;',
              "sostanze infiammabili, esplosive o corrosive, compresi fuochi d'artificio e bombolette di vernice.",
            ],
          },
          {
            kind: 'note',
            text: 'Batterie di riserva e power bank viaggiano solo nel bagaglio a mano, mai in stiva.',
          },
        ],
      },
      {
        heading: 'Corsia veloce e controlli speciali',
        blocks: [
          {
            kind: 'p',
            text: "La corsia Fast Track è riservata ai passeggeri che l'hanno acquistata o che ne hanno diritto con la propria tariffa. Le famiglie con bambini piccoli e i passeggeri con assistenza speciale usano la corsia dedicata a destra dei varchi.",
          },
          {
            kind: 'p',
            text: 'Chi non desidera passare dal body scanner può chiedere un controllo manuale in una saletta riservata.',
          },
        ],
      },
    ],
  },
  en: {
    title: 'Security checks',
    lead: 'All departing passengers and their hand luggage go through security on the first floor of Terminal A. The current waiting time is on the flights screen of the app.',
    sections: [
      {
        heading: 'Before you reach the lanes',
        blocks: [
          {
            kind: 'list',
            items: [
              'Have your boarding pass, on paper or on your phone, and a valid identity document ready.',
              'Put liquids in a resealable clear bag of 1 litre at most, in containers of 100 ml at most each. One bag per passenger.',
              'Take off jackets, belts and metal items and put them in the tray.',
              'Take laptops and tablets out of your bag and put them in a separate tray.',
            ],
          },
        ],
      },
      {
        heading: 'Exceptions for liquids',
        blocks: [
          {
            kind: 'p',
            text: 'Medicines you need during the journey, with a prescription, and food for babies and young children in the quantity needed for the journey may exceed 100 ml. Show them separately to the officer.',
          },
          {
            kind: 'p',
            text: 'Liquids bought in the shops after security may be taken on board in the sealed bag with the receipt; do not open it before you arrive if you have a connecting flight.',
          },
        ],
      },
      {
        heading: 'Items not allowed in hand luggage',
        blocks: [
          {
            kind: 'list',
            items: [
              'weapons, including toys and replicas;',
              'knives and scissors with blades longer than 6 cm, work tools;',
              'bats and blunt sports equipment;',
              'flammable, explosive or corrosive substances, including fireworks and spray paint.',
            ],
          },
          {
            kind: 'note',
            text: 'Spare batteries and power banks travel only in hand luggage, never in the hold.',
          },
        ],
      },
      {
        heading: 'Fast track and special checks',
        blocks: [
          {
            kind: 'p',
            text: 'The Fast Track lane is for passengers who bought it or whose fare includes it. Families with young children and passengers with special assistance use the dedicated lane to the right of the lanes.',
          },
          {
            kind: 'p',
            text: 'If you prefer not to go through the body scanner, you can ask for a hand search in a private room.',
          },
        ],
      },
    ],
  },
};

const handling: Localized<PageContent> = {
  it: {
    title: 'Handling',
    lead: "Le società di handling svolgono per conto delle compagnie aeree il check-in, l'imbarco, il carico dei bagagli e l'assistenza in caso di bagaglio smarrito. A Marvena operano due handler autorizzati.",
    sections: [
      {
        heading: 'Handler in aeroporto',
        blocks: [
          {
            kind: 'table',
            head: ['Società', 'Servizi', 'Ufficio'],
            rows: [
              [
                'Marvena Ground Services (MGS)',
                'Check-in, imbarco, rampa, bagagli',
                'Sala partenze, banco 1 – tutti i giorni 4:30-24:00',
              ],
              [
                'Aviapoint Handling',
                'Check-in, imbarco, bagagli',
                'Sala partenze, banco 20 – tutti i giorni 5:00-23:00',
              ],
            ],
          },
          {
            kind: 'p',
            text: "L'handler di ogni volo è indicato sui monitor dei banchi check-in e sulla conferma di prenotazione della compagnia aerea.",
          },
        ],
      },
      {
        heading: "Quando rivolgersi all'handler",
        blocks: [
          {
            kind: 'list',
            items: [
              "cambio posto, bagaglio in eccedenza o problemi con la carta d'imbarco;",
              "oggetti dimenticati a bordo dell'aereo;",
              'stato di una pratica di bagaglio smarrito aperta a Marvena;',
              'assistenza in caso di volo cancellato o fortemente in ritardo, per conto della compagnia.',
            ],
          },
        ],
      },
      {
        heading: 'Contatti',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['MGS', 'handling@mgs-marvena.example'],
              ['Aviapoint', 'marvena@aviapoint.example'],
            ],
          },
        ],
      },
    ],
  },
  en: {
    title: 'Handling',
    lead: 'Handling agents carry out check-in, boarding, baggage loading and lost-baggage assistance on behalf of the airlines. Two licensed handlers work at Marvena.',
    sections: [
      {
        heading: 'Handlers at the airport',
        blocks: [
          {
            kind: 'table',
            head: ['Company', 'Services', 'Office'],
            rows: [
              [
                'Marvena Ground Services (MGS)',
                'Check-in, boarding, ramp, baggage',
                'Departures hall, desk 1 – every day 4:30-24:00',
              ],
              ['Aviapoint Handling', 'Check-in, boarding, baggage', 'Departures hall, desk 20 – every day 5:00-23:00'],
            ],
          },
          {
            kind: 'p',
            text: "Each flight's handler is shown on the check-in desk screens and in the airline's booking confirmation.",
          },
        ],
      },
      {
        heading: 'When to contact the handler',
        blocks: [
          {
            kind: 'list',
            items: [
              'seat changes, excess baggage or boarding pass problems;',
              'items left on board the aircraft;',
              'the state of a lost-baggage case opened in Marvena;',
              'assistance when a flight is cancelled or long delayed, on behalf of the airline.',
            ],
          },
        ],
      },
      {
        heading: 'Contacts',
        blocks: [
          {
            kind: 'facts',
            rows: [
              ['MGS', 'handling@mgs-marvena.example'],
              ['Aviapoint', 'marvena@aviapoint.example'],
            ],
          },
        ],
      },
    ],
  },
};

const pets: Localized<PageContent> = {
  it: {
    title: 'Viaggiare con animali',
    lead: 'Cani, gatti e altri animali domestici possono viaggiare in cabina o in stiva secondo le regole della compagnia aerea: verificale al momento della prenotazione, perché il numero di posti per animali a bordo è limitato.',
    sections: [
      {
        heading: 'In cabina o in stiva',
        blocks: [
          {
            kind: 'list',
            items: [
              'In cabina: di solito fino a 8 kg compreso il trasportino, che deve essere morbido, ventilato e stare sotto il sedile.',
              'In stiva: in un contenitore rigido a norma IATA, consegnato al banco bagagli fuori misura (banco 12) almeno 2 ore prima del volo.',
              "Cani guida e d'assistenza viaggiano gratuitamente in cabina, ai piedi del passeggero.",
            ],
          },
        ],
      },
      {
        heading: 'Documenti',
        blocks: [
          {
            kind: 'p',
            text: "Nei Paesi dell'Unione Europea servono il passaporto europeo per animali da compagnia, il microchip e la vaccinazione antirabbica in corso di validità. Per i Paesi extra UE informati presso il consolato del Paese di destinazione con alcune settimane di anticipo.",
          },
        ],
      },
      {
        heading: 'In aeroporto',
        blocks: [
          {
            kind: 'list',
            items: [
              'Nel terminal gli animali stanno nel trasportino o al guinzaglio corto.',
              "Ai controlli di sicurezza l'animale va preso in braccio e passa con te dal metal detector, mentre il trasportino vuoto passa ai raggi X.",
              "Un'area verde recintata per i bisogni degli animali si trova all'esterno, tra la sala arrivi e il parcheggio P2.",
            ],
          },
        ],
      },
    ],
  },
  en: {
    title: 'Travelling with pets',
    lead: "Dogs, cats and other pets can travel in the cabin or in the hold under the airline's rules: check them when you book, as the number of places for animals on board is limited.",
    sections: [
      {
        heading: 'Cabin or hold',
        blocks: [
          {
            kind: 'list',
            items: [
              'In the cabin: usually up to 8 kg including the carrier, which must be soft, ventilated and fit under the seat.',
              'In the hold: in a rigid IATA-compliant crate, handed in at the oversized baggage desk (desk 12) at least 2 hours before the flight.',
              "Guide and assistance dogs travel free of charge in the cabin, at the passenger's feet.",
            ],
          },
        ],
      },
      {
        heading: 'Documents',
        blocks: [
          {
            kind: 'p',
            text: "Within the European Union you need the EU pet passport, a microchip and a valid rabies vaccination. For countries outside the EU, ask the destination country's consulate a few weeks in advance.",
          },
        ],
      },
      {
        heading: 'At the airport',
        blocks: [
          {
            kind: 'list',
            items: [
              'Inside the terminal, animals stay in their carrier or on a short lead.',
              'At security, carry your pet through the metal detector with you; the empty carrier goes through the X-ray machine.',
              'A fenced pet relief area is outside, between the arrivals hall and car park P2.',
            ],
          },
        ],
      },
    ],
  },
};

const minors: Localized<PageContent> = {
  it: {
    title: 'Viaggiare con bambini',
    lead: "Documenti, minori non accompagnati e servizi per le famiglie: tutto quello che serve per partire sereni dall'Aeroporto di Marvena.",
    sections: [
      {
        heading: 'Documenti dei minori',
        blocks: [
          {
            kind: 'list',
            items: [
              "Ogni minore, anche neonato, deve avere un proprio documento: carta d'identità valida per l'espatrio o passaporto.",
              "I minori di 14 anni che viaggiano all'estero senza un genitore devono avere la dichiarazione di accompagnamento, rilasciata dalla Questura su richiesta dei genitori.",
              'Per i voli nazionali alcune compagnie accettano un documento di riconoscimento anche per i più piccoli: verifica con la tua compagnia.',
            ],
          },
        ],
      },
      {
        heading: 'Minori non accompagnati',
        blocks: [
          {
            kind: 'p',
            text: "Il servizio di accompagnamento (UM) si prenota con la compagnia aerea ed è obbligatorio di norma dai 5 ai 12 anni, facoltativo fino ai 17. Il genitore o l'accompagnatore resta in aeroporto fino al decollo; all'arrivo il minore viene affidato solo alla persona indicata, che deve mostrare un documento.",
          },
        ],
      },
      {
        heading: 'Servizi per le famiglie',
        blocks: [
          {
            kind: 'list',
            items: [
              'Corsia dedicata ai controlli di sicurezza per famiglie con bambini sotto i 3 anni o in passeggino.',
              'Sala Mamma & Bimbo in area imbarchi, vicino alla porta 5: fasciatoio, scaldabiberon e poltrone per allattare.',
              'Fasciatoi in tutti i servizi igienici, maschili e femminili.',
              'Area giochi in area imbarchi, vicino alla porta 6.',
              'Parcheggi riservati alle famiglie al piano terra del P1.',
            ],
          },
          {
            kind: 'note',
            text: 'Latte, omogeneizzati e acqua per i bambini sono ammessi ai controlli anche oltre i 100 ml, nella quantità necessaria al viaggio.',
          },
        ],
      },
    ],
  },
  en: {
    title: 'Travelling with children',
    lead: 'Documents, unaccompanied minors and family services: everything you need for a relaxed departure from Marvena Airport.',
    sections: [
      {
        heading: "Children's documents",
        blocks: [
          {
            kind: 'list',
            items: [
              'Every child, babies included, needs their own document: an identity card valid for travel abroad or a passport.',
              "Italian children under 14 travelling abroad without a parent need the accompaniment declaration issued by the police headquarters (Questura) at the parents' request.",
              'On domestic flights some airlines accept other identification for young children: check with your airline.',
            ],
          },
        ],
      },
      {
        heading: 'Unaccompanied minors',
        blocks: [
          {
            kind: 'p',
            text: 'The unaccompanied minor (UM) service is booked with the airline and is usually required from 5 to 12 years and optional up to 17. The parent or companion stays at the airport until take-off; on arrival the child is handed over only to the named person, who must show an identity document.',
          },
        ],
      },
      {
        heading: 'Family services',
        blocks: [
          {
            kind: 'list',
            items: [
              'A dedicated security lane for families with children under 3 or in a pushchair.',
              'Parent & Baby room in the gate area, near gate 5: changing table, bottle warmer and nursing chairs.',
              "Baby changing tables in all toilets, men's and women's.",
              'Play area in the gate area, near gate 6.',
              'Family parking spaces on the ground floor of P1.',
            ],
          },
          {
            kind: 'note',
            text: 'Milk, baby food and water for children may exceed 100 ml at security, in the quantity needed for the journey.',
          },
        ],
      },
    ],
  },
};

export const INFO_PAGES: readonly InfoPage[] = [
  { paths: ['/app/app-assistenza-bagagli'], linkPath: same('/app/app-assistenza-bagagli'), content: luggage },
  { paths: ['/app/app-assistenza-clienti'], linkPath: same('/app/app-assistenza-clienti'), content: customer },
  { paths: ['/app/app-assistenze-speciali'], linkPath: same('/app/app-assistenze-speciali'), content: special },
  { paths: ['/app/app-sicurezza-e-controlli'], linkPath: same('/app/app-sicurezza-e-controlli'), content: security },
  { paths: ['/handling'], linkPath: same('/handling'), content: handling },
  {
    paths: ['/animali', '/aeroporto/prima-di-partire/animali'],
    linkPath: { it: '/animali', en: '/aeroporto/prima-di-partire/animali' },
    content: pets,
  },
  {
    paths: ['/minori', '/aeroporto/prima-di-partire/minori'],
    linkPath: { it: '/minori', en: '/aeroporto/prima-di-partire/minori' },
    content: minors,
  },
];

function same(path: string): Localized {
  return { it: path, en: path };
}
