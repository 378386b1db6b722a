import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const handling: Localized<PageContent> = {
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
