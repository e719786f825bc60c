/*
 * Turns the type and result of a succeeded step into a translation key and, when an id is known, a
 * link to the record. An empty id gives a null link, so the text can still show without one. Types
 * outside the switch give null as a whole.
 */
import { type UrlTree } from '@angular/router';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';

export interface StepResultLabel {
  readonly key: string;
  readonly link: UrlTree | null;
}

const ticketLink = (ws: string, id: string): UrlTree | null => (id ? workspaceLink(ws, 'helpdesk', 'tickets', id) : null);
/**
 * A task is picked by a query parameter on the task list, not by a path segment: id `t1` gives the
 * list's link with `task=t1`.
 */
const taskLink = (ws: string, id: string): UrlTree | null => (id ? withQuery(workspaceLink(ws, 'projects', 'tasks'), { task: id }) : null);

/** The text and link of a succeeded business step's result; null for types with no result to show. */
export function stepResultLabel(type: string, result: string | null | undefined, workspaceId: string, triggerObjectId: string | null): StepResultLabel | null {
  const id = result ?? '';
  switch (type) {
    case 'create_ticket':
      return { key: 'workflow.result.ticketCreated', link: ticketLink(workspaceId, id) };
    case 'update_ticket':
      return { key: 'workflow.result.ticketUpdated', link: ticketLink(workspaceId, id) };
    case 'create_task':
      return { key: 'workflow.result.taskCreated', link: taskLink(workspaceId, id) };
    case 'assign_task':
      // Links the object that triggered the run, not this step's result; without a trigger object
      // the link is null.
      return { key: 'workflow.result.taskAssigned', link: taskLink(workspaceId, triggerObjectId ?? '') };
    case 'complete_task':
      return { key: 'workflow.result.taskCompleted', link: taskLink(workspaceId, id) };
    case 'create_approval':
      return { key: 'workflow.result.requestCreated', link: id ? workspaceLink(workspaceId, 'approvals', 'requests', id) : null };
    case 'create_document':
      return { key: 'workflow.result.documentCreated', link: id ? workspaceLink(workspaceId, 'documents', id) : null };
    case 'ai_summary':
      // The result only picks the wording here: any non-empty text counts as a created summary.
      return { key: id ? 'workflow.result.summaryCreated' : 'workflow.result.summaryAnswer', link: null };
    default:
      return null;
  }
}
