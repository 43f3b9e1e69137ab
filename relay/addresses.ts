/**
 * Which network addresses the relay may send a request to. Exposed on the network, the relay must
 * not become a way into the host it runs on: the host's loopback services, its link-local
 * neighbours and the relay's own addresses are out of reach, while a provider elsewhere on the
 * viewer's own network (a private address) stays reachable. On loopback only the relay itself is
 * out of reach (a request it sent to itself would hold one of its own places).
 */
import { isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null when `text` is none. */
function ipv6Groups(text: string): number[] | null {
  let s = text.toLowerCase();
  const zone = s.indexOf('%');
  if (zone >= 0) s = s.slice(0, zone);
  if (isIP(s) !== 6) return null;
  // A dotted IPv4 tail ("::ffff:127.0.0.1") becomes two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(s);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    s = `${s.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = s.split('::') as [string, string | undefined];
  const part = (p: string) => (p === '' ? [] : p.split(':').map((g) => parseInt(g, 16)));
  const h = part(head);
  if (tail === undefined) return h;
  const t = part(tail);
  return [...h, ...Array<number>(8 - h.length - t.length).fill(0), ...t];
}

/**
 * `address` in one written form: IPv4 dotted, IPv6 as Node writes it, and an IPv6 address that
 * carries an IPv4 one (mapped "::ffff:a.b.c.d", compatible "::a.b.c.d", NAT64 "64:ff9b::a.b.c.d")
 * as that IPv4 address, since that is where a connection to it goes.
 */
export function canonicalAddress(address: string): string {
  const a = address.replace(/^\[|\]$/g, '');
  if (isIP(a) === 4) return a;
  const g = ipv6Groups(a);
  if (!g) return a.toLowerCase();
  const v4 = () => `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.${g[7]! & 255}`;
  const zeros = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeros(5) && g[5] === 0xffff) return v4();
  if (zeros(6) && (g[6] !== 0 || g[7]! > 1)) return v4();
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return v4();
  return g.map((x) => x.toString(16)).join(':');
}

/** What kind of address this is, for the rules of the relay. */
export type AddressKind = 'loopback' | 'link-local' | 'unspecified' | 'other';

export function addressKind(address: string): AddressKind {
  const a = canonicalAddress(address);
  if (isIP(a) === 4) {
    const [first = 0, second = 0] = a.split('.').map(Number);
    if (first === 127) return 'loopback';
    if (first === 0) return 'unspecified';
    if (first === 169 && second === 254) return 'link-local';
    return 'other';
  }
  const g = ipv6Groups(a);
  if (!g) return 'other';
  if (g.every((x) => x === 0)) return 'unspecified';
  if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return 'loopback';
  if ((g[0]! & 0xffc0) === 0xfe80) return 'link-local';
  return 'other';
}

export interface TargetRules {
  /** True when the relay listens on a network address (`--expose`). */
  exposed: boolean;
  /** The relay's own addresses (every address of the host's interfaces). */
  ownAddresses: readonly string[];
  /** The relay's own port; known once it listens. */
  ownPort: () => number;
}

/** Why the relay will not send a request to `address`:`port`, or null when it may. */
export type TargetCheck = (address: string, port: number) => string | null;

export function targetCheck(rules: TargetRules): TargetCheck {
  const own = new Set(rules.ownAddresses.map(canonicalAddress));
  return (address, port) => {
    const kind = addressKind(address);
    const mine = own.has(canonicalAddress(address));
    if (rules.exposed) {
      if (kind !== 'other') return `a ${kind} address is not relayed`;
      if (mine) return 'the relay’s own address is not relayed';
      return null;
    }
    if ((kind === 'loopback' || kind === 'unspecified' || mine) && port === rules.ownPort())
      return 'the relay does not relay itself';
    return null;
  };
}
