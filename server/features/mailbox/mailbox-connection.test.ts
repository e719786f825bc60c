/*
 * Tests two functions without touching the network: checkMailServer, which decides whether a mail
 * host may be dialled and at which address, and connectionErrorOf, which turns a failure into one
 * of the named connection errors. A table of names stands in for DNS, and hand-made error objects
 * stand in for nodemailer and socket failures.
 */
import { describe, expect, it } from 'vitest';
import { checkMailServer, ConnectionRefused, connectionErrorOf } from './mailbox-connection.js';

/**
 * Fails for an unknown name with ENOTFOUND, as Node's lookup does, while a name with an empty list
 * resolves to nothing. checkMailServer reports both as dns_failed, by different paths.
 */
const resolver = (table: Record<string, string[]>) => async (name: string) => {
  const addresses = table[name];
  if (!addresses) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
  return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

const names = resolver({
  'mail.example.com': ['93.184.216.34'],
  'inside.example.com': ['10.0.0.5'],
  'split.example.com': ['93.184.216.34', '192.168.1.1'],
  'empty.example.com': [],
});

describe('the address policy of mail servers', () => {
  // Literal addresses skip the resolver. For '[::1]' the brackets are stripped before the check
  // and put back to match the allow-list entry '[::1]:25', yet the address answered is the bare
  // '::1'.
  it.each([
    ['a public name', 'mail.example.com', 25, [], '93.184.216.34'],
    ['a public address', '93.184.216.34', 587, [], '93.184.216.34'],
    ['a private name allowed by its host', 'inside.example.com', 993, ['inside.example.com'], '10.0.0.5'],
    ['a loopback port allowed by host and port', '127.0.0.1', 2525, ['127.0.0.1:2525'], '127.0.0.1'],
    ['a bracketed IPv6 address allowed', '[::1]', 25, ['[::1]:25'], '::1'],
  ] as const)('lets %s through at the one address it resolved to', async (_case, host, port, allowList, address) => {
    await expect(checkMailServer(host, port, { allowList, timeoutMs: 1000, resolve: names })).resolves.toMatchObject({ address, port });
  });

  it.each([
    ['a private name', 'inside.example.com', 25, [], 'host_refused'],
    ['a name with one private address among public ones', 'split.example.com', 25, [], 'host_refused'],
    ['loopback at another port than the allowed one', '127.0.0.1', 25, ['127.0.0.1:2525'], 'host_refused'],
    ['IPv6 loopback', '::1', 25, [], 'host_refused'],
    ['an IPv4 address mapped into IPv6', '::ffff:127.0.0.1', 25, [], 'host_refused'],
    ['a link-local address', '169.254.169.254', 25, [], 'host_refused'],
    ['an unknown name', 'nowhere.example.com', 25, [], 'dns_failed'],
    ['a name without addresses', 'empty.example.com', 25, [], 'dns_failed'],
  ] as const)('refuses %s', async (_case, host, port, allowList, error) => {
    await expect(checkMailServer(host, port, { allowList, timeoutMs: 1000, resolve: names })).rejects.toMatchObject({ error });
  });
});

describe('connection errors', () => {
  // ESOCKET appears with both connect_failed and tls_failed, so the message has to be examined
  // before the bare code decides. Failures that match no rule, undefined included, end as
  // protocol_error.
  it.each([
    ['a refused login', { code: 'EAUTH', responseCode: 535, message: 'Invalid login' }, 'auth_failed'],
    ['a refused connection', { code: 'ESOCKET', message: 'connect ECONNREFUSED 127.0.0.2:25' }, 'connect_failed'],
    ['an unreachable network', { code: 'ESOCKET', message: 'connect ENETUNREACH 203.0.113.1:25' }, 'connect_failed'],
    ['a greeting that never came', { code: 'ETIMEDOUT', message: 'Greeting never received' }, 'timeout'],
    ['TLS spoken to a plain server', { code: 'ESOCKET', message: 'C0:error:0A00010B:SSL routines:ssl3_get_record:wrong version number' }, 'tls_failed'],
    ['a certificate that does not fit', { code: 'ESOCKET', message: 'Hostname/IP does not match certificate\'s altnames' }, 'tls_failed'],
    ['STARTTLS refused', { code: 'ETLS', message: 'Error initiating TLS' }, 'tls_failed'],
    ['a name that was not found', { code: 'EDNS', message: 'getaddrinfo ENOTFOUND x' }, 'dns_failed'],
    ['an odd greeting', { code: 'EPROTOCOL', message: 'Invalid greeting' }, 'protocol_error'],
    ['a closed connection while talking', new Error('protocol: the server closed the connection'), 'protocol_error'],
    ['a policy refusal', new ConnectionRefused('host_refused'), 'host_refused'],
    ['nothing at all', undefined, 'protocol_error'],
  ])('names %s', (_case, error, code) => {
    expect(connectionErrorOf(error)).toBe(code);
  });
});
