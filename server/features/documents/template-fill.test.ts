/*
 * Checks template filling as a pure function, with no server: each row gives a body, the values,
 * the expected text and the fields reported as missing.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate } from './template-fill.js';

describe('template filling', () => {
  // The third row holds a value that itself looks like a field and must stay unfilled; the fourth
  // shows that blanks count as missing and a repeated field is listed once.
  it.each([
    ['Dear {{contact.firstName}},', { contact: { firstName: 'Sara' } }, 'Dear Sara,', []],
    ['{{ contact.firstName }} / {{custom.client}}', { contact: { firstName: 'Sara' }, custom: { client: 'Acme' } }, 'Sara / Acme', []],
    ['Hi {{contact.name}} at {{user.email}}', { contact: { name: '{{user.email}}' }, user: { email: 'me@x.test' } }, 'Hi {{user.email}} at me@x.test', []],
    ['{{custom.client}} {{custom.client}} {{deal.amount}}', { custom: { client: '  ' } }, '{{custom.client}} {{custom.client}} {{deal.amount}}', ['custom.client', 'deal.amount']],
    ['{{nobody.knows}} {{contact.shoeSize}}', {}, '{{nobody.knows}} {{contact.shoeSize}}', []],
  ])('fills %j once', (body, values, text, missing) => {
    expect(fillTemplate(body, values)).toEqual({ text, missing });
  });
});
