/** One message the stand-in would have sent: a mail with a link, or a text message with a code. */
export interface OutboxMessage {
  id: number;
  channel: 'email' | 'sms';
  to: string;
  template: 'verify-email' | 'password-reset' | 'password-setup' | 'phone-code';
  /** The link of a mail, as a path of the web client with its query. */
  link?: string;
  /** The code of a text message. */
  code?: string;
  sentAt: string;
}

const KEPT = 500;

/**
 * Where the stand-in's mails and text messages go instead of a mail server or an SMS gateway. Only
 * the test hooks read it; without them nothing is kept at all.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(
    private readonly enabled: boolean,
    private readonly now: () => Date,
  ) {}

  send(message: Omit<OutboxMessage, 'id' | 'sentAt'>): void {
    if (!this.enabled) return;
    this.messages.push({ ...message, id: this.nextId++, sentAt: this.now().toISOString() });
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
  }

  /** Newest first. */
  to(address: string): OutboxMessage[] {
    return this.messages.filter((message) => message.to === address).reverse();
  }
}
