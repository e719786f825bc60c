import type { Account, Workspace } from './fixtures';

type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/** The stand-in writes the workspace's streamed answers with this pause between two tokens. */
export async function aiPace(callAs: CallAs, as: Account, workspace: Workspace, tokenMs: number): Promise<void> {
  await callAs(as, 'POST', `/api/v1/__test/workspaces/${workspace.id}/ai/pace`, { tokenMs });
}

/** The workspace's next stream loses its connection after this many answer pieces. */
export async function cutNextStream(callAs: CallAs, as: Account, workspace: Workspace, afterDeltas: number): Promise<void> {
  await callAs(as, 'POST', `/api/v1/__test/workspaces/${workspace.id}/ai/cut`, { afterDeltas });
}

/** Sets a member's AI chat limits, as a workspace manager. */
export async function setChatLimits(callAs: CallAs, manager: Account, workspace: Workspace, member: Account, limits: object[]): Promise<void> {
  await callAs(manager, 'PUT', `/api/v1/workspaces/${workspace.id}/ai/chat/members/${member.id}/limits`, { limits });
}

/** A private page of `owner`'s whose content is one paragraph per text. */
export async function seededPage(callAs: CallAs, owner: Account, workspace: Workspace, title: string, paragraphs: string[]): Promise<string> {
  const created = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'private' }, title });
  const blocks = paragraphs.map((text, index) => ({
    id: `0190a1b2-c3d4-7e5f-8a9b-${String(index + 1).padStart(12, '0')}`,
    parentId: null,
    type: 'paragraph',
    content: { richText: [{ type: 'text', text, link: null, annotations: { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } }] },
  }));
  await callAs(owner, 'PUT', `/api/v1/__test/workspaces/${workspace.id}/pages/${created.id}/content`, { blocks });
  return created.id;
}
