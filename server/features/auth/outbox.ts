import type { FeatureContext } from '../../core/feature.js';
import { type Locale, readLocale } from '../../platform/users.js';

/** One message the stand-in would have sent: a mail with a link, or a text message with a code. */
export interface OutboxMessage {
  id: number;
  channel: 'email' | 'sms';
  to: string;
  template: 'verify-email' | 'password-reset' | 'password-setup' | 'invitation' | 'phone-code' | 'portal-code' | 'ticket-reply';
  /** The link of a mail, as a path of the web client with its query. */
  link?: string;
  /** The code of a text message. */
  code?: string;
  /** The recipient's language, which the subject and text are written in. */
  locale: Locale;
  subject: string;
  text: string;
  sentAt: string;
}

export interface OutgoingMessage extends Pick<OutboxMessage, 'channel' | 'to' | 'template' | 'link' | 'code'> {
  /** The recipient's language; anything but a known one reads as the default. */
  locale: string | null | undefined;
  /** The workspace an invitation is to. */
  workspace?: string;
  /** A text written elsewhere (a saved message template), in place of the built-in one. */
  text?: string;
  /** The ticket a reply is on, as its number and subject. */
  ticket?: string;
  /** The reply's own text. */
  body?: string;
}

const KEPT = 500;

type Texts = Record<OutboxMessage['template'], { subject: string; text: string }>;

/** Subjects and texts per language; `{link}`, `{code}`, `{workspace}`, `{ticket}` and `{body}` are filled in. */
const TEXTS: Record<Locale, Texts> = {
  en: {
    'verify-email': { subject: 'Verify your e-mail address', text: 'Open this link to verify your e-mail address: {link}' },
    'password-reset': { subject: 'Reset your password', text: 'Open this link to choose a new password: {link}. If you did not ask for it, ignore this mail.' },
    'password-setup': { subject: 'Set a password for your account', text: 'Open this link to set a password for your account: {link}' },
    invitation: { subject: 'You are invited to {workspace}', text: 'You are invited to join {workspace}. Open this link to accept: {link}' },
    'phone-code': { subject: 'Your code is', text: 'Your Tervalis code is {code}. Do not share it with anyone.' },
    'portal-code': { subject: 'Your sign-in code for {workspace}', text: 'Your code for the {workspace} support portal is {code}. It is valid for 10 minutes.' },
    'ticket-reply': { subject: 'New reply on {ticket}', text: '{workspace} replied to your request {ticket}:\n\n{body}\n\nRead the conversation and answer in the support portal: {link}' },
  },
  fa: {
    'verify-email': { subject: 'نشانی ایمیل خود را تأیید کنید', text: 'برای تأیید نشانی ایمیل خود این پیوند را باز کنید: {link}' },
    'password-reset': { subject: 'بازنشانی گذرواژه', text: 'برای گزینش گذرواژهٔ تازه این پیوند را باز کنید: {link}. اگر شما درخواست نکرده‌اید، این ایمیل را نادیده بگیرید.' },
    'password-setup': { subject: 'برای حساب خود گذرواژه بگذارید', text: 'برای گذاشتن گذرواژه برای حساب خود این پیوند را باز کنید: {link}' },
    invitation: { subject: 'به {workspace} دعوت شده‌اید', text: 'شما به پیوستن به {workspace} دعوت شده‌اید. برای پذیرفتن این پیوند را باز کنید: {link}' },
    'phone-code': { subject: 'کد شما', text: 'کد تروالیس شما {code} است. آن را به کسی ندهید.' },
    'portal-code': { subject: 'کد ورود شما به {workspace}', text: 'کد ورود شما به پورتال پشتیبانی {workspace} {code} است و ۱۰ دقیقه اعتبار دارد.' },
    'ticket-reply': { subject: 'پاسخ تازه به {ticket}', text: '{workspace} به درخواست {ticket} شما پاسخ داد:\n\n{body}\n\nگفت‌وگو را در پورتال پشتیبانی بخوانید و پاسخ دهید: {link}' },
  },
  ar: {
    'verify-email': { subject: 'أكّد عنوان بريدك الإلكتروني', text: 'افتح هذا الرابط لتأكيد عنوان بريدك الإلكتروني: {link}' },
    'password-reset': { subject: 'إعادة تعيين كلمة المرور', text: 'افتح هذا الرابط لاختيار كلمة مرور جديدة: {link}. إن لم تطلب ذلك فتجاهل هذه الرسالة.' },
    'password-setup': { subject: 'عيّن كلمة مرور لحسابك', text: 'افتح هذا الرابط لتعيين كلمة مرور لحسابك: {link}' },
    invitation: { subject: 'أنت مدعو إلى {workspace}', text: 'أنت مدعو للانضمام إلى {workspace}. افتح هذا الرابط للقبول: {link}' },
    'phone-code': { subject: 'رمزك هو', text: 'رمز Tervalis الخاص بك هو {code}. لا تشاركه مع أحد.' },
    'portal-code': { subject: 'رمز الدخول إلى {workspace}', text: 'رمز دخولك إلى بوابة دعم {workspace} هو {code}، وهو صالح لمدة ١٠ دقائق.' },
    'ticket-reply': { subject: 'ردّ جديد على {ticket}', text: 'ردّ {workspace} على طلبك {ticket}:\n\n{body}\n\nاقرأ المحادثة وردّ عليها في بوابة الدعم: {link}' },
  },
};

const fill = (text: string, values: Record<string, string>) => text.replace(/\{(link|code|workspace|ticket|body)\}/g, (_, name: string) => values[name] ?? '');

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

  /** Hands the message on; answers whether it went out (the stand-in's outbox always takes it). */
  send({ locale: asked, workspace, text, ticket, body, ...message }: OutgoingMessage): boolean {
    const locale = readLocale(asked);
    const texts = TEXTS[locale][message.template];
    const values = { link: message.link ? `${this.options.origin}${message.link}` : '', code: message.code ?? '', workspace: workspace ?? '', ticket: ticket ?? '', body: body ?? '' };
    const written: Omit<OutboxMessage, 'id' | 'sentAt'> = { ...message, locale, subject: fill(texts.subject, values), text: text ?? fill(texts.text, values) };
    this.options.print?.(this.lineOf(written));
    if (!this.options.keep) return true;
    this.messages.push({ ...written, id: this.nextId++, sentAt: this.now().toISOString() });
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
    return true;
  }

  /** Newest first. */
  to(address: string): OutboxMessage[] {
    return this.messages.filter((message) => message.to === address).reverse();
  }

  private lineOf({ channel, to, subject, link, code }: Omit<OutboxMessage, 'id' | 'sentAt'>): string {
    if (channel === 'sms') return `stand-in text to ${to}: ${subject} ${code ?? ''}`.trimEnd();
    return `stand-in mail to ${to}: ${subject}${code ? ` ${code}` : ''}${link ? ` — ${this.options.origin}${link}` : ''}`;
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
