import type { ParsedMail } from 'mailparser';
import { onFirstUse } from './on-first-use.js';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { SMTPServer } from 'smtp-server';
import type { Db } from './database.js';
import type { FeatureContext, ServerFeature } from './feature.js';
import { newId } from './ids.js';
import { DovecotImap } from './mail-host-imap.js';
import { OrNull, Type } from './schema.js';

const mailparser = onFirstUse<typeof import('mailparser')>('mailparser');

/** One message the mail host accepted: the bytes as they arrived, the SMTP envelope and the parsed mail. */
export interface ReceivedMail {
  id: string;
  receivedAt: string;
  envelope: { from: string | null; to: string[] };
  raw: Buffer;
  parsed: ParsedMail;
}

export type DeliveryHandler = (mail: ReceivedMail) => void | Promise<void>;

/** The IMAP logins one feature keeps at the mail host: each mailbox's name with its password. */
export type MailboxPasswords = () => Iterable<readonly [user: string, password: string]>;

export interface MailHostAddress {
  host: string;
  /** The SMTP port. */
  port: number;
  /** The IMAP port. */
  imapPort: number;
}

/** The largest message the host accepts: 25 MB of attachments grow by a third in base64. */
export const MAIL_HOST_MAX_BYTES = 40 * 1024 * 1024;
/** How many received messages are kept for the test hooks, and how many of their bytes; older ones are dropped first. */
export const MAIL_HOST_KEPT = 200;
export const MAIL_HOST_KEPT_BYTES = 128 * 1024 * 1024;
const IMAP_IDLE_MS = 30_000;
const IMAP_MAX_LINE = 8 * 1024;
const LOOPBACK = '127.0.0.1';

/**
 * The stand-in's loopback mail server. It stands for the company's mail server (mailboxes send through
 * it and read over IMAP what arrived for their addresses) and is where the platform's own outgoing mail
 * lands. Its IMAP port forwards to a private Dovecot; where Dovecot is not installed, the port only
 * greets and logs in like IMAP, so connection tests still have a peer. A mailbox logs in over IMAP only
 * with the password a feature keeps for it (`addPasswords`: the company mailboxes' accounts, the
 * platform's own mail account); a name none keeps logs in with none. SMTP logins check the same list.
 */
export class MailHost {
  private smtp: SMTPServer | null = null;
  private imap: Server | null = null;
  private readonly imapSockets = new Set<Socket>();
  private readonly passwordSources = new Set<MailboxPasswords>();
  /** Passwords changed at the mail provider itself: they stand over what the features keep. */
  private readonly changedAtProvider = new Map<string, string>();
  private readonly dovecot = DovecotImap.available() ? new DovecotImap(() => this.passwords()) : null;
  private readonly commandListeners = new Set<(line: string) => void>();
  private bound: MailHostAddress | null = null;
  private readonly kept: ReceivedMail[] = [];
  private keptBytes = 0;
  private readonly handlers = new Set<DeliveryHandler>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  get running(): boolean {
    return this.bound !== null;
  }

  /** Where the host listens; null while stopped. */
  address(): MailHostAddress | null {
    return this.bound ? { ...this.bound } : null;
  }

  /** The messages received, oldest first (at most `MAIL_HOST_KEPT`). */
  received(): readonly ReceivedMail[] {
    return this.kept;
  }

  /** Calls the handler with every message accepted from now on; answers a function that removes it. */
  onDelivered(handler: DeliveryHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Whether the IMAP port speaks the whole protocol, not only the greeting and login. */
  get imapServes(): boolean {
    return this.dovecot !== null;
  }

  /** Lets the mailboxes `source` answers log in with their passwords; answers a function that removes them. */
  addPasswords(source: MailboxPasswords): () => void {
    this.passwordSources.add(source);
    this.passwordsChanged();
    return () => {
      this.passwordSources.delete(source);
      this.passwordsChanged();
    };
  }

  /** Reads the passwords of every source again: call it after a mailbox's password or name changed. */
  passwordsChanged(): void {
    this.dovecot?.passwordsChanged();
  }

  /** Changes a mailbox's password at the provider, as its own administrator would: from then on `user` logs in with this one only. */
  setPassword(user: string, password: string): void {
    if (!this.dovecot) throw new Error('The mail host serves no mailboxes without Dovecot.');
    this.changedAtProvider.set(user.toLowerCase(), password);
    this.passwordsChanged();
  }

  /** Each mailbox that may log in, by its lower-case name, with its one password. */
  private passwords(): ReadonlyMap<string, string> {
    const passwords = new Map<string, string>();
    for (const source of this.passwordSources) for (const [user, password] of source()) passwords.set(user.toLowerCase(), password);
    for (const [user, password] of this.changedAtProvider) passwords.set(user, password);
    return passwords;
  }

  /** Whether `user` logs in with `password`: the one password kept for that name, compared in constant time. */
  private accepts(user: string, password: string): boolean {
    const kept = this.passwords().get(user);
    if (kept === undefined) return false;
    const digest = (text: string) => createHash('sha256').update(text).digest();
    return timingSafeEqual(digest(kept), digest(password));
  }

  /** Calls the listener with each line an IMAP client sends; answers a function that removes it. */
  onImapCommand(listener: (line: string) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  /** Cuts every open IMAP connection, as a failing network would. */
  dropImapConnections(): void {
    for (const socket of this.imapSockets) socket.destroy();
  }

  /**
   * Listens on the given ports (0 takes a free one). A given port that is taken gives way to a free
   * one, named on the console, so a second stand-in or a local mail catcher does not stop this one.
   * The mailboxes are kept in `mailStore`, or only while the host runs when it is null.
   */
  async start(port: number, imapPort: number, mailStore: string | null = null): Promise<MailHostAddress> {
    if (this.bound) return this.address() as MailHostAddress;
    this.dovecot?.keepMailIn(mailStore);
    const smtp = new SMTPServer({
      name: 'mail-host.tervalis.test',
      banner: 'Tervalis mail host',
      logger: false,
      size: MAIL_HOST_MAX_BYTES,
      // Stopping waits this long for senders still connected.
      closeTimeout: 1_000,
      authOptional: true,
      // Loopback only: logins travel in the clear, and there is no certificate to offer.
      allowInsecureAuth: true,
      disabledCommands: ['STARTTLS'],
      // Mail arriving for the company's addresses needs no login; a login takes the same passwords as IMAP.
      onAuth: (auth, _session, done) => {
        const user = (auth.username ?? '').toLowerCase();
        if (this.accepts(user, auth.password ?? '')) done(null, { user });
        else done(Object.assign(new Error('Authentication credentials invalid'), { responseCode: 535 }));
      },
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('error', done);
        stream.on('end', () => {
          if ((stream as unknown as { sizeExceeded?: boolean }).sizeExceeded) {
            const refusal = Object.assign(new Error('The message is larger than this server accepts.'), { responseCode: 552 });
            done(refusal);
            return;
          }
          const raw = Buffer.concat(chunks);
          const envelope = {
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : null,
            to: session.envelope.rcptTo.map((recipient) => recipient.address),
          };
          void this.accept(raw, envelope).then(
            () => done(),
            (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
          );
        });
      },
    });
    // A port that is taken fails the listen below; later faults of a connection are only told.
    smtp.on('error', (error: Error) => {
      if (this.bound) console.error('mail host (SMTP):', error.message);
    });
    const imap = createServer((socket) => (this.dovecot ? this.forward(socket, this.dovecot) : this.greet(socket)));
    try {
      const smtpPort = await listenOrFree(smtp.server as Server, port, 'TERVALIS_MAIL_HOST_PORT', 'SMTP');
      const greeterPort = await listenOrFree(imap, imapPort, 'TERVALIS_MAIL_HOST_IMAP_PORT', 'IMAP');
      this.smtp = smtp;
      this.imap = imap;
      this.bound = { host: LOOPBACK, port: smtpPort, imapPort: greeterPort };
    } catch (error) {
      await Promise.all([closeServer(smtp.server as Server), closeServer(imap)]);
      throw new Error(`The mail host could not listen on ${LOOPBACK}:${port}/${imapPort}: ${(error as Error).message}`);
    }
    return this.address() as MailHostAddress;
  }

  async stop(): Promise<void> {
    const { smtp, imap } = this;
    this.smtp = null;
    this.imap = null;
    this.bound = null;
    for (const socket of this.imapSockets) socket.destroy();
    this.imapSockets.clear();
    await Promise.all([smtp ? new Promise<void>((done) => smtp.close(() => done())) : null, imap ? closeServer(imap) : null]);
    await this.dovecot?.stop();
  }

  /**
   * Files one message into its recipients' mailboxes, keeps it for the test hooks and hands it to every
   * handler; a failure refuses it for a retry.
   */
  private async accept(raw: Buffer, envelope: ReceivedMail['envelope']): Promise<void> {
    const parsed = await mailparser().simpleParser(raw, { skipImageLinks: true, skipTextToHtml: true });
    if (this.dovecot) {
      try {
        await this.dovecot.deliver(raw, envelope.from, envelope.to);
      } catch (error) {
        console.error('mail host: the message could not be filed', error);
        throw Object.assign(new Error('The message could not be delivered now; try again later.'), { responseCode: 451 });
      }
    }
    const mail: ReceivedMail = { id: newId(), receivedAt: this.now().toISOString(), envelope, raw, parsed };
    this.kept.push(mail);
    this.keptBytes += mail.raw.length;
    while (this.kept.length > MAIL_HOST_KEPT || (this.kept.length > 1 && this.keptBytes > MAIL_HOST_KEPT_BYTES)) {
      this.keptBytes -= (this.kept.shift() as ReceivedMail).raw.length;
    }
    const failures: unknown[] = [];
    for (const handler of this.handlers) {
      try {
        await handler(mail);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) {
      console.error('mail host: a delivery handler failed', failures[0]);
      throw Object.assign(new Error('The message could not be delivered now; try again later.'), { responseCode: 451 });
    }
  }

  /** Relays one IMAP client to Dovecot, telling the command listeners each line it sends. */
  private forward(socket: Socket, dovecot: DovecotImap): void {
    this.imapSockets.add(socket);
    socket.pause();
    let pending = '';
    const close = () => {
      this.imapSockets.delete(socket);
      socket.destroy();
    };
    socket.on('error', close);
    socket.on('close', close);
    dovecot.open().then(
      (server) => {
        if (socket.destroyed) {
          server.destroy();
          return;
        }
        socket.on('close', () => server.destroy());
        server.on('error', () => socket.destroy());
        server.on('close', () => socket.destroy());
        socket.on('data', (chunk: Buffer) => {
          if (this.commandListeners.size === 0) return;
          pending = (pending + chunk.toString('latin1')).slice(-IMAP_MAX_LINE);
          let end: number;
          while ((end = pending.indexOf('\n')) >= 0) {
            const line = pending.slice(0, end).replace(/\r$/, '');
            pending = pending.slice(end + 1);
            for (const listener of this.commandListeners) listener(line);
          }
        });
        socket.pipe(server);
        server.pipe(socket);
        socket.resume();
      },
      (error: unknown) => {
        console.error('mail host:', error instanceof Error ? error.message : error);
        socket.end('* BYE the mail store is unavailable\r\n');
      },
    );
  }

  /**
   * Without Dovecot: the greeting, CAPABILITY, LOGIN (with the password Dovecot would take; there is no
   * mailbox to read), NOOP and LOGOUT. SASL is not offered, so clients log in with LOGIN.
   */
  private greet(socket: Socket): void {
    this.imapSockets.add(socket);
    socket.on('close', () => this.imapSockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setTimeout(IMAP_IDLE_MS, () => socket.destroy());
    socket.write('* OK [CAPABILITY IMAP4rev1] Tervalis mail host ready\r\n');
    let pending = '';
    socket.on('data', (chunk: Buffer) => {
      pending += chunk.toString('latin1');
      if (pending.length > IMAP_MAX_LINE && !pending.includes('\n')) {
        socket.end('* BYE line too long\r\n');
        return;
      }
      let end: number;
      while ((end = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, end).replace(/\r$/, '');
        pending = pending.slice(end + 1);
        const [tag = '*', command = ''] = line.split(' ', 2);
        switch (command.toUpperCase()) {
          case 'CAPABILITY':
            socket.write(`* CAPABILITY IMAP4rev1\r\n${tag} OK CAPABILITY completed\r\n`);
            break;
          case 'LOGIN': {
            const [user, password, ...rest] = imapStrings(line.slice(tag.length + command.length + 2)) ?? [];
            const known = user !== undefined && password !== undefined && rest.length === 0 && this.accepts(user.toLowerCase(), password);
            socket.write(known ? `${tag} OK Logged in\r\n` : `${tag} NO [AUTHENTICATIONFAILED] Invalid credentials\r\n`);
            break;
          }
          case 'AUTHENTICATE':
            socket.write(`${tag} NO [CANNOT] Log in with LOGIN\r\n`);
            break;
          case 'NOOP':
            socket.write(`${tag} OK NOOP completed\r\n`);
            break;
          case 'LOGOUT':
            socket.end(`* BYE logging out\r\n${tag} OK LOGOUT completed\r\n`);
            return;
          default:
            socket.write(`${tag} BAD Command not offered here\r\n`);
        }
      }
    });
  }
}

/** The atoms and quoted strings of an IMAP command's arguments, or null for a form not read here (a literal). */
function imapStrings(text: string): string[] | null {
  const found: string[] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] === ' ') {
      at++;
    } else if (text[at] === '"') {
      let value = '';
      at++;
      while (at < text.length && text[at] !== '"') {
        if (text[at] === '\\') at++;
        value += text[at++] ?? '';
      }
      if (at >= text.length) return null;
      found.push(value);
      at++;
    } else if (text[at] === '{') {
      return null;
    } else {
      const end = text.indexOf(' ', at);
      found.push(text.slice(at, end < 0 ? text.length : end));
      at = end < 0 ? text.length : end;
    }
  }
  return found;
}

/** Listens on `port`; when that port is taken, on a free one, named on the console with the variable that sets it. */
async function listenOrFree(server: Server, port: number, variable: string, what: string): Promise<number> {
  try {
    return await listen(server, port);
  } catch (error) {
    if (port === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const free = await listen(server, 0);
    console.log(`mail host: port ${port} is taken; ${what} listens on ${LOOPBACK}:${free} instead (set ${variable} to choose another)`);
    return free;
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, LOOPBACK, () => {
      server.off('error', failed);
      resolve((server.address() as { port: number }).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
  });
}

const hosts = new WeakMap<Db, MailHost>();

/** The mail host of one stand-in; features register their delivery handlers on it before or after it starts. */
export function mailHostOf(context: Pick<FeatureContext, 'db' | 'now'>): MailHost {
  let host = hosts.get(context.db);
  if (!host) {
    host = new MailHost(context.now);
    hosts.set(context.db, host);
  }
  return host;
}

/** Where the stand-in's mail host takes SMTP; null while it is not running. */
export function mailHostAddress(context: Pick<FeatureContext, 'db' | 'now'>): MailHostAddress | null {
  return mailHostOf(context).address();
}

/** One received message as the test hooks answer it: what travelled, without the raw bytes. */
export function describeReceived(mail: ReceivedMail) {
  const headers: Record<string, string> = {};
  for (const line of mail.parsed.headerLines) {
    // Long headers arrive folded over several lines; the answer gives each on one.
    const value = line.line.slice(line.line.indexOf(':') + 1).replace(/\r?\n[ \t]+/g, ' ').trim();
    headers[line.key] = headers[line.key] === undefined ? value : `${headers[line.key]}, ${value}`;
  }
  return {
    id: mail.id,
    receivedAt: mail.receivedAt,
    envelope: mail.envelope,
    headers,
    messageId: mail.parsed.messageId ?? null,
    subject: mail.parsed.subject ?? '',
    text: mail.parsed.text ?? '',
    html: typeof mail.parsed.html === 'string' ? mail.parsed.html : null,
    attachments: mail.parsed.attachments.map((attachment) => ({
      filename: attachment.filename ?? null,
      contentType: attachment.contentType,
      size: attachment.size,
    })),
    size: mail.raw.length,
  };
}

const ReceivedQuery = Type.Object({
  /** Only messages with this address among the envelope's recipients (compared without case). */
  to: Type.Optional(Type.String({ maxLength: 254 })),
});

const Text = Type.String();
const closed = { additionalProperties: false } as const;

/** What the test hooks answer of the received mail, as `describeReceived` writes each message. */
const ReceivedMessagesAnswer = Type.Object(
  {
    messages: Type.Array(
      Type.Object(
        {
          id: Text,
          receivedAt: Text,
          envelope: Type.Object({ from: OrNull(Text), to: Type.Array(Text) }, closed),
          /** Each header on one line; a header given more than once has its values joined by commas. */
          headers: Type.Record(Text, Text),
          messageId: OrNull(Text),
          subject: Text,
          text: Text,
          html: OrNull(Text),
          attachments: Type.Array(Type.Object({ filename: OrNull(Text), contentType: Text, size: Type.Integer({ minimum: 0 }) }, closed)),
          /** The bytes that travelled. */
          size: Type.Integer({ minimum: 0 }),
        },
        closed,
      ),
    ),
  },
  closed,
);

/**
 * Starts the mail host with the server and stops it on close. With test hooks on it answers what it
 * received, so browser tests check what travelled.
 */
export const mailHostFeature: ServerFeature = {
  name: 'mail-host',
  async routes(api, context) {
    const host = mailHostOf(context);
    // Beside the database, so the mailboxes last as long as the records that mirror them.
    const { databaseFile } = context.settings;
    const mailStore = databaseFile === ':memory:' ? null : join(dirname(resolve(databaseFile)), 'mail-host');
    await host.start(context.settings.mailHostPort ?? 0, context.settings.mailHostImapPort ?? 0, mailStore);
    api.addHook('onClose', async () => host.stop());

    if (!context.settings.testHooks) return;

    api.get('/__test/mail-host', async () => host.address());
    const messages = async (request: { query: { to?: string } }) => {
      const to = request.query.to?.trim().toLowerCase();
      const list = to ? host.received().filter((mail) => mail.envelope.to.some((address) => address.toLowerCase() === to)) : host.received();
      return { messages: list.map(describeReceived) };
    };
    api.get('/__test/mail-host/messages', { schema: { querystring: ReceivedQuery } }, messages);
    // The same list under the name the browser tests were given.
    api.get('/test/mail-host/messages', { schema: { querystring: ReceivedQuery, response: { 200: ReceivedMessagesAnswer } } }, messages);
  },
};
