import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const luggage: Localized<PageContent> = {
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
