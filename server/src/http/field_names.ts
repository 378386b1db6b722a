import type { Catalogue } from '../texts/en.ts';

type FieldKey = Extract<keyof Catalogue, `field_${string}`>;

/**
 * The field of each parameter the service reads, so that a refusal names it as the app's screens do; the
 * parameter's own name stays in the error document's `parameter` element for programs.
 */
const FIELDS: ReadonlyMap<string, FieldKey> = new Map<string, FieldKey>(
  Object.entries({
    '(body)': 'field_request',
    '(query)': 'field_request_address',
    account: 'field_account',
    action: 'field_operation',
    airline: 'field_airline',
    all: 'field_follow_details',
    app_name: 'field_app_name',
    app_version: 'field_app_version',
    cognome: 'field_last_name',
    confirmation: 'field_password_repeated',
    email: 'field_email',
    endpoint: 'field_push_address',
    fasciaEta: 'field_age_range',
    flight: 'field_flight_number',
    'flight.arrival': 'field_direction',
    'flight.code': 'field_flight_code',
    'flight.date': 'field_flight_date',
    id_pratica: 'field_case_number',
    idUtente: 'field_user_id',
    inArrivo: 'field_direction',
    lang: 'field_language',
    nome: 'field_name',
    origine: 'field_follow_details',
    p: 'field_service',
    password: 'field_password',
    platform: 'field_platform',
    subscription: 'field_subscription',
    'subscription.endpoint': 'field_push_address',
    'subscription.keys': 'field_subscription_keys',
    'subscription.keys.auth': 'field_secret',
    'subscription.keys.p256dh': 'field_public_key',
    token: 'field_token',
    username: 'field_username',
    uuid: 'field_app_token',
    xml: 'field_document_format',
  } satisfies Readonly<Record<string, FieldKey>>),
);

/** How a refusal names the field of `parameter`; a parameter the service does not read is "a value of the request". */
export function fieldName(texts: Catalogue, parameter: string): string {
  return texts[FIELDS.get(parameter) ?? 'field_request_value'];
}
