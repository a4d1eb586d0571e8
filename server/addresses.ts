// The key by which limits count a caller's address. An IPv4 address counts alone; an IPv6 address
// counts by its /64 network, since one subscriber is usually handed a whole /64 and could otherwise
// step through fresh addresses without end.
import net from 'node:net';

function ipv6Groups(address: string): string[] | null {
  const [head, tail, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const split = (part: string | undefined) => (part ? part.split(':') : []);
  let left = split(head);
  let right = split(tail);
  // An embedded IPv4 tail ("::1.2.3.4") is two groups.
  const last = (tail === undefined ? left : right).at(-1);
  if (last && last.includes('.')) {
    const bytes = last.split('.').map(Number);
    const groups = [(bytes[0] << 8) | bytes[1], (bytes[2] << 8) | bytes[3]].map((n) => n.toString(16));
    if (tail === undefined) left = [...left.slice(0, -1), ...groups];
    else right = [...right.slice(0, -1), ...groups];
  }
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return null;
  return [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
}

export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const plain = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(plain);
  if (mapped) return mapped[1];
  if (net.isIPv4(plain)) return plain;
  if (!net.isIPv6(plain)) return plain;
  const groups = ipv6Groups(plain.toLowerCase());
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
