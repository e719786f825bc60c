import type { FeatureContext } from '../../core/feature.js';

/** One message the stand-in would have sent: a mail with a link, or a text message with a code. */
export interface OutboxMessage {
  id: number;
  channel: 'email' | 'sms';
  to: string;
  template: 'verify-email' | 'password-reset' | 'password-setup' | 'invitation' | 'phone-code';
  /** The link of a mail, as a path of the web client with its query. */
  link?: string;
  /** The code of a text message. */
  code?: string;
  sentAt: string;
}

export type OutgoingMessage = Omit<OutboxMessage, 'id' | 'sentAt'>;

const KEPT = 500;

const SUBJECTS: Record<OutboxMessage['template'], string> = {
  'verify-email': 'Verify your e-mail address',
  'password-reset': 'Reset your password',
  'password-setup': 'Set a password for your account',
  invitation: 'You are invited to a workspace',
  'phone-code': 'Your code is',
};

export interface OutboxOptions {
  /** Keep the messages for the test hooks to read. */
  keep: boolean;
  /** Where each message is written as one line; nowhere when absent. */
  print?: (line: string) => void;
  /** The web client's origin, put before the paths of mailed links. */
  origin: string;
}

/**
 * Where the stand-in's mails and text messages go instead of a mail server or an SMS gateway: kept for
 * the test hooks when they are on, and written as one line each where development can read them.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(
    private readonly options: OutboxOptions,
    private readonly now: () => Date,
  ) {}

  send(message: OutgoingMessage): void {
    this.options.print?.(this.lineOf(message));
    if (!this.options.keep) return;
    this.messages.push({ ...message, id: this.nextId++, sentAt: this.now().toISOString() });
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
  }

  /** Newest first. */
  to(address: string): OutboxMessage[] {
    return this.messages.filter((message) => message.to === address).reverse();
  }

  private lineOf({ channel, to, template, link, code }: OutgoingMessage): string {
    const subject = SUBJECTS[template];
    if (channel === 'sms') return `stand-in text to ${to}: ${subject} ${code ?? ''}`.trimEnd();
    return `stand-in mail to ${to}: ${subject}${link ? ` — ${this.options.origin}${link}` : ''}`;
  }
}

const outboxes = new WeakMap<FeatureContext, Outbox>();

/** The one outbox of a stand-in, for every feature that would send mail or texts. */
export function outboxOf(context: FeatureContext): Outbox {
  let outbox = outboxes.get(context);
  if (!outbox) {
    const { host, port, testHooks } = context.settings;
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    outbox = new Outbox(
      {
        keep: testHooks,
        // Development output only: the stand-in never sends mail or texts, so with the test hooks off (`npm start`)
        // this console is where a developer finds the links and codes that would have gone out. Never a real server's log.
        print: testHooks ? undefined : (line) => console.log(line),
        origin: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
      },
      context.now,
    );
    outboxes.set(context, outbox);
  }
  return outbox;
}
