import { expect } from 'vitest';
import type { Person, TestStandIn } from './build.js';

/** The token of the link the stand-in mailed last to `email` with `template`, as its holder would open it. */
export async function mailedToken(kit: TestStandIn, email: string, template: 'verify-email' | 'invitation'): Promise<string> {
  const mails = (await kit.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(email)}` })).json().data as { template: string; link: string }[];
  const link = mails.filter((mail) => mail.template === template).at(-1)?.link;
  if (!link) throw new Error(`no ${template} mail went to ${email}`);
  return new URL(link, 'http://x').searchParams.get('token')!;
}

/** Opens the verification link mailed at sign-up. */
export async function verifyEmail(kit: TestStandIn, person: Person): Promise<void> {
  const answer = await kit.as(null, 'POST', '/api/v1/auth/email/verify', { token: await mailedToken(kit, person.email, 'verify-email') });
  expect(answer.statusCode, answer.body).toBe(204);
}

/** People who join `workspaceId` as members the way people do: invited by `owner`, verified, accepting the mailed link. */
export async function invitedMembers(kit: TestStandIn, owner: Person, workspaceId: string, people: readonly Person[]): Promise<void> {
  for (const person of people) await verifyEmail(kit, person);
  const invited = await kit.as(owner, 'POST', `/api/v1/workspaces/${workspaceId}/invitations`, { emails: people.map(({ email }) => email), role: 'member' });
  expect(invited.statusCode, invited.body).toBe(201);
  for (const person of people) {
    const joined = await kit.as(person, 'POST', '/api/v1/invitations/accept', { token: await mailedToken(kit, person.email, 'invitation') });
    expect(joined.statusCode, joined.body).toBe(200);
  }
}
