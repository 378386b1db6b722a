import { fileURLToPath } from 'node:url';
import type { Lang } from '../lang.ts';

/** Where the rendered car-park maps live, and the picture name of each language. */
export const MAP_DIR = fileURLToPath(new URL('../../public/files/Mappe/', import.meta.url));

export const MAP_FILES: Readonly<Record<Lang, string>> = {
  it: 'mappa_parcheggi_aeroporto_marvena.png',
  en: 'marvena_airport_parking_map.png',
};

export const MAP_URL_PATH = '/files/Mappe/';
