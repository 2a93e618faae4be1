// PDF documents the library names by a web address. The pages may not reach the network
// themselves; they ask here, and only https addresses of public hosts are read: a name is
// resolved first and refused when any of its addresses is on this machine or the local network,
// and the connection goes to the address that was checked.

import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import { BLOCKED_PDF_ADDRESS } from '../../shared/mediaUrl';
import { asNonEmptyString } from '../core/guards';
import { MAX_MEDIA_READ_BYTES } from './scheme';

const MAX_WEB_ADDRESS = 4096;
const MAX_REDIRECTS = 3;
const READ_TIMEOUT_MS = 60_000;

const blocked = new net.BlockList();
// Unspecified and loopback, private and link-local, for both families; mapped IPv4 addresses are checked as IPv4.
blocked.addSubnet('0.0.0.0', 8, 'ipv4');
blocked.addSubnet('127.0.0.0', 8, 'ipv4');
blocked.addSubnet('10.0.0.0', 8, 'ipv4');
blocked.addSubnet('172.16.0.0', 12, 'ipv4');
blocked.addSubnet('192.168.0.0', 16, 'ipv4');
blocked.addSubnet('169.254.0.0', 16, 'ipv4');
blocked.addAddress('::', 'ipv6');
blocked.addAddress('::1', 'ipv6');
blocked.addSubnet('fc00::', 7, 'ipv6');
blocked.addSubnet('fe80::', 10, 'ipv6');

export function isBlockedPdfHost(ip: string): boolean {
  const family = net.isIP(ip);
  if (family === 0) return true;
  return blocked.check(ip, family === 4 ? 'ipv4' : 'ipv6');
}

export interface WebPdfOptions {
  /** Tests trust their own certificate. */
  ca?: string;
  /** Tests reach their own server on the loopback address. */
  isBlocked?: (ip: string) => boolean;
  maxBytes?: number;
}

type LookupAnswer = { address: string; family: number };

function guardedLookup(isBlocked: (ip: string) => boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, family: options.family }, (error, found) => {
      const list = (found ?? []) as LookupAnswer[];
      if (error) return callback(error, '', 0);
      if (list.length === 0 || list.some((a) => isBlocked(a.address))) return callback(new Error(BLOCKED_PDF_ADDRESS), '', 0);
      if (options.all) return (callback as unknown as (e: null, all: LookupAnswer[]) => void)(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

function parseAllowed(text: string, isBlocked: (ip: string) => boolean): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(BLOCKED_PDF_ADDRESS);
  }
  if (url.protocol !== 'https:' || url.username || url.password) throw new Error(BLOCKED_PDF_ADDRESS);
  // An address written as a number is never looked up, so it is checked here.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) && isBlocked(host)) throw new Error(BLOCKED_PDF_ADDRESS);
  return url;
}

function getOnce(url: URL, opts: Required<Pick<WebPdfOptions, 'isBlocked' | 'maxBytes'>> & WebPdfOptions): Promise<{ redirect: string } | { bytes: Uint8Array }> {
  return new Promise((resolve, reject) => {
    const req = https.get(url, { lookup: guardedLookup(opts.isBlocked), ...(opts.ca ? { ca: opts.ca } : {}), timeout: READ_TIMEOUT_MS }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        resolve({ redirect: new URL(res.headers.location, url).href });
        return;
      }
      if (status < 200 || status >= 300) {
        res.resume();
        reject(new Error(`Failed to load PDF (${status})`));
        return;
      }
      const tooLarge = () => new Error(`Media file exceeds ${opts.maxBytes} byte limit`);
      if (Number(res.headers['content-length']) > opts.maxBytes) {
        res.destroy();
        reject(tooLarge());
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > opts.maxBytes) {
          res.destroy();
          reject(tooLarge());
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => resolve({ bytes: new Uint8Array(Buffer.concat(chunks)) }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('The PDF address did not answer')));
    req.on('error', reject);
  });
}

/** The whole document at an https address of a public host. */
export async function readWebPdfBytes(address: unknown, options: WebPdfOptions = {}): Promise<Uint8Array> {
  const text = asNonEmptyString(address, MAX_WEB_ADDRESS);
  if (text === null) throw new Error(BLOCKED_PDF_ADDRESS);
  const opts = { ...options, isBlocked: options.isBlocked ?? isBlockedPdfHost, maxBytes: options.maxBytes ?? MAX_MEDIA_READ_BYTES };
  let url = parseAllowed(text, opts.isBlocked);
  for (let hop = 0; ; hop += 1) {
    const answer = await getOnce(url, opts);
    if ('bytes' in answer) return answer.bytes;
    if (hop >= MAX_REDIRECTS) throw new Error('Failed to load PDF (too many redirects)');
    url = parseAllowed(answer.redirect, opts.isBlocked);
  }
}
