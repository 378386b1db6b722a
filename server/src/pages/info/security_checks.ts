import type { PageContent } from '../layout.ts';
import type { Localized } from '../../lang.ts';

export const security: Localized<PageContent> = {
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
