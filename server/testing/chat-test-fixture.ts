import { build, type Person, type TestStandIn } from './build.js';

/** A workspace with an owner and a member, and one person outside it; `conversation` is a direct chat of the two members. */
export async function chatWorkspace(options: Parameters<typeof build>[0] = {}) {
  const standIn: TestStandIn = await build(options);
  const [owner, member, guest, outsider] = await Promise.all(['owner', 'member', 'guest', 'outsider'].map((name) => standIn.signUp(name)));
  const workspaceId = await standIn.createWorkspace(owner!);
  await standIn.addMember(workspaceId, member!, 'member');
  await standIn.addMember(workspaceId, guest!, 'guest');
  const base = `/api/v1/workspaces/${workspaceId}/conversations`;
  const direct = await standIn.as(owner!, 'POST', `${base}/direct`, { userId: member!.id });
  const conversationId = direct.json().id as string;
  const send = (person: Person, body: string, extra: Record<string, unknown> = {}) => standIn.as(person, 'POST', `${base}/${conversationId}/messages`, { body, ...extra });
  return { ...standIn, owner: owner!, member: member!, guest: guest!, outsider: outsider!, workspaceId, base, conversationId, send };
}
