import { lookup } from 'node:dns/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import ipaddr from 'ipaddr.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import { URL_ISSUES } from '../../../common/features/integrations/integrations-rules.js';

/** An outside address that passed the policy: the parsed URL and the one address it is reached at. */
export interface CheckedAddress {
  url: URL;
  address: string;
  family: 4 | 6;
}

export type Resolver = (hostname: string) => Promise<{ address: string; family: number }[]>;

const systemResolver: Resolver = (hostname) => lookup(hostname, { all: true, verbatim: true });

const urlIssue = (issue: string) => fail.validation([{ field: 'url', issue }]);

/** Whether an address is on the public internet: not loopback, private, link-local, mapped or reserved. */
export function isPublicAddress(text: string): boolean {
  if (!ipaddr.isValid(text)) return false;
  let parsed = ipaddr.parse(text);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return parsed.range() === 'unicast';
}

/**
 * Checks an address a person typed before the server calls it: http or https only, every address the
 * host resolves to public, unless the host (or host:port) is on the allow-list. Answers the address to
 * connect to, so that a second resolution cannot swap in another.
 */
export async function checkOutsideUrl(raw: string, allowList: readonly string[], resolve: Resolver = systemResolver): Promise<CheckedAddress> {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw urlIssue(URL_ISSUES.invalid);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw urlIssue(URL_ISSUES.scheme);
  if (url.username || url.password) throw urlIssue(URL_ISSUES.credentials);
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  const allowed = allowList.includes(hostname) || allowList.includes(url.host);
  let addresses: { address: string; family: number }[];
  if (ipaddr.isValid(hostname)) {
    addresses = [{ address: hostname, family: hostname.includes(':') ? 6 : 4 }];
  } else {
    try {
      addresses = await resolve(hostname);
    } catch {
      throw new ApiFailure(422, 'MCP_URL_BLOCKED', 'The address could not be resolved.', [{ field: 'url', issue: URL_ISSUES.unresolved }]);
    }
  }
  if (addresses.length === 0) throw new ApiFailure(422, 'MCP_URL_BLOCKED', 'The address could not be resolved.', [{ field: 'url', issue: URL_ISSUES.unresolved }]);
  if (!allowed && addresses.some((entry) => !isPublicAddress(entry.address))) throw urlIssue(URL_ISSUES.private);
  const first = addresses[0];
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}

/** A redirect answered by an outside server; it is never followed. */
export class RedirectRefused extends Error {
  constructor(readonly status: number) {
    super(`The server answered a redirect (${status}), which is not followed.`);
    this.name = 'RedirectRefused';
  }
}

/**
 * A fetch that reaches only the checked address (the name is kept for TLS and the Host header) and
 * follows no redirect: a 3xx answer fails with `RedirectRefused`, so no caller can follow it either.
 */
export function pinnedFetch(checked: CheckedAddress): (url: string | URL, init?: RequestInit) => Promise<Response> {
  return (target, init = {}) =>
    new Promise<Response>((resolvePromise, reject) => {
      const url = new URL(String(target));
      if (url.host !== checked.url.host || url.protocol !== checked.url.protocol) {
        reject(new Error('request left the checked address'));
        return;
      }
      const headers = new Headers(init.headers);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const outgoing = send(
        url,
        {
          method: init.method ?? 'GET',
          headers: Object.fromEntries(headers.entries()),
          lookup: (_host, _options, done) => done(null, checked.address, checked.family),
          signal: init.signal ?? undefined,
        },
        (incoming) => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = incoming.statusCode ?? 502;
          if (status >= 300 && status < 400) {
            incoming.resume();
            reject(new RedirectRefused(status));
            return;
          }
          const empty = status === 204 || status === 304 || init.method === 'HEAD';
          if (empty) incoming.resume();
          resolvePromise(
            new Response(empty ? null : (Readable.toWeb(incoming) as ReadableStream), { status, statusText: incoming.statusMessage, headers: answerHeaders }),
          );
        },
      );
      outgoing.on('error', reject);
      if (typeof init.body === 'string') outgoing.end(init.body);
      else outgoing.end();
    });
}
