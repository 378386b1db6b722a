import type { PageContent } from '../../pages/layout.ts';
import type { Localized } from '../../lang.ts';

export const shopping: Localized<PageContent> = {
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
