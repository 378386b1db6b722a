import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const pets: Localized<PageContent> = {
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
