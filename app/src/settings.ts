/**
 * Settings built into the app at build time. Every value has a default so that a plain build works;
 * `vite.config.ts` refuses a malformed origin before the build starts.
 */

function origin(value: string | undefined, fallback: string): string {
  const text = value === undefined || value === '' ? fallback : value;
  return new URL(text).origin;
}

function address(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;

/** The airport data service: scheme, host and optional port, without a trailing slash. */
export const DATA_SERVICE_ORIGIN = origin(env.VITE_DATA_SERVICE_ORIGIN, 'https://servizi.aeroportomarvena.it');

/** The airport's public web site. */
export const WEBSITE_ORIGIN = origin(env.VITE_WEBSITE_ORIGIN, 'https://www.aeroportomarvena.it');

export const PRIVACY_POLICY_URL_IT = address(
  env.VITE_PRIVACY_POLICY_URL_IT,
  'https://www.aeroportomarvena.it/informativa-privacy',
);

export const PRIVACY_POLICY_URL_EN = address(
  env.VITE_PRIVACY_POLICY_URL_EN,
  'https://www.aeroportomarvena.it/en/privacy-policy',
);

/** The airport's location in a maps service. */
export const MAPS_SHORT_LINK = address(
  env.VITE_MAPS_SHORT_LINK,
  'https://www.openstreetmap.org/?mlat=41.8003&mlon=12.2389#map=14/41.8003/12.2389',
);

/** The token that identifies this app to the data service. */
export const APP_TOKEN = address(env.VITE_APP_TOKEN, '5D0A7E3F9C1B4A62E8F07D5C3B9A1E4F1583027746912');
