// Sends one customer message to a customer inbox channel's webhook, signed as its provider signs it, so a
// channel of the stand-in receives messages without the test hooks. The address and secret are the ones the
// channel's setup dialog shows (an e-mail channel's signing secret; for WhatsApp and Instagram, the app
// secret typed when connecting it).
//
//   node scripts/inbox-message.mjs <webhook address> <secret> <customer> <text> [--subject <subject>] [--name <name>] [--type email|whatsapp|instagram]
import { createHmac, randomUUID } from 'node:crypto';

const HEADERS = { email: 'x-tervalis-signature', whatsapp: 'x-hub-signature-256', instagram: 'x-hub-signature-256' };
const USAGE = 'usage: node scripts/inbox-message.mjs <webhook address> <secret> <customer> <text> [--subject <subject>] [--name <name>] [--type email|whatsapp|instagram]';

function fail(message) {
  console.error(message);
  process.exit(2);
}

/**
 * The four values in order and the named options. A secret may begin with "-", so only the named options
 * are read as options: every other argument is a value.
 */
function readArguments(args) {
  const positionals = [];
  const values = { type: 'email' };
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--') {
      positionals.push(...args.slice(index + 1));
      break;
    }
    const option = /^--(subject|name|type)(?:=(.*))?$/s.exec(arg);
    if (!option) {
      positionals.push(arg);
      continue;
    }
    const value = option[2] ?? args[++index];
    if (value === undefined) fail(`--${option[1]} needs a value\n${USAGE}`);
    values[option[1]] = value;
  }
  return { positionals, values };
}

const { positionals, values } = readArguments(process.argv.slice(2));
if (positionals.length !== 4) fail(USAGE);
const [address, secret, customer, text] = positionals;
const header = HEADERS[values.type];
if (!header) fail(`--type is one of ${Object.keys(HEADERS).join(', ')}`);
let url;
try {
  url = new URL(address);
} catch {
  fail(`not a web address: ${address}`);
}
if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(`not a web address: ${address}`);

// The stand-in's short form of a message; an e-mail customer is known by their address.
const from = { id: customer, ...(values.name && { name: values.name }), ...(values.type === 'email' ? { email: customer } : { phone: customer }) };
const body = JSON.stringify({ id: randomUUID(), from, text, ...(values.subject && { subject: values.subject }) });
const signature = `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;

const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', [header]: signature }, body });
const reply = await answer.text();
console.log(`${answer.status} ${reply}`);
process.exit(answer.ok ? 0 : 1);
