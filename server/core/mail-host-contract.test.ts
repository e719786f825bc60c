import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build.js';
import { contractOf } from '../testing/contract-test-fixture.js';
import { mailHostAddress } from './mail-host.js';

// The list of received mail that the browser tests read answers through its schema; its real answer,
// with a message of every part, is checked again here.
describe('the received mail against its contract', () => {
  let kit: TestStandIn;

  beforeAll(async () => {
    kit = await build();
    const { port } = mailHostAddress(kit.context)!;
    // With `ignoreTLS` nodemailer stays on plain SMTP even if the server offers STARTTLS.
    await nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true }).sendMail({
      from: 'Outside <someone@outside.test>',
      to: 'info@company.test',
      subject: 'Quote سلام',
      text: 'Line one',
      html: '<p>Line one</p>',
      attachments: [{ filename: 'price list.csv', content: 'a,b\n1,2\n' }],
    });
  });
  afterAll(() => kit.close());

  it('names its answer, and a received message answers what it names', async () => {
    const contract = contractOf(kit, '/api/v1/test', /^\/mail-host\//);
    const calls = [{ route: 'GET /mail-host/messages', status: 200 }];
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
    const response = await kit.as(null, 'GET', '/api/v1/test/mail-host/messages?to=info@company.test');
    // The body goes along as the assertion's message, so a wrong status shows what was answered.
    expect(response.statusCode, response.body).toBe(200);
    // An empty list would leave no message to hold against the schema.
    expect(response.json().messages).toHaveLength(1);
    expect(contract.strays('GET /mail-host/messages', 200, response)).toEqual([]);
  });
});
