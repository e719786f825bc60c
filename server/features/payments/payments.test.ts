import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';

let s: TestStandIn;

beforeEach(async () => {
  s = await build({ settings: { port: 4399 } });
});

afterEach(() => s.close());

/** A new person's authorization header. */
async function signUp(): Promise<Record<string, string>> {
  return { authorization: `Bearer ${(await s.signUp()).token}` };
}

async function createAttempt(headers: Record<string, string>, payload: object = {}) {
  const response = await s.app.inject({ method: 'POST', url: '/api/v1/__test/payments', headers, payload });
  expect(response.statusCode).toBe(201);
  return response.json() as { id: string; workspaceId: string; invoiceId: string };
}

const read = (headers: Record<string, string>, id: string) => s.app.inject({ method: 'GET', url: `/api/v1/billing/payments/${id}`, headers });
const move = (headers: Record<string, string>, id: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `/api/v1/__test/payments/${id}/status`, headers, payload });

describe('payment attempts', () => {
  it('reads an attempt, and a move to succeeded finishes it and pays the invoice', async () => {
    const me = await signUp();
    const attempt = await createAttempt(me, { currency: 'USD', amountMinor: 1999, provider: 'stripe' });
    expect((await read(me, attempt.id)).json()).toMatchObject({ status: 'processing', completedAt: null, invoiceStatus: 'open', mode: 'test' });

    expect((await move(me, attempt.id, { status: 'succeeded' })).statusCode).toBe(200);
    const done = (await read(me, attempt.id)).json();
    expect(done).toMatchObject({ status: 'succeeded', invoiceStatus: 'paid', amountMinor: 1999, currency: 'USD' });
    expect(typeof done.completedAt).toBe('string');
    expect((await move(me, attempt.id, { status: 'failed' })).statusCode).toBe(409);
  });

  it.each([
    ['an unknown attempt', async () => ({ headers: await signUp(), id: '00000000-0000-4000-8000-000000000000' }), 404],
    ['another person’s attempt', async () => ({ headers: await signUp(), id: (await createAttempt(await signUp())).id }), 403],
    ['a signed-out read', async () => ({ headers: {}, id: (await createAttempt(await signUp())).id }), 401],
  ])('answers %s with %i', async (_name, setup, status) => {
    const { headers, id } = await setup();
    expect((await read(headers, id)).statusCode).toBe(status);
  });

  it('checks out a failed attempt again while its invoice is open', async () => {
    const me = await signUp();
    const attempt = await createAttempt(me);
    await move(me, attempt.id, { status: 'failed' });
    const url = `/api/v1/workspaces/${attempt.workspaceId}/billing/invoices/${attempt.invoiceId}/checkout`;
    const response = await s.app.inject({ method: 'POST', url, headers: me, payload: {} });
    expect(response.statusCode).toBe(200);
    const { redirectUrl } = response.json() as { redirectUrl: string };
    const next = redirectUrl.split('/payments/')[1];
    expect(redirectUrl.startsWith('http://127.0.0.1:4399/payments/')).toBe(true);
    expect((await read(me, next)).json()).toMatchObject({ status: 'redirected', invoiceId: attempt.invoiceId });

    const stranger = await signUp();
    expect((await s.app.inject({ method: 'POST', url, headers: stranger, payload: {} })).statusCode).toBe(404);
  });

  it.each([
    ['an amount below one', { amountMinor: 0 }, 'amountMinor'],
    ['a currency that is no code', { currency: 'rial' }, 'currency'],
    ['an unknown status', { status: 'lost' }, 'status'],
  ])('refuses a test attempt with %s', async (_case, payload, field) => {
    const response = await s.app.inject({ method: 'POST', url: '/api/v1/__test/payments', headers: await signUp(), payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('refuses a checkout of an invoice that is no longer open', async () => {
    const me = await signUp();
    const attempt = await createAttempt(me, { invoiceStatus: 'void', status: 'failed' });
    const url = `/api/v1/workspaces/${attempt.workspaceId}/billing/invoices/${attempt.invoiceId}/checkout`;
    const response = await s.app.inject({ method: 'POST', url, headers: me, payload: {} });
    expect(response.statusCode).toBe(409);
    expect(response.json().error.code).toBe('BILLING_INVOICE_NOT_OPEN');
  });
});
