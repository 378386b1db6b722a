import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const customer: Localized<PageContent> = {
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
