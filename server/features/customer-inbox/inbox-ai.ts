/*
 * Imitates an AI assistant with fixed word patterns and templates: it classifies a conversation,
 * sums it up and drafts a reply. The functions keep no state and take the time as an argument.
 * They read the messages in the order given, oldest first, and judge only what the customer wrote.
 */
import type { InboxClassification, InboxConversationSummary } from '../../../common/features/customer-inbox/customer-inbox-answers.js';
import type { MessageRecord } from './inbox-store.js';

/** The stand-in's model: the same conversation always gives the same summary, classification and suggestion. */
export const INBOX_MODEL = 'tervalis-inbox-sim-1';

/**
 * The first match wins, so the order is a ranking: "refund my last invoice" is a refund, not
 * billing. The patterns must stay without the g flag, which would make test() depend on earlier
 * calls.
 */
const INTENTS: readonly [string, RegExp][] = [
  ['refund', /refund|money back|بازپرداخت|استرداد|پس.?دادن|إرجاع/i],
  ['billing', /invoice|bill|payment|charge|price|فاکتور|پرداخت|قیمت|فاتورة|دفع|سعر/i],
  ['technical', /error|bug|crash|broken|not work|login|خطا|کار نمی|مشکل|خطأ|لا يعمل/i],
  ['order', /order|delivery|shipping|track|سفارش|ارسال|طلب|شحن/i],
];
const NEGATIVE = /angry|terrible|awful|worst|unacceptable|bad|!!|عصبانی|افتضاح|بد|سيئ|غاضب/i;
const POSITIVE = /thank|great|love|awesome|ممنون|مرسی|عالی|شكرا|رائع/i;
const URGENT = /urgent|asap|immediately|now|right away|فوری|همین الان|عاجل|فورا/i;

/**
 * Messages that hold only files have no body and are dropped, which is what makes the non-null
 * assertion hold.
 */
const customerText = (messages: readonly MessageRecord[]) =>
  messages
    .filter((m) => m.direction === 'inbound' && m.body)
    .map((m) => m.body!)
    .join('\n');

export function classify(messages: readonly MessageRecord[], at: string): InboxClassification {
  const text = customerText(messages);
  const intent = INTENTS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'question';
  // Negative is tested first, so "Thank you!!" counts as negative because of its two exclamation
  // marks.
  const sentiment = NEGATIVE.test(text) ? 'negative' : POSITIVE.test(text) ? 'positive' : 'neutral';
  const urgency = URGENT.test(text) ? 'high' : sentiment === 'negative' ? 'medium' : 'low';
  // "This is terrible, fix it now" is negative and urgent, so it escalates; either one alone does
  // not.
  const escalate = sentiment === 'negative' && urgency === 'high';
  return {
    intent,
    sentiment,
    urgency,
    category: null,
    reason: escalate ? 'The customer is upset and asks for a quick answer.' : null,
    escalate,
    model: INBOX_MODEL,
    at,
  };
}

export function summarize(messages: readonly MessageRecord[], customerName: string, at: string): InboxConversationSummary {
  const inbound = messages.filter((m) => m.direction === 'inbound');
  // Automatic replies do not count as answers by the team.
  const outbound = messages.filter((m) => m.direction === 'outbound' && !m.autoReply);
  const first = inbound[0]?.body?.trim() ?? '';
  const last = inbound.at(-1)?.body?.trim() ?? '';
  // Up to 140 characters stay whole; a longer text becomes 139 and an ellipsis, again 140.
  const cut = (text: string) => (text.length > 140 ? `${text.slice(0, 139)}…` : text);
  // A single message is both first and last and gives one point; empty texts give none.
  const points = [first && `${customerName}: ${cut(first)}`, last && last !== first && `${customerName}: ${cut(last)}`].filter((p): p is string => Boolean(p));
  // The open question depends on the very last message, so an automatic reply after the customer's
  // message closes it.
  return {
    text: `${inbound.length} customer message(s), ${outbound.length} answer(s).`,
    points,
    openQuestion: inbound.length > 0 && (messages.at(-1)?.direction === 'inbound'),
    model: INBOX_MODEL,
    at,
  };
}

export function suggestReply(messages: readonly MessageRecord[], customerName: string): { text: string; sources: { kind: string; label: string }[] } {
  // The list is copied first because reverse() works in place and the caller's messages must keep
  // their order.
  const last = [...messages].reverse().find((m) => m.direction === 'inbound' && m.body)?.body?.trim() ?? '';
  const topic = last.length > 80 ? `${last.slice(0, 79)}…` : last;
  const text = topic
    ? `Hello ${customerName}, thank you for your message about “${topic}”. We are looking into it and will get back to you shortly.`
    : `Hello ${customerName}, thank you for reaching out. How can we help?`;
  // The source is named only when there was a customer text to draw on; the general greeting has
  // none.
  return { text, sources: last ? [{ kind: 'message', label: topic }] : [] };
}
