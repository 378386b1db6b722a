/** The address of a picture shipped with the app, from its path below the public folder. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
