import { computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, type UrlTree } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type AiChatConversation } from './ai-chat-model';

/**
 * What every piece of the chat page reads: where the chat stands (workspace, project) and its links, the
 * conversation shown, whether an answer is being written, and the notice and error over the composer.
 * Made in the page's injection context.
 */
export class AiChatScope {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly workspaceId = inject(CurrentWorkspace).id;
  /** The enclosing project under the project mount; null in the workspace. */
  readonly projectId: string | null = this.findProjectId();
  readonly conversation = signal<AiChatConversation | null>(null);
  readonly conversationId = computed(() => this.conversation()?.id ?? null);
  /** An answer is streaming, or a conversation is being made for one. */
  readonly running = signal(false);
  /** A text key. */
  readonly notice = signal<string | null>(null);
  readonly error = signal<string | null>(null);

  /** Shows what a refused request said. */
  readonly failed = (failure: unknown): void => this.error.set(toApiError(failure).message);

  /** The chat's home, or a conversation under it. */
  home(...conversation: string[]): UrlTree | null {
    const workspaceId = this.workspaceId();
    return this.projectId ? workspaceLink(workspaceId, 'projects', this.projectId, 'assistant', ...conversation) : workspaceLink(workspaceId, 'ai-chat', ...conversation);
  }

  go(link: UrlTree | null): void {
    if (link) void this.router.navigateByUrl(link);
  }

  membersLink(): UrlTree | null {
    return workspaceLink(this.workspaceId(), 'ai-chat', 'members');
  }

  private findProjectId(): string | null {
    for (let route: ActivatedRoute | null = this.route; route; route = route.parent) {
      const id = route.snapshot.paramMap.get('projectId');
      if (id) return id;
    }
    return null;
  }
}
