import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const minors: Localized<PageContent> = {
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
