import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

// How a webhook delivery leaves the server. The address is an administrator's input: the sender
// posts only to public addresses (no loopback, private, link-local or reserved ranges, checked on
// the address it connects to, so a name that resolves inward is refused too), follows no
// redirect and gives up after a few seconds.

export interface WebhookMessage {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What became of one delivery: `delivered` only for a 2xx answer. */
export interface DeliveryOutcome {
  delivered: boolean;
  status?: number;
  /** Why nothing was answered: `ADDRESS_REFUSED`, `TIMEOUT` or `UNREACHABLE`. */
  error?: string;
}

export type WebhookTransport = (message: WebhookMessage) => Promise<DeliveryOutcome>;

export const DELIVERY_TIMEOUT_MS = 5_000;

// One list per family: a list that holds IPv6 rules also matches IPv4 addresses mapped into them.
const REFUSED_V4 = new net.BlockList();
const REFUSED_V6 = new net.BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  REFUSED_V4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  REFUSED_V6.addSubnet(network, prefix, 'ipv6');
}

/** Whether the server may post to this address on an outside party's behalf. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return family === 4 ? !REFUSED_V4.check(address, 'ipv4') : !REFUSED_V6.check(address, 'ipv6');
}

class RefusedAddress extends Error {
  readonly code = 'ADDRESS_REFUSED';
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** The resolver the connection uses, refusing a name with any address that is not public. */
function guardedLookup(hostname: string, options: { all?: boolean; family?: number | string }, callback: LookupCallback): void {
  dnsLookup(hostname, { all: true, family: typeof options.family === 'number' ? options.family : 0 }, (error, addresses) => {
    if (error) return callback(error, []);
    if (addresses.length === 0 || addresses.some((entry) => !isPublicAddress(entry.address))) {
      return callback(new RefusedAddress(`${hostname} is not a public address`), []);
    }
    if (options.all) return callback(null, addresses);
    const first = addresses[0]!;
    return callback(null, first.address, first.family);
  });
}

/** Posts over HTTP(S) to public addresses only. */
export const httpTransport: WebhookTransport = (message) =>
  new Promise((resolve) => {
    const url = new URL(message.url);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(host) !== 0 && !isPublicAddress(host)) {
      resolve({ delivered: false, error: 'ADDRESS_REFUSED' });
      return;
    }
    let settled = false;
    const settle = (outcome: DeliveryOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(
      url,
      {
        method: 'POST',
        headers: { ...message.headers, 'Content-Length': Buffer.byteLength(message.body) },
        lookup: guardedLookup as unknown as net.LookupFunction,
      },
      (response) => {
        response.resume();
        const status = response.statusCode ?? 0;
        settle({ delivered: status >= 200 && status < 300, status });
      },
    );
    const timer = setTimeout(() => {
      settle({ delivered: false, error: 'TIMEOUT' });
      request.destroy();
    }, DELIVERY_TIMEOUT_MS);
    request.on('error', (error) => settle({ delivered: false, error: error instanceof RefusedAddress ? 'ADDRESS_REFUSED' : 'UNREACHABLE' }));
    request.end(message.body);
  });
