import { lookup } from 'node:dns/promises';
import { connect as connectTcp, isIP, type Socket } from 'node:net';
import { connect as connectTls, type TLSSocket } from 'node:tls';
import ipaddr from 'ipaddr.js';
import nodemailer from 'nodemailer';
import { isPublicAddress, type Resolver } from '../integrations/index.js';
import type { MailConnectionError } from '../../../common/admin/mailbox/mailbox-rules.js';
import type { MailSecurity } from './mailbox-store.js';

/** Why a side of a mailbox could not be reached, as the accounts dialog names it. */

export type SideResult = { ok: true } | { ok: false; error: MailConnectionError };

export interface MailServer {
  host: string;
  port: number;
  security: MailSecurity;
  username: string;
  /** Null tests the connection without logging in. */
  password: string | null;
}

/** A mail server that passed the address policy: the name as typed (for TLS) and the one address to dial. */
export interface CheckedServer {
  host: string;
  address: string;
  port: number;
}

export interface ConnectionPolicy {
  /** Hosts, or host:port pairs, that may be reached although they are not public. */
  allowList: readonly string[];
  timeoutMs: number;
  resolve?: Resolver;
}

const systemResolver: Resolver = (hostname) => lookup(hostname, { all: true, verbatim: true });

/** A failure that already carries its connection error. */
export class ConnectionRefused extends Error {
  constructor(readonly error: MailConnectionError) {
    super(error);
    this.name = 'ConnectionRefused';
  }
}

/**
 * Checks a mail server's address before the stand-in dials it: every address the name resolves to
 * must be public unless the host (or host:port) is allowed by the settings. Answers the address to
 * dial, so a second resolution cannot swap in another.
 */
export async function checkMailServer(host: string, port: number, policy: ConnectionPolicy): Promise<CheckedServer> {
  const name = host.trim().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  const formatted = isIP(name) === 6 ? `[${name}]` : name;
  const allowed = policy.allowList.includes(name) || policy.allowList.includes(formatted) || policy.allowList.includes(`${formatted}:${port}`);
  let addresses: { address: string; family: number }[];
  if (ipaddr.isValid(name)) addresses = [{ address: name, family: isIP(name) }];
  else {
    try {
      addresses = await (policy.resolve ?? systemResolver)(name);
    } catch {
      throw new ConnectionRefused('dns_failed');
    }
  }
  if (addresses.length === 0) throw new ConnectionRefused('dns_failed');
  if (!allowed && addresses.some((entry) => !isPublicAddress(entry.address))) throw new ConnectionRefused('host_refused');
  return { host: name, address: addresses[0].address, port };
}

interface NodeError {
  code?: string;
  errno?: string;
  responseCode?: number;
  message?: string;
  command?: string;
  /** Set by the IMAP client on a refused login. */
  authenticationFailed?: boolean;
}

/** The IMAP client's codes of a connection that closed or never opened. */
const IMAP_CLOSED = new Set(['NoConnection', 'EConnectionClosed', 'ClosedAfterConnectText', 'ClosedAfterConnectTLS']);

const TLS_FAULT = /ssl|tls|certificate|wrong version|self.signed|handshake|alert/i;

/** A failure of nodemailer or of a socket as a connection error. */
export function connectionErrorOf(error: unknown): MailConnectionError {
  if (error instanceof ConnectionRefused) return error.error;
  const failure = (error ?? {}) as NodeError;
  const message = failure.message ?? '';
  const causes = `${failure.code ?? ''} ${failure.errno ?? ''} ${message}`;
  if (failure.code === 'EAUTH' || failure.authenticationFailed === true || failure.responseCode === 535 || failure.responseCode === 534) return 'auth_failed';
  if (failure.code === 'ETIMEDOUT' || failure.code === 'ETIMEOUT' || /ETIMEDOUT|timed? ?out/i.test(causes)) return 'timeout';
  if (/ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|ECONNRESET|EPIPE/.test(causes)) return 'connect_failed';
  if (failure.code === 'ETLS' || (failure.code?.startsWith('ERR_SSL') ?? false) || TLS_FAULT.test(message)) return 'tls_failed';
  if (failure.code === 'EDNS' || /ENOTFOUND|EAI_AGAIN/.test(causes)) return 'dns_failed';
  if (failure.code === 'ECONNECTION' || failure.code === 'ESOCKET' || IMAP_CLOSED.has(failure.code ?? '')) return 'connect_failed';
  return 'protocol_error';
}

/** The nodemailer transport of one checked SMTP server: it dials the checked address and names the host for TLS. */
export function smtpTransport(server: MailServer, checked: CheckedServer, timeoutMs: number) {
  return nodemailer.createTransport({
    host: checked.address,
    port: checked.port,
    secure: server.security === 'tls',
    requireTLS: server.security === 'starttls',
    ignoreTLS: server.security === 'none',
    ...(server.password !== null ? { auth: { user: server.username, pass: server.password } } : {}),
    tls: isIP(checked.host) ? {} : { servername: checked.host },
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs * 2,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
}

/** The SMTP side: a real handshake (greeting, EHLO, TLS as asked, login when a password is given). */
export async function testSmtp(server: MailServer, policy: ConnectionPolicy): Promise<SideResult> {
  try {
    const checked = await checkMailServer(server.host, server.port, policy);
    const transport = smtpTransport(server, checked, policy.timeoutMs);
    try {
      await transport.verify();
    } finally {
      transport.close();
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, error: connectionErrorOf(error) };
  }
}

/** An IMAP quoted string: backslash and quote escaped (line breaks never reach here). */
const imapQuoted = (text: string): string => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

/**
 * The IMAP side: a TCP or TLS connection that must greet like IMAP; STARTTLS when asked; a LOGIN when a
 * password is given, whose refusal is an authentication failure.
 */
export async function testImap(server: MailServer, policy: ConnectionPolicy): Promise<SideResult> {
  let socket: Socket | TLSSocket | null = null;
  try {
    const checked = await checkMailServer(server.host, server.port, policy);
    const servername = isIP(checked.host) ? undefined : checked.host;
    socket = await open(checked, server.security === 'tls', servername, policy.timeoutMs);
    const lines = lineReader(socket, policy.timeoutMs);
    const greeting = await lines.next();
    if (!/^\* (OK|PREAUTH)\b/i.test(greeting)) return { ok: false, error: 'protocol_error' };
    if (server.security === 'starttls') {
      socket.write('a1 STARTTLS\r\n');
      if (!/^a1 OK\b/i.test(await lines.untilTagged('a1'))) return { ok: false, error: 'tls_failed' };
      lines.stop();
      socket = await upgrade(socket, servername, policy.timeoutMs);
    }
    if (server.password !== null) {
      const reader = server.security === 'starttls' ? lineReader(socket, policy.timeoutMs) : lines;
      socket.write(`a2 LOGIN ${imapQuoted(server.username)} ${imapQuoted(server.password)}\r\n`);
      const answer = await reader.untilTagged('a2');
      if (/^a2 NO\b/i.test(answer)) return { ok: false, error: 'auth_failed' };
      if (!/^a2 OK\b/i.test(answer)) return { ok: false, error: 'protocol_error' };
    }
    socket.write('a3 LOGOUT\r\n');
    return { ok: true };
  } catch (error) {
    return { ok: false, error: connectionErrorOf(error) };
  } finally {
    socket?.end();
    socket?.destroy();
  }
}

function open(checked: CheckedServer, tls: boolean, servername: string | undefined, timeoutMs: number): Promise<Socket | TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = tls
      ? connectTls({ host: checked.address, port: checked.port, servername, timeout: timeoutMs })
      : connectTcp({ host: checked.address, port: checked.port, timeout: timeoutMs });
    const failed = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.once('error', failed);
    socket.once('timeout', () => failed(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })));
    socket.once(tls ? 'secureConnect' : 'connect', () => {
      socket.off('error', failed);
      socket.setTimeout(0);
      resolve(socket);
    });
  });
}

function upgrade(plain: Socket, servername: string | undefined, timeoutMs: number): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connectTls({ socket: plain, servername });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' }));
    }, timeoutMs);
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(Object.assign(error, { message: `tls: ${error.message}` }));
    });
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
  });
}

const MAX_LINE = 16 * 1024;

/** Reads CRLF lines from a socket, each within the time limit; a closed or silent peer is a failure. */
function lineReader(socket: Socket, timeoutMs: number) {
  const lines: string[] = [];
  let pending = '';
  let waiting: { resolve: (line: string) => void; reject: (error: Error) => void } | null = null;
  let failure: Error | null = null;
  const deliver = () => {
    if (!waiting) return;
    const current = waiting;
    if (lines.length > 0) {
      waiting = null;
      current.resolve(lines.shift() as string);
    } else if (failure) {
      waiting = null;
      current.reject(failure);
    }
  };
  const onData = (chunk: Buffer) => {
    pending += chunk.toString('latin1');
    if (pending.length > MAX_LINE && !pending.includes('\n')) failure = new Error('protocol: line too long');
    let end: number;
    while ((end = pending.indexOf('\n')) >= 0) {
      lines.push(pending.slice(0, end).replace(/\r$/, ''));
      pending = pending.slice(end + 1);
    }
    deliver();
  };
  const onEnd = () => {
    failure ??= new Error('protocol: the server closed the connection');
    deliver();
  };
  const onError = (error: Error) => {
    failure ??= error;
    deliver();
  };
  socket.on('data', onData);
  socket.on('end', onEnd);
  socket.on('error', onError);
  const next = () =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting = null;
        reject(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' }));
      }, timeoutMs);
      waiting = {
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      deliver();
    });
  return {
    next,
    /** The tagged answer of a command, skipping the untagged lines before it. */
    async untilTagged(tag: string): Promise<string> {
      for (;;) {
        const line = await next();
        if (line.startsWith(`${tag} `)) return line;
      }
    },
    stop() {
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('error', onError);
    },
  };
}
