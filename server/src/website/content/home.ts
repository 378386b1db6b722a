import { CAR_PARKS, KIND_TITLE } from '../../pages/car_parks.ts';
import type { PageContent, Section } from '../../pages/layout.ts';
import type { Lang, Localized } from '../../lang.ts';
import { textsOf } from '../../texts/texts.ts';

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

export const home: Localized<PageContent> = {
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
