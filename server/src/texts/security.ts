/** Refusals of the strict push fields, and of requests the listener itself turns away. */
const en = {
  unsafe_characters: 'holds control, separator, invisible or text-direction characters',
  endpoint_not_canonical:
    'is not an address in its plain form (a host of letters, digits, dots and hyphens without an empty part, nothing encoded)',
  request_too_large: 'The request’s headers or address are too large',
  not_a_preflight: 'An OPTIONS request must be a CORS preflight, with Origin and Access-Control-Request-Method',
  request_timeout: 'The request did not arrive in time',
  not_http: 'The request is not valid HTTP',
};

export const securityTexts = {
  en,
  it: {
    unsafe_characters: 'contiene caratteri di controllo, separatori, invisibili o di direzione del testo',
    endpoint_not_canonical:
      'non è un indirizzo nella sua forma semplice (un host di lettere, cifre, punti e trattini senza parti vuote, nulla di codificato)',
    request_too_large: 'Le intestazioni o l’indirizzo della richiesta sono troppo grandi',
    not_a_preflight: 'Una richiesta OPTIONS deve essere un preflight CORS, con Origin e Access-Control-Request-Method',
    request_timeout: 'La richiesta non è arrivata in tempo',
    not_http: 'La richiesta non è HTTP valido',
  } satisfies typeof en,
};
