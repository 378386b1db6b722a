import { sentenceStart as start } from './sentence.ts';

/**
 * Every sentence the service writes for a person, in English: refusals, mails, alerts, calendar files, pages and
 * the web site's labels. A text that takes values is a function of them. The Italian catalogue (`it.ts`) has the
 * same keys and functions; the contents of the information pages and of the web site are content modules of their
 * own, one per page.
 */
export const en = {
  brand: 'Marvena Airport',

  // The states of a flight. `board` and `gate`: the texts of the board documents, which the apps read back (a
  // cancellation has the Italian text in both languages, a closed gate is "Board.Closed"); `shown`: what the app
  // shows for the state, and so what a mail or an alert calls it.
  flight_states: {
    scheduled: { board: '', gate: '', shown: 'Scheduled' },
    delayed: { board: 'Delay', gate: '', shown: 'Delay' },
    boarding: { board: 'Now Boarding', gate: 'Now Boarding', shown: 'Now Boarding' },
    last_call: { board: 'Last Call', gate: 'Last Call', shown: 'Last Call' },
    gate_closed: { board: 'Board.Closed', gate: 'Boarding complete', shown: 'Board Closed' },
    departed: { board: 'Taken Off', gate: '', shown: 'Taken Off' },
    landed: { board: 'Landed', gate: '', shown: 'Landed' },
    cancelled: { board: 'Cancellato', gate: '', shown: 'Canceled' },
    diverted: { board: 'Diverted', gate: '', shown: 'Diverted' },
  },

  // The fields of a request as a refusal names them: as the app's screens call them, inside a sentence.
  field_account: 'the user name or e-mail',
  field_age_range: 'the age',
  field_airline: 'the airline code',
  field_app_name: 'the app’s name',
  field_app_token: 'the app token',
  field_app_version: 'the app’s version',
  field_case_number: 'the case number',
  field_direction: 'the direction of the flight',
  field_document_format: 'the document format',
  field_email: 'the e-mail',
  field_flight_number: 'the flight number',
  field_flight: 'the flight',
  field_flight_code: 'the flight code',
  field_flight_date: 'the flight’s date',
  field_follow_details: 'a detail of the follow',
  field_language: 'the language',
  field_last_name: 'the last name',
  field_name: 'the name',
  field_operation: 'the operation asked for',
  field_password: 'the password',
  field_password_repeated: 'the repeated password',
  field_platform: 'the platform',
  field_public_key: 'the subscription’s public key',
  field_push_address: 'the push service’s address',
  field_request: 'the request',
  field_request_address: 'the request’s address',
  field_request_value: 'a value of the request',
  field_secret: 'the subscription’s secret',
  field_service: 'the service asked for',
  field_subscription: 'the alerts subscription',
  field_subscription_keys: 'the subscription’s keys',
  field_token: 'the token',
  field_user_id: 'the user identifier',
  field_username: 'the username',

  // What is wrong with a field, given as the field's name above.
  refusal_age_range_shape: (field: string) => `${start(field)} must be a whole number from 0 to 6`,
  refusal_airline_shape: (field: string) => `${start(field)} must have 2 or 3 letters or digits`,
  refusal_control_characters: (field: string) =>
    `${start(field)} holds control, invisible or text-direction characters`,
  refusal_empty: (field: string) => `${start(field)} is empty`,
  refusal_flight_number_shape: (field: string) => `${start(field)} can have at most 4 digits`,
  refusal_flight_code_shape: (field: string) => `${start(field)} must be a flight code such as "MV 1234"`,
  refusal_date_shape: (field: string) => `${start(field)} must be a date such as 2026-12-20`,
  refusal_true_or_false: (field: string) => `${start(field)} must be true or false`,
  refusal_flight_object: (field: string) => `${start(field)} must be a JSON object with "code", "date" and "arrival"`,
  refusal_given_twice: (field: string) => `${start(field)} is given more than once`,
  refusal_missing: (field: string) => `${start(field)} is missing`,
  refusal_not_a_form: (field: string) => `${start(field)} is not a form`,
  refusal_not_an_address: (field: string) => `${start(field)} is not an address`,
  refusal_not_apns_token: (field: string) => `${start(field)} is not an APNs device token`,
  refusal_not_base64url: (field: string) => `${start(field)} is not base64url`,
  refusal_not_fcm_token: (field: string) => `${start(field)} is not an FCM registration token`,
  refusal_not_https: (field: string) => `${start(field)} must be https`,
  refusal_not_json_object: (field: string) => `${start(field)} must be a JSON object`,
  refusal_not_public_key: (field: string) => `${start(field)} is not a P-256 public key (65 bytes)`,
  refusal_not_secret: (field: string) => `${start(field)} is not a secret of 16 bytes`,
  refusal_not_text: (field: string) => `${start(field)} is not text`,
  refusal_not_utf8: (field: string) => `${start(field)} is not valid UTF-8 in percent-encoding`,
  refusal_one_of: (field: string, values: readonly string[]) =>
    `${start(field)} must be ${values.map((value) => `"${value}"`).join(' or ')}`,
  refusal_password_length: (field: string, min: number, max: number) =>
    `${start(field)} must have ${min} to ${max} characters`,
  refusal_push_service_not_allowed: (field: string, origin: string) =>
    `${start(field)} is not at an allowed push service (${origin})`,
  refusal_too_long: (field: string, max: number) => `${start(field)} can have at most ${max} characters`,
  refusal_unsafe_characters: (field: string) =>
    `${start(field)} holds control, separator, invisible or text-direction characters`,
  refusal_endpoint_not_canonical: (field: string) =>
    `${start(field)} is not an address in its plain form (a host of letters, digits, dots and hyphens without an empty part, nothing encoded)`,
  refusal_too_many_fields: (field: string, max: number) => `${start(field)} has more than ${max} fields`,
  refusal_user_id_shape: (field: string) => `${start(field)} must be 32 hexadecimal digits`,

  // Refusals as a whole.
  refusal_app_token: 'The app token is not valid',
  refusal_bad_request: (detail: string) => detail,
  refusal_body_not_form: 'The body must be application/x-www-form-urlencoded',
  refusal_body_not_json: 'The body is not valid JSON',
  refusal_body_not_json_object: 'The body must be a JSON object',
  refusal_body_too_large: (bytes: number) => `The body is larger than ${bytes} bytes`,
  refusal_case_number_blank: 'The case number is blank: enter the number on your PIR form',
  refusal_database_unreachable: 'The service cannot reach its data; please try again in a moment',
  refusal_failure: 'The service could not answer; please try again',
  refusal_follow_cap: (max: number) => `You can follow at most ${max} flights a day`,
  refusal_flight_alerts_cap: (max: number) => `This device can get the alerts of at most ${max} flights`,
  refusal_not_on_board_of_day: (code: string, date: string) => `This flight (${code}) is not on the board of ${date}`,
  refusal_not_on_board: (code: string) => `No flight ${code} on today's board`,
  refusal_nothing_here: (where: string) => `Nothing at ${where}`,
  refusal_operation_method: (code: string, method: string) => `Operation ${code} must be sent with ${method}`,
  refusal_platform_off: 'push to this platform is not configured',
  refusal_starting: 'The service is starting; please try again in a moment',
  refusal_request_too_large: 'The request’s headers or address are too large',
  refusal_not_a_preflight: 'An OPTIONS request must be a CORS preflight, with Origin and Access-Control-Request-Method',
  refusal_request_timeout: 'The request did not arrive in time',
  refusal_not_http: 'The request is not valid HTTP',
  refusal_try_again: (what: string, minutes: number) =>
    `${what}: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`,
  refusal_unknown_operation: (code: string) => `There is no operation "${code}"`,
  refusal_unknown_user: 'Unknown user identifier; log in again',
  too_many_attempts: 'Too many attempts',
  too_many_case_lookups: 'Too many case look-ups from this address',
  too_many_logins_from_address: 'Too many failed logins from this address',
  too_many_logins_of_user: 'Too many failed logins for this user name',
  too_many_logins_of_user_from_address: 'Too many failed logins for this user name from this address',
  too_many_registrations: 'Too many registrations from this address',
  too_many_flight_alert_registrations: 'Too many alert registrations from this address',

  // Lost and found: the state of a case.
  case_state_closed: 'The case is closed.',
  case_state_delivered: 'Your luggage has been delivered.',
  case_state_found: 'Your luggage has been found and will soon reach Marvena.',
  case_state_not_found: 'No case with this number. Check the number on your PIR form.',
  case_state_on_delivery: 'Your luggage is on its way to the address you gave.',
  case_state_open: 'Case open: we are looking for your luggage.',

  // Mails.
  mail_greeting: (name: string) => `Dear ${name},`,
  mail_greeting_nobody: 'Dear traveller,',
  flight_mail_actual_time: 'Actual time',
  flight_mail_belt: 'Baggage belt',
  flight_mail_changed: 'has an update.',
  flight_mail_diverted_to: 'Diverted to',
  flight_mail_expected_time: 'Expected time',
  flight_mail_flight: 'Flight',
  flight_mail_footer:
    'You receive this message because you follow this flight in the Marvena Airport app. ' +
    'To receive no more, open the flight in the app and stop following it.',
  flight_mail_from: 'from',
  flight_mail_gate: 'Gate',
  flight_mail_gate_change: 'gate change',
  flight_mail_new_time: 'new time',
  flight_mail_previous_state: 'Previous status',
  flight_mail_new_state: 'New status',
  flight_mail_scheduled_time: 'Scheduled time',
  flight_mail_to: 'to',
  confirmation_mail_subject: 'Marvena Airport: confirm your e-mail address',
  confirmation_mail_ask:
    'An account was registered with this address in the Marvena Airport app. To receive e-mails about the flights you follow, confirm that this address is yours: open this link within 48 hours.',
  confirmation_mail_ignore:
    'If you did not create this account, ignore this message: you will receive no e-mails about flights.',
  recovery_mail_subject: 'Marvena Airport: choose a new password',
  recovery_mail_intro: (username: string) =>
    `we have received a request to recover the password of your account${username === '' ? '' : ` "${username}"`}. To choose a new password, open this link within one hour:`,
  recovery_mail_ignore: 'If this was not you, ignore this message: your password stays as it was.',

  // Alerts on a phone.
  push_title_departure: (code: string, city: string) => `${code} to ${city}`,
  push_title_arrival: (code: string, city: string) => `${code} from ${city}`,
  push_gate: (gate: string) => `Gate ${gate}`,
  push_gate_change: (before: string, after: string) => `Gate ${before} → ${after}`,
  push_expected: (time: string) => `expected ${time}`,
  push_new_time: (time: string) => `New time ${time}`,
  push_belt: (belt: number) => `Belt ${belt}`,

  // The calendar file of a flight.
  calendar_departure: (code: string, city: string) => `Flight ${code} to ${city}`,
  calendar_arrival: (code: string, city: string) => `Flight ${code} from ${city}`,
  calendar_expected_departure: (time: string) => `Expected departure at ${time}`,
  calendar_expected_arrival: (time: string) => `Expected arrival at ${time}`,
  calendar_departed: (time: string) => `Departed at ${time}`,
  calendar_landed: (time: string) => `Landed at ${time}`,
  calendar_scheduled: (time: string) => `Scheduled time: ${time}`,
  calendar_gate: (gate: string) => `Gate ${gate}`,
  calendar_belt: (belt: number) => `Baggage belt ${belt}`,
  calendar_cancelled: 'Flight cancelled',
  calendar_diverted: 'Flight diverted',
  calendar_location: 'Marvena Airport (MRV)',

  // The account pages: password recovery and e-mail confirmation.
  page_bad_request: 'The request is not valid.',
  page_failure: 'Something went wrong. Please try again later.',
  recovery_title: 'Password recovery',
  recovery_intro:
    'Enter the user name or the e-mail address you registered with: we will send you a link to choose a new password.',
  recovery_account: 'User name or e-mail',
  recovery_send: 'Send the link',
  recovery_sent:
    'If an account with these details exists, you will soon receive an e-mail with a link to choose a new password. The link is valid for one hour and works only once.',
  recovery_missing_account: 'Enter your user name or e-mail address.',
  recovery_new_title: 'Choose a new password',
  recovery_password: 'New password',
  recovery_confirmation: 'Repeat the new password',
  recovery_hint: 'At least 8 characters.',
  recovery_save: 'Save the password',
  recovery_empty: 'Enter the new password.',
  recovery_too_short: 'The password must have at least 8 characters.',
  recovery_too_long: 'The password can have at most 128 characters.',
  recovery_mismatch: 'The two passwords do not match.',
  recovery_done: 'Your password has been changed. You can now log in from the app with the new password.',
  recovery_invalid_link: 'This link is not valid: it has expired or has already been used. You can ask for a new one.',
  recovery_request_new: 'Ask for a new link',
  recovery_too_many: 'Too many requests from this address. Try again in a few minutes.',
  confirmation_title: 'E-mail address confirmation',
  confirmation_ask:
    'Confirm that this e-mail address is yours: from then on you receive e-mails about the flights you follow in the app.',
  confirmation_confirm: 'I confirm my address',
  confirmation_done:
    'Thank you: your e-mail address is confirmed. From now on you receive e-mails about the flights you follow in the app.',
  confirmation_invalid:
    'This link is not valid: it has expired (it lasts 48 hours) or has already been used. Log in from the app or follow a flight to get a new one.',

  // The pages the app frames, and the web site.
  not_found_title: 'Page not found',
  not_found_text: 'The page or picture you asked for does not exist or is no longer available.',
  not_found_back: 'Back to the home page',
  pages_footer: 'Marvena Airport (MRV) · Information subject to change',
  pages_more: 'More information',
  car_park_address: 'Address',
  car_park_hours: 'Opening hours',
  car_park_access: 'Getting to the terminal',
  car_park_tariffs: 'Prices',
  car_park_stay: 'Stay',
  car_park_price: 'Price',
  car_park_good_to_know: 'Good to know',
  car_park_map: 'Map',
  car_park_map_link: 'Map of the roads and car parks',
  car_park_others: 'Other car parks',
  car_park_short_stay: 'Short Stay',
  car_park_low_cost_stay: 'Low Cost Stay',
  car_park_long_stay: 'Long Stay',
  site_nav_home: 'Home',
  site_nav_shopping: 'Shopping',
  site_nav_privacy: 'Privacy',
  site_nav_other_language: 'Italiano',
  site_footer: '© Marvena Aeroporto S.p.A. · Marvena Airport (MRV)',
  site_accessibility_link: 'Accessibility statement',
  site_car_parks: 'Car parks',
  site_car_park: 'Car park',
  site_car_park_type: 'Type',
  site_car_park_access: 'Access',
  site_car_parks_live: 'Live free places for every car park are in the Parking section of the app.',

  // A flight's page on the web site, with the labels of the app's flight detail.
  flight_page_title_departure: (code: string, city: string) => `${code} to ${city}`,
  flight_page_title_arrival: (code: string, city: string) => `${code} from ${city}`,
  flight_page_lead_departure: 'A departure from Marvena Airport, as the board shows it now.',
  flight_page_lead_arrival: 'An arrival at Marvena Airport, as the board shows it now.',
  flight_page_section: 'The flight',
  flight_page_to: 'Destination',
  flight_page_from: 'Departed From',
  flight_page_number: 'Flight Number',
  flight_page_code_shares: 'Also sold as',
  flight_page_airline: 'Airline',
  flight_page_status: 'Status',
  flight_page_diverted_on: 'Diverted to',
  flight_page_scheduled_time: 'Scheduled Time',
  flight_page_actual_departure: 'Actual Departure',
  flight_page_actual_arrival: 'Actual Arrival',
  flight_page_gate: 'Gate',
  flight_page_belt: 'Baggage Claim Belt',
  // A gate's state as the app's detail shows it.
  flight_page_gate_states: { boarding: 'Now Boarding', last_call: 'Last Call', gate_closed: 'Board Closed' },
  flight_page_updated_at: (time: string) => `Updated at ${time}`,
  flight_page_refreshes: 'This page updates itself every minute.',
  flight_page_stop_refreshing: 'Stop updating',
  flight_page_start_refreshing: 'Update it every minute',
  flight_page_more: 'Keep up with it',
  flight_page_calendar: 'Add to calendar',
  flight_page_alerts_in_app: 'Get alerts in the app',
  flight_page_not_on_board_title: 'Flight not found',
  flight_page_not_on_board: 'This flight is not on the board of that day.',
  flight_page_unavailable_title: 'Not available',
  flight_page_unavailable: 'The board cannot be read at the moment: try again in a minute.',

  // The account's deletion: the page for people without the app, and the mail that says it was done.
  refusal_wrong_password_kept: 'The password is not correct; the account was not deleted',
  account_deletion_title: 'Delete your account',
  account_deletion_intro:
    'Enter the user name and the password of your account in the Marvena Airport app. The account is deleted at once with everything tied to it: the flights you follow, your sessions on every phone, the phones that receive your alerts and the e-mails not yet sent. It cannot be undone.',
  account_deletion_download:
    'To keep a copy of your data first, open the app, then "My account" in the menu and "Download my data".',
  account_deletion_username: 'User name',
  account_deletion_password: 'Password',
  account_deletion_submit: 'Delete the account',
  account_deletion_missing: 'Enter your user name and password.',
  account_deletion_wrong: 'The user name or the password is wrong. Nothing was deleted.',
  account_deletion_done:
    'Your account has been deleted with everything tied to it. You will receive no more e-mails or alerts about flights from the airport.',
  account_deletion_too_many: (minutes: number) =>
    `Too many failed attempts for this account or from this address: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}. Nothing was deleted.`,
  account_deletion_bad_request: 'The request is not valid.',
  account_deletion_failure: 'Something went wrong and nothing was deleted. Please try again later.',
  account_deleted_mail_subject: 'Marvena Airport: your account has been deleted',
  account_deleted_mail_text:
    'The account registered with this address in the Marvena Airport app has been deleted, with the flights it followed and its alerts. You will receive no more e-mails about flights. If you did not ask for this, you can register again in the app.',
} as const;

/** A catalogue's text at each key: any text where English has a text, the same function where it has one. */
type Widened<T> = T extends string
  ? string
  : T extends (...values: infer V) => string
    ? (...values: V) => string
    : { readonly [K in keyof T]: Widened<T[K]> };

/** The shape every language's catalogue has. */
export type Catalogue = Widened<typeof en>;
