/**
 * Whether `endpoint` is an https address of one of the allowed push services. An entry `https://*.host` allows
 * every host below `host` (not `host` itself), on the default port.
 */
export function isAllowedPushEndpoint(endpoint: URL, allowed: readonly string[]): boolean {
  if (endpoint.protocol !== 'https:' || endpoint.username !== '' || endpoint.password !== '') return false;
  return allowed.some((entry) => {
    if (!entry.startsWith('https://*.')) return entry === endpoint.origin;
    const parent = entry.slice('https://*.'.length);
    return endpoint.port === '' && endpoint.hostname.endsWith(`.${parent}`);
  });
}

/** The part of an endpoint that logs may show: its origin, never the path that addresses the device. */
export function endpointOrigin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '(not an address)';
  }
}
