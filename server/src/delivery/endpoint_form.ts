/**
 * One device, one address: a push endpoint in its canonical form (as the URL standard writes it: scheme and host in
 * lower case, no default port, no dot-segments), so that two spellings of one address are one device. Only those
 * differences are forgiven; a host written with percent-escapes, full-width letters or an empty label, a user or
 * anything else the URL parser would quietly rewrite is not an address a push service hands out.
 */

/** Scheme, authority (host and port, ASCII only, no user), and the rest as given. */
const SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?([/?#].*)?$/s;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { https: '443', http: '80' };

/** RFC 3986 5.2.4: the path with its "." and ".." segments taken out, as the URL parser does. */
function withoutDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 0) output.pop();
      if (last) output.push('');
    } else output.push(segment);
  });
  return `/${output.join('/')}`;
}

/** The endpoint's canonical address, or undefined when it differs from what was given by more than that form. */
export function canonicalEndpoint(value: string): URL | undefined {
  const shape = SHAPE.exec(value);
  if (shape === null) return undefined;
  const [, scheme = '', host = '', port, rest = ''] = shape;
  const lowerScheme = scheme.toLowerCase();
  const lowerHost = host.toLowerCase();
  if (!lowerHost.split('.').every((label) => LABEL.test(label))) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const tail = /^([^?#]*)(.*)$/s.exec(rest);
  const path = tail?.[1] ?? '';
  const queryAndFragment = tail?.[2] ?? '';
  const portPart = port === undefined || Number(port) === Number(DEFAULT_PORTS[lowerScheme]) ? '' : `:${Number(port)}`;
  const expected = `${lowerScheme}://${lowerHost}${portPart}${withoutDotSegments(path === '' ? '/' : path)}${queryAndFragment}`;
  return url.href === expected ? url : undefined;
}
