import { isIP, isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address; an IPv4 address inside one (`::ffff:1.2.3.4`) as its last two. */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('::') as [string, string | undefined];
  const groups = (part: string): number[] =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!isIPv4(group)) return [Number.parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The IPv4 address an IPv6 one carries (mapped, `::ffff:a.b.c.d`), if it does. */
function mappedIPv4(groups: readonly number[]): string | undefined {
  if (groups.slice(0, 5).some((group) => group !== 0) || groups[5] !== 0xffff) return undefined;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

function prefix(address: string, v4Octets: number, v6Groups: number): string {
  if (isIPv6(address)) {
    const groups = ipv6Groups(address.split('%')[0] ?? address);
    const ipv4 = mappedIPv4(groups);
    if (ipv4 === undefined) {
      return `${groups
        .slice(0, v6Groups)
        .map((group) => group.toString(16))
        .join(':')}::/${v6Groups * 16}`;
    }
    address = ipv4;
  }
  if (!isIPv4(address)) return address;
  if (v4Octets === 4) return address;
  return `${address.split('.').slice(0, v4Octets).join('.')}.0/${v4Octets * 8}`;
}

/**
 * What the limits count as one source: an IPv4 address, or the /64 of an IPv6 one (a single subscriber is
 * given a whole /64 and can pick any address in it).
 */
export function sourceOf(ip: string): string {
  return prefix(ip, 4, 4);
}

/**
 * The network of an address as logins remember it: its IPv4 /24, or the /64 of an IPv6 one, no wider than what the
 * limits count as one source.
 */
export function networkOf(ip: string): string {
  return prefix(ip, 3, 4);
}

/** What a request tells of its client: the address Fastify found, the chain it believed, the connection. */
interface RequestSource {
  readonly ip: string;
  readonly ips?: readonly string[];
  readonly socket: { readonly remoteAddress?: string | undefined };
}

/**
 * The client's address. Behind a trusted proxy it is the one `X-Forwarded-For` names; an entry there that is not
 * an address (anyone can write one) counts as the address of the proxy that passed it on, so that made-up
 * entries are not each a client of their own.
 */
export function clientAddress(request: RequestSource): string {
  if (isIP(request.ip) !== 0) return request.ip;
  // Fastify's chain: the connection's source first, then each proxy believed, the entry taken as client last.
  const believed = (request.ips ?? []).slice(0, -1).filter((address) => isIP(address) !== 0);
  return believed.at(-1) ?? request.socket.remoteAddress ?? request.ip;
}
