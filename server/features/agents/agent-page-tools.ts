// What the stand-in's page tools do. With no model to write the change, a run that edits a page adds
// the text its request quotes (else the request itself) as a paragraph at the end of the page the
// request names best, and creates a private page titled by the request. The change goes through the
// pages feature's operations, as the person who started the run, so rights, locks and history hold.
import { markdownToBlocks } from '../../../common/features/pages/markdown-to-blocks.js';
import { ApiFailure } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { WorkspaceKnowledge } from '../ai/index.js';
import { writeOperations } from '../pages/index.js';
import { pageDeps } from '../pages/index.js';
import type { PageReader } from '../pages/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { StoredStep } from './agent-runner.js';

/** The target and arguments a planned step carries from the start of the run. */
export interface PlannedCall {
  target: StoredStep['target'];
  arguments: Record<string, unknown>;
}

/** How a performed step ended. */
export type CallOutcome = Pick<StoredStep, 'status' | 'result' | 'errorCode'> & { target?: StoredStep['target'] };

const MAX_TEXT = 2000;
const QUOTED = /[«“"]([^»”"]+)[»”"]/u;

/** The text a request asks to be written: its first quoted run, else the whole request. */
export function requestedText(input: string): string {
  const quoted = QUOTED.exec(input)?.[1]?.trim();
  return (quoted || input.trim()).slice(0, MAX_TEXT);
}

const readerOf = (caller: WorkspaceCaller): PageReader => ({ userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions });

export class AgentPageTools {
  private readonly knowledge: WorkspaceKnowledge;
  private readonly deps: ReturnType<typeof pageDeps>;

  constructor(context: FeatureContext) {
    this.knowledge = new WorkspaceKnowledge(context);
    this.deps = pageDeps(context);
  }

  /** Whether the stand-in performs this tool; other write tools fail rather than claim a change. */
  static handles(tool: string): boolean {
    return tool === 'pages.read' || tool === 'pages.update' || tool === 'pages.create';
  }

  /** Chooses what a page tool will work on, when the run starts: the readable page the request names best. */
  plan(caller: WorkspaceCaller, tool: string, input: string): PlannedCall | null {
    if (tool === 'pages.create') {
      const title = input.trim().split('\n')[0].slice(0, 200);
      return { target: null, arguments: { title, paragraph: requestedText(input) } };
    }
    if (tool !== 'pages.read' && tool !== 'pages.update') return null;
    const wanted = tool === 'pages.update' ? 'edit_content' : 'read';
    const page = this.knowledge
      .find(caller, input, 10)
      .map((known) => this.knowledge.readable(caller, known.page.id))
      .find((found) => found !== null && (wanted === 'read' || found.actions.includes(wanted)));
    if (!page) return { target: null, arguments: {} };
    const target = { type: 'page', id: page.known.page.id, title: page.known.page.title };
    return tool === 'pages.update'
      ? { target, arguments: { pageId: target.id, appendParagraph: requestedText(input) } }
      : { target, arguments: { pageId: target.id } };
  }

  /** Performs a planned page tool for the run's owner; a tool that changed nothing does not succeed. */
  perform(caller: WorkspaceCaller, step: StoredStep): CallOutcome {
    const args = (step.arguments ?? {}) as Record<string, unknown>;
    const pageId = typeof args['pageId'] === 'string' ? args['pageId'] : null;
    try {
      if (step.tool === 'pages.create') return this.create(caller, String(args['title'] ?? ''), String(args['paragraph'] ?? ''));
      if (!pageId) return { status: 'failed', result: null, errorCode: 'PAGE_NOT_FOUND' };
      if (step.tool === 'pages.read') {
        const found = this.knowledge.readable(caller, pageId);
        if (!found) return { status: 'failed', result: null, errorCode: 'PAGE_NOT_FOUND' };
        return { status: 'succeeded', result: found.known.text.slice(0, MAX_TEXT), errorCode: null };
      }
      const text = String(args['appendParagraph'] ?? '');
      const lastTop = this.deps.content
        .blocks(pageId)
        .filter((block) => block.parentId === null)
        .at(-1);
      const blocks = markdownToBlocks(text);
      if (blocks.length === 0) return { status: 'failed', result: null, errorCode: 'VALIDATION_FAILED' };
      writeOperations(this.deps, readerOf(caller), caller.workspace.id, pageId, [{ op: 'insert', parentId: null, afterId: lastTop?.id ?? null, blocks }], { actorId: null });
      return { status: 'succeeded', result: text, errorCode: null };
    } catch (error) {
      if (error instanceof ApiFailure) return { status: 'failed', result: null, errorCode: error.code };
      throw error;
    }
  }

  private create(caller: WorkspaceCaller, title: string, paragraph: string): CallOutcome {
    if (!caller.permissions.includes('pages.create')) return { status: 'failed', result: null, errorCode: 'WORKSPACE_PERMISSION_DENIED' };
    const userId = caller.actor.userId;
    const page = this.deps.pages.create(caller.workspace.id, null, { privateTo: userId }, { title, icon: null }, userId);
    this.deps.events.pagesChanged(caller.workspace.id, null);
    if (paragraph) {
      const blocks = markdownToBlocks(paragraph);
      if (blocks.length > 0) writeOperations(this.deps, readerOf(caller), caller.workspace.id, page.id, [{ op: 'insert', parentId: null, afterId: null, blocks }], { actorId: null });
    }
    return { status: 'succeeded', result: title, errorCode: null, target: { type: 'page', id: page.id, title } };
  }
}
