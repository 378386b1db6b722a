import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const special: Localized<PageContent> = {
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
