/**
 * The app's own texts in English and Italian. A text that takes values is a function of them. A catalogue that
 * lacks a key, or whose text takes other values than the English one, does not compile.
 */

/** A text, or a text made from values. */
type Text = string | ((...values: never[]) => string);

const en = {
  accept: 'Accept',
  actual_arrival: 'Actual Arrival',
  actual_departure: 'Actual Departure',
  age_range: 'Age',
  age_range_missing: 'Missing Age',
  app_not_started: 'The app could not start. Check the connection and try again.',
  app_sections: 'App sections',
  arrivals: 'Arrivals',
  back: 'Back',
  board: 'Board',
  car_park_1: 'P1 - Short Stay',
  car_park_2: 'P2 - Short Stay',
  car_park_3: 'P3 - Short Stay',
  car_park_4: 'P4 - Low Cost Stay',
  car_park_5: 'P5 - Short Stay',
  car_park_6: 'P6 - Long Stay',
  car_park_map: 'Car park map',
  car_park_map_alt: 'Map of the roads and car parks of Marvena Airport',
  car_park_title: (area: string) => `${area} Parking`,
  case_number: 'Case number',
  case_number_missing: 'Missing case number',
  case_state_closed: 'Case closed',
  case_state_delivered: 'Luggage delivered',
  case_state_found: 'Luggage found',
  case_state_not_found: 'No case with this number',
  case_state_on_delivery: 'Luggage on its way to you',
  case_state_open: 'Case open: we are tracing your luggage',
  case_status: 'Case status',
  check: 'Check',
  check_in: 'Check-in',
  checking_followed: 'Checking whether you follow this flight',
  choose_flight: 'Choose Flight',
  cities_of_origin: 'Cities of origin',
  consent_required: 'You need to accept the privacy policy to continue',
  customer_assistance: 'Customer Care',
  date_locale: 'en-GB',
  departures: 'Departures',
  diverted_on: 'Diverted to',
  do_not_follow_anymore: 'Stop following',
  email: 'E-mail',
  email_confirmation: 'Confirm E-mail',
  email_confirmation_missing: 'Missing E-Mail confirmation',
  email_confirmation_wrong: 'Wrong E-Mail confirmation',
  email_missing: 'Missing email',
  email_not_valid: 'E-mail not valid',
  email_taken: 'There already is a user with the chosen E-mail',
  expected: 'expected',
  expected_time: 'Scheduled Time',
  flight_detail: 'Flight detail',
  flight_status_arrived: 'Landed',
  flight_status_boarding: 'Now Boarding',
  flight_status_cancelled: 'Canceled',
  flight_status_delayed: 'Delay',
  flight_status_departed: 'Taken Off',
  flight_status_gate_closed: 'Board Closed',
  flight_status_last_call: 'Last Call',
  flights: 'Flights',
  flights_arriving_from: 'Flights arriving from ',
  flights_followed: 'Flights followed',
  follow_flight: 'Follow flight',
  follow_started: 'From now on you will receive by email the status changes for this flight',
  follow_stopped: 'From now on you will not receive the State Changes for this flight',
  free_lots: 'Total Free Lots',
  from: 'Departed From',
  gate: 'Gate',
  gate_status_boarding_complete: 'Board Closed',
  gate_status_last_call: 'Last Call',
  gate_status_now_boarding: 'Now Boarding',
  go_to_the_website: 'Go to website',
  handling: 'Handling',
  language_code: 'en',
  last_updated: 'Last updated',
  loading_car_parks: 'Loading the car parks',
  loading_cities: 'Loading the cities',
  loading_flights: 'Loading the flights',
  loading_followed_flights: 'Loading the followed flights',
  loading_page: 'Loading the page',
  login: 'Log in',
  login_fields_missing: 'Both username and password are needed to log in',
  login_successful: 'Log in successful',
  login_to_follow: 'Log in to get real time infos about flights.',
  logout_confirm_message: 'Are you sure you want to log out?',
  logout_confirm_title: 'Log out',
  logout_successful: 'Log out successful',
  lost_and_found_explanation: 'You can check the status of your luggage by filling in the PIR code in the blank space.',
  luggage_assistance: 'Baggage Assistance',
  luggage_claim_belt: 'Baggage Claim Belt',
  map_not_loaded: 'The map could not be loaded.',
  marvena_weather: 'Weather in Marvena',
  minors: 'Children',
  minutes: 'Minutes',
  name: 'Name',
  name_missing: 'Missing name',
  new_version_ready: 'A new version of the app is ready: it will be used the next time you start it.',
  news_failed: 'Error connecting to the server. Please try later.',
  no: 'No',
  no_car_park_chosen: 'No car park chosen',
  no_followed_flights: "You're not receiving any flights infos, choose a flight to monitor",
  number: 'Flight Number',
  open_map: 'Open Map',
  open_menu: 'Open menu',
  parking: 'Parking',
  password_confirmation: 'Password Confirmation',
  password_confirmation_missing: 'Missing password confirmation',
  password_confirmation_wrong: 'Passwords do not match',
  password_missing: 'Missing password',
  pets: 'Pets',
  please_wait: 'Please wait…',
  policy_request_message: 'To use this app you must read and accept our',
  privacy_policy: 'Privacy policy',
  privacy_policy_confirmation: 'I agree to the processing of personal data',
  reach_the_airport: 'Reach MRV Airport',
  reading_wait_time: 'Reading the wait time',
  recover_password: 'Lost password',
  recover_password_message: 'Lost your password? Click below:',
  refresh: 'Refresh',
  refresh_car_parks: 'Refresh the car parks',
  refresh_flights: 'Refresh the flights',
  register: 'Subscribe',
  register_message: "If you're not registered, please register for free clicking below",
  registration_successful: 'Subscription completed successfully',
  reset_view: 'Reset view',
  retry: 'Try again',
  screen_not_shown: 'This screen could not be opened.',
  sections: 'Sections',
  security_checks: 'Security',
  select_city: 'Select a city',
  service_failing: "The airport's service is not working at the moment: try again later",
  service_unreachable: "The airport's service cannot be reached: check your connection and try again",
  shopping_arrival: 'LANDSIDE ARRIVALS SHOP',
  shopping_boarding: 'AIRSIDE SHOPS',
  shopping_departure: 'LANDSIDE DEPARTURES SHOPS',
  show_all_arrivals: 'Show all arrivals',
  sign_up: 'Subscribe',
  special_assistance: 'PRM Assistance',
  special_offers: 'Special offers',
  status: 'Status',
  surname: 'Last Name',
  surname_missing: 'Missing last name',
  to: 'Destination',
  total_lots: 'Total Parking Lots',
  track_a_flight: 'Track a flight',
  turn_phone_upright: 'Turn your phone upright to use the app.',
  unexpected_failure: 'Something went wrong: try again',
  unnamed_city: 'Unnamed city',
  username_missing: 'Missing username',
  username_taken: 'There already is a user with the chosen username',
  viability: 'Viability',
  waiting_for_checks: 'Security wait time',
  weather_clear: 'Clear',
  weather_cloudy: 'Cloudy',
  weather_fog: 'Fog',
  weather_partly_cloudy: 'Partly cloudy',
  weather_rain: 'Rain',
  weather_snow: 'Snow',
  weather_thunderstorm: 'Thunderstorm',
  weather_wind: 'Windy',
  wrong_credentials: 'Wrong Username o password',
  yes: 'Yes',
  zoom_in: 'Zoom in',
  zoom_out: 'Zoom out',
  zoomable_view: 'zoomable view',
} as const satisfies Readonly<Record<string, Text>>;

/** The text catalogue: one read-only text per key, a function where the text takes values. */
export type AppLocalizations = {
  readonly [K in keyof typeof en]: (typeof en)[K] extends string ? string : (typeof en)[K];
};

/** A key of the catalogue. */
export type TextKey = keyof AppLocalizations;

/** The values that the text of `K` takes; none for a plain text. */
export type TextValues<K extends TextKey> = AppLocalizations[K] extends (...values: infer V) => string ? V : [];

/** A key of the catalogue with the values its text takes. */
export type KeyedText = { readonly [K in TextKey]: { readonly key: K; readonly values: TextValues<K> } }[TextKey];

/** The text of a key with its values, as a failure carries it. */
export function keyedTextOf(l10n: AppLocalizations, text: KeyedText): string {
  const entry: Text = l10n[text.key];
  // The union loses the link between a key and its values, which each of its members holds.
  return typeof entry === 'string' ? entry : (entry as (...values: readonly unknown[]) => string)(...text.values);
}

/** The text of `key` in `l10n`, made from `values` where it takes them. */
export function textOf<K extends TextKey>(l10n: AppLocalizations, key: K, ...values: TextValues<K>): string {
  const text: Text = l10n[key];
  return typeof text === 'string' ? text : (text as (...given: TextValues<K>) => string)(...values);
}

export const AppLocalizationsEn: AppLocalizations = Object.freeze(en);

export const AppLocalizationsIt: AppLocalizations = Object.freeze({
  accept: 'Accetta',
  actual_arrival: 'Arrivo Effettivo',
  actual_departure: 'Partenza Effettiva',
  age_range: "Fascia d'età",
  age_range_missing: "La fascia d'età è obbligatioria",
  app_not_started: "Non è stato possibile avviare l'app. Controlla la connessione e riprova.",
  app_sections: 'Sezioni dell’app',
  arrivals: 'Voli in arrivo',
  back: 'Indietro',
  board: 'Tabellone',
  car_park_1: 'P1 - Sosta Breve',
  car_park_2: 'P2 - Sosta Breve',
  car_park_3: 'P3 - Sosta Breve',
  car_park_4: 'P4 - Sosta Low Cost',
  car_park_5: 'P5 - Sosta Breve',
  car_park_6: 'P6 - Sosta Lunga',
  car_park_map: 'Mappa dei parcheggi',
  car_park_map_alt: "Mappa della viabilità e dei parcheggi dell'Aeroporto di Marvena",
  car_park_title: (area: string) => `Parcheggio ${area}`,
  case_number: 'Numero Pratica',
  case_number_missing: 'Inserisci un numero di pratica per continuare',
  case_state_closed: 'Pratica chiusa',
  case_state_delivered: 'Bagaglio consegnato',
  case_state_found: 'Bagaglio ritrovato',
  case_state_not_found: 'Nessuna pratica con questo numero',
  case_state_on_delivery: 'Bagaglio in consegna',
  case_state_open: 'Pratica aperta: stiamo cercando il bagaglio',
  case_status: 'Stato della pratica',
  check: 'Controlla',
  check_in: 'Check-in',
  checking_followed: 'Verifica del volo seguito',
  choose_flight: 'Scegli Volo',
  cities_of_origin: 'Città di provenienza',
  consent_required: "È necessario accettare l'informativa della privacy per continuare",
  customer_assistance: 'Assistenze Clienti',
  date_locale: 'it-IT',
  departures: 'Voli in partenza',
  diverted_on: 'Dirottato su',
  do_not_follow_anymore: 'Non seguire più',
  email: 'E-mail',
  email_confirmation: 'Conferma E-mail',
  email_confirmation_missing: "La conferma dell'indirizzo E-Mail è obbligatoria",
  email_confirmation_wrong: "La conferma dell'indirizzo E-Mail è errata",
  email_missing: 'La E-Mail è obbligatoria',
  email_not_valid: "L'indirizzo E-mail inserito non è valido",
  email_taken: 'Un utente già esiste con la stessa email',
  expected: 'previsto',
  expected_time: 'Orario Previsto',
  flight_detail: 'Dettaglio Volo',
  flight_status_arrived: 'Atterrato',
  flight_status_boarding: 'Imbarco',
  flight_status_cancelled: 'Cancellato',
  flight_status_delayed: 'Ritardo',
  flight_status_departed: 'Decollato',
  flight_status_gate_closed: 'Imb. chiuso',
  flight_status_last_call: 'Ultimo Avviso',
  flights: 'Voli',
  flights_arriving_from: 'Voli in arrivo da ',
  flights_followed: 'Voli Seguiti',
  follow_flight: 'Segui volo',
  follow_started: 'Da questo momento in poi riceverai via email i cambi di stato per questo volo',
  follow_stopped: 'Da questo momento non riceverai più i cambi di stato per questo volo!',
  free_lots: 'Posti Auto Liberi',
  from: 'Da',
  gate: 'Gate',
  gate_status_boarding_complete: 'Imb. chiuso',
  gate_status_last_call: 'Ultima Chiamata',
  gate_status_now_boarding: 'Imbarco',
  go_to_the_website: 'Vai sul sito',
  handling: 'Handling',
  language_code: 'it',
  last_updated: 'Ultimo aggiornamento',
  loading_car_parks: 'Caricamento dei parcheggi',
  loading_cities: 'Caricamento delle città',
  loading_flights: 'Caricamento dei voli',
  loading_followed_flights: 'Caricamento dei voli seguiti',
  loading_page: 'Caricamento della pagina',
  login: 'Entra',
  login_fields_missing: "I campi username o password devono essere compilati per effettuare l'accesso",
  login_successful: 'Login avvenuto con successo',
  login_to_follow: 'Devi essere loggato per avere le informazioni in tempo reale sul volo che vuoi seguire.',
  logout_confirm_message: 'Sei sicuro di voler effettuare il logout?',
  logout_confirm_title: 'Logout',
  logout_successful: 'Logout effettuato con successo',
  lost_and_found_explanation:
    'Segui lo status del tuo bagaglio inserendo nel campo di testo il codice della tua pratica',
  luggage_assistance: 'Assistenza bagagli',
  luggage_claim_belt: 'Nastro bagagli',
  map_not_loaded: 'Non è stato possibile caricare la mappa.',
  marvena_weather: 'Meteo a Marvena',
  minors: 'Minori',
  minutes: 'Minuti',
  name: 'Nome',
  name_missing: 'Il nome è obbligatorio',
  new_version_ready: "È disponibile una nuova versione dell'app: sarà usata al prossimo avvio.",
  news_failed: 'Si è verificato un problema al server. Riprovare più tardi',
  no: 'no',
  no_car_park_chosen: 'Nessun parcheggio scelto',
  no_followed_flights: 'Non stai seguendo nessun volo, scegli un volo da seguire',
  number: 'N°',
  open_map: 'Apri Mappa',
  open_menu: 'Apri il menu',
  parking: 'Parcheggi',
  password_confirmation: 'Conferma la password',
  password_confirmation_missing: 'La conferma della password è obbligatoria',
  password_confirmation_wrong: 'La conferma della password è errata',
  password_missing: 'La password è obbligatoria',
  pets: 'Animali',
  please_wait: 'Attendere…',
  policy_request_message: "Per poter utilizzare l'applicazione è necessario leggere ed accettare la nostra",
  privacy_policy: 'Informativa sulla privacy',
  privacy_policy_confirmation: 'Acconsento al tratt. dei dati',
  reach_the_airport: 'Come raggiungerci',
  reading_wait_time: 'Lettura del tempo di attesa',
  recover_password: 'Recupera Password',
  recover_password_message: 'Se non ricordi le tue credenziali, recuperale cliccando sul pulsante qui sotto',
  refresh: 'Aggiorna',
  refresh_car_parks: 'Aggiorna i parcheggi',
  refresh_flights: 'Aggiorna i voli',
  register: 'Registrati',
  register_message: 'Se non sei ancora un utente registrato, iscriviti GRATUITAMENTE cliccando sul pulsante qui sotto',
  registration_successful: 'Registrazione avvenuta con successo',
  reset_view: 'Vista iniziale',
  retry: 'Riprova',
  screen_not_shown: 'Non è stato possibile aprire questa schermata.',
  sections: 'Sezioni',
  security_checks: 'Sicurezza e Controlli',
  select_city: 'Seleziona la città',
  service_failing: "Il servizio dell'aeroporto al momento non funziona: riprova più tardi",
  service_unreachable: "Il servizio dell'aeroporto non risponde: controlla la connessione e riprova",
  shopping_arrival: 'ACQUISTI ARRIVI LAND SIDE',
  shopping_boarding: 'ACQUISTI IMBARCHI AIR SIDE',
  shopping_departure: 'ACQUISTI PARTENZE LAND SIDE',
  show_all_arrivals: 'Mostra tutti gli arrivi',
  sign_up: 'Iscriviti',
  special_assistance: 'Assistenze Speciali',
  special_offers: 'Offerte sui voli',
  status: 'Stato',
  surname: 'Cognome',
  surname_missing: 'Il cognome è obbligatorio',
  to: 'Per',
  total_lots: 'Posti Auto Totali',
  track_a_flight: 'Che volo aspetti',
  turn_phone_upright: 'Ruota il telefono in verticale per usare l’app.',
  unexpected_failure: 'Qualcosa non ha funzionato: riprova',
  unnamed_city: 'Città senza nome',
  username_missing: 'Lo username è obbligatorio',
  username_taken: 'Un utente già esiste con lo stesso username',
  viability: 'Viabilità',
  waiting_for_checks: 'Attesa ai controlli',
  weather_clear: 'Sereno',
  weather_cloudy: 'Nuvoloso',
  weather_fog: 'Nebbia',
  weather_partly_cloudy: 'Poco nuvoloso',
  weather_rain: 'Pioggia',
  weather_snow: 'Neve',
  weather_thunderstorm: 'Temporale',
  weather_wind: 'Vento',
  wrong_credentials: 'Username o password errati',
  yes: 'si',
  zoom_in: 'Ingrandisci',
  zoom_out: 'Riduci',
  zoomable_view: 'vista ingrandibile',
} satisfies AppLocalizations);

/** The two languages the app speaks, in order of preference when nothing else decides. */
export const supportedLanguages = ['it', 'en'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

/** The canonical language subtag of a locale or language tag ("iw" becomes "he"); null when it is not a valid tag. */
export function canonicalLanguage(tag: string): string | null {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag).language;
  } catch {
    return null;
  }
}

export function isSupported(tag: string): boolean {
  const language = canonicalLanguage(tag);
  return language === 'it' || language === 'en';
}

/** The catalogue for a locale; only Italian and English exist. */
export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  const tag = typeof locale === 'string' ? locale : locale.toString();
  const language = canonicalLanguage(tag);
  if (language === 'en') return AppLocalizationsEn;
  if (language === 'it') return AppLocalizationsIt;
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${tag}".`);
}

/**
 * The language that the device prefers among the supported ones, matched on the language code;
 * Italian when none matches.
 */
export function matchDeviceLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const language = canonicalLanguage(tag);
    if (language === 'it' || language === 'en') return language;
  }
  return 'it';
}
