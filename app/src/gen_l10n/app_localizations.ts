/** The app's own texts in English and Italian. A catalogue that lacks a key does not compile. */

const en = {
  actual_arrival: 'Actual Arrival',
  actual_departure: 'Actual Departure',
  age_range: 'Age',
  alerted_flight_gone: 'The flight of this alert is no longer on the board.',
  age_range_missing: 'Missing Age',
  app_not_started: 'The app could not start. Check the connection and try again.',
  case_number_missing: 'Missing case number',
  check_in: 'Check-in',
  customer_assistance: 'Customer Care',
  diverted_on: 'Diverted to',
  do_not_follow_anymore: 'Stop following',
  email: 'E-mail',
  email_confirmation: 'Confirm E-mail',
  expected_time: 'Scheduled Time',
  flight_detail: 'Flight detail',
  follow_flight: 'Follow flight',
  from: 'Departed From',
  gate: 'Gate',
  go_to_the_website: 'Go to website',
  handling: 'Handling',
  login: 'Log in',
  logout_confirm_message: 'Are you sure you want to log out?',
  logout_confirm_title: 'Log out',
  logout_successful: 'Log out successful',
  luggage_assistance: 'Baggage Assistance',
  luggage_claim_belt: 'Baggage Claim Belt',
  marvena_weather: 'Weather in Marvena',
  minors: 'Children',
  minutes: 'Minutes',
  name: 'Name',
  name_missing: 'Missing name',
  no: 'No',
  number: 'Flight Number',
  password_confirmation: 'Password Confirmation',
  password_missing: 'Missing password',
  pets: 'Pets',
  privacy_policy: 'Privacy policy',
  privacy_policy_confirmation: 'I agree to the processing of personal data',
  push_alerts: 'Alerts on this phone',
  push_alerts_blocked: "Notifications are blocked: allow them for this app in your phone's settings.",
  push_alerts_install_first: 'To get alerts on this phone, add the app to your Home screen.',
  push_channel_name: 'Followed flights',
  push_key_invalid: 'The data service gave an invalid key for alerts',
  push_key_missing: 'The data service did not give the key for alerts',
  push_registration_failed: 'This phone could not register for alerts. Try again later.',
  push_subscription_incomplete: 'The browser gave a subscription for alerts without its address or keys',
  recover_password: 'Lost password',
  recover_password_message: 'Lost your password? Click below:',
  refresh: 'Refresh',
  retry: 'Try again',
  register: 'Subscribe',
  register_message: "If you're not registered, please register for free clicking below",
  screen_not_shown: 'This screen could not be opened.',
  security_checks: 'Security',
  shopping_arrival: 'LANDSIDE ARRIVALS SHOP',
  shopping_boarding: 'AIRSIDE SHOPS',
  shopping_departure: 'LANDSIDE DEPARTURES SHOPS',
  sign_up: 'Subscribe',
  special_assistance: 'PRM Assistance',
  status: 'Status',
  surname: 'Last Name',
  surname_missing: 'Missing last name',
  to: 'Destination',
  username_missing: 'Missing username',
  waiting_for_checks: 'Security wait time',
  yes: 'Yes',
} as const satisfies Record<string, string>;

/** The text catalogue: one read-only text per key. */
export type AppLocalizations = Readonly<Record<keyof typeof en, string>>;

export const AppLocalizationsEn: AppLocalizations = Object.freeze(en);

export const AppLocalizationsIt: AppLocalizations = Object.freeze({
  actual_arrival: 'Arrivo Effettivo',
  actual_departure: 'Partenza Effettiva',
  age_range: "Fascia d'età",
  alerted_flight_gone: "Il volo dell'avviso non è più nel tabellone.",
  age_range_missing: "La fascia d'età è obbligatioria",
  app_not_started: "Non è stato possibile avviare l'app. Controlla la connessione e riprova.",
  case_number_missing: 'Inserisci un numero di pratica per continuare',
  check_in: 'Check-in',
  customer_assistance: 'Assistenze Clienti',
  diverted_on: 'Dirottato su',
  do_not_follow_anymore: 'Non seguire più',
  email: 'E-mail',
  email_confirmation: 'Conferma E-mail',
  expected_time: 'Orario Previsto',
  flight_detail: 'Dettaglio Volo',
  follow_flight: 'Segui volo',
  from: 'Da',
  gate: 'Gate',
  go_to_the_website: 'Vai sul sito',
  handling: 'Handling',
  login: 'Entra',
  logout_confirm_message: 'Sei sicuro di voler effettuare il logout?',
  logout_confirm_title: 'Logout',
  logout_successful: 'Logout effettuato con successo',
  luggage_assistance: 'Assistenza bagagli',
  luggage_claim_belt: 'Nastro bagagli',
  marvena_weather: 'Meteo a Marvena',
  minors: 'Minori',
  minutes: 'Minuti',
  name: 'Nome',
  name_missing: 'Il nome è obbligatorio',
  no: 'no',
  number: 'N°',
  password_confirmation: 'Conferma la password',
  password_missing: 'La password è obbligatoria',
  pets: 'Animali',
  privacy_policy: 'Informativa sulla privacy',
  privacy_policy_confirmation: 'Acconsento al tratt. dei dati',
  push_alerts: 'Avvisi su questo telefono',
  push_alerts_blocked: "Le notifiche sono bloccate: consentile per quest'app nelle impostazioni del telefono.",
  push_alerts_install_first: "Per ricevere gli avvisi su questo telefono, aggiungi l'app alla schermata Home.",
  push_channel_name: 'Voli seguiti',
  push_key_invalid: 'Il servizio dati ha dato una chiave per gli avvisi non valida',
  push_key_missing: 'Il servizio dati non ha dato la chiave per gli avvisi',
  push_registration_failed: 'Questo telefono non è riuscito a registrarsi per gli avvisi. Riprova più tardi.',
  push_subscription_incomplete: "Il browser ha dato un'iscrizione agli avvisi senza il suo indirizzo o le sue chiavi",
  recover_password: 'Recupera Password',
  recover_password_message: 'Se non ricordi le tue credenziali, recuperale cliccando sul pulsante qui sotto',
  refresh: 'Aggiorna',
  retry: 'Riprova',
  register: 'Registrati',
  register_message: 'Se non sei ancora un utente registrato, iscriviti GRATUITAMENTE cliccando sul pulsante qui sotto',
  screen_not_shown: 'Non è stato possibile aprire questa schermata.',
  security_checks: 'Sicurezza e Controlli',
  shopping_arrival: 'ACQUISTI ARRIVI LAND SIDE',
  shopping_boarding: 'ACQUISTI IMBARCHI AIR SIDE',
  shopping_departure: 'ACQUISTI PARTENZE LAND SIDE',
  sign_up: 'Iscriviti',
  special_assistance: 'Assistenze Speciali',
  status: 'Stato',
  surname: 'Cognome',
  surname_missing: 'Il cognome è obbligatorio',
  to: 'Per',
  username_missing: 'Lo username è obbligatorio',
  waiting_for_checks: 'Attesa ai controlli',
  yes: 'si',
} satisfies Record<keyof typeof en, string>);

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

/** The Italian text when the Italian catalogue is active, the English one otherwise. */
export function textFor(l10n: AppLocalizations, italian: string, english: string): string {
  return l10n === AppLocalizationsIt ? italian : english;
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
