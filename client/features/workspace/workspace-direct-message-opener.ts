import { computed, EnvironmentInjector, inject, Injectable, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { type DirectMessageOpener } from '../../design/avatar/direct-message-opener';
import { type ChatFrame } from '../chat';
import { DirectMessageScope } from './direct-message-scope';
import { CHAT_FRAME_LOADER } from './workspace-chat-feed';

/** The most people one eligibility request asks about. */
export const ELIGIBILITY_BATCH = 50;

const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type ConversationsApi = InstanceType<ChatFrame['ConversationsApi']>;

const knownKey = (workspaceId: string, userId: string): string => `${workspaceId}:${userId.toLowerCase()}`;

/**
 * The workspace's direct-message opener: finds out in batches whom the person may message (every
 * button rendered in one pass is asked about in one request), remembers each answer, and opens the
 * conversation. The chat's API client is loaded with the first question.
 */
@Injectable()
export class WorkspaceDirectMessageOpener implements DirectMessageOpener {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadChat = inject(CHAT_FRAME_LOADER);
  private loadedApi: ConversationsApi | null = null;
  private readonly auth = inject(AuthService);
  private readonly scope = inject(DirectMessageScope);
  private readonly router = inject(Router);

  /** Answers per workspace and user: true may message, false may not (or not answered yet). Replaced on every change. */
  private readonly known = signal<ReadonlyMap<string, boolean>>(new Map());
  private readonly pending = new Map<string, Set<string>>();
  private scheduled = false;

  private readonly enabled = computed(() => this.scope.canStart() && this.scope.workspaceId() !== '');

  allowed(userId: string): boolean {
    if (!userId || !this.enabled() || this.isSelf(userId)) return false;
    return this.known().get(knownKey(this.scope.workspaceId(), userId)) === true;
  }

  request(userId: string): void {
    if (!userId || !USER_ID.test(userId) || !this.enabled() || this.isSelf(userId)) return;
    const workspaceId = this.scope.workspaceId();
    if (untracked(this.known).has(knownKey(workspaceId, userId))) return;
    let ids = this.pending.get(workspaceId);
    if (!ids) this.pending.set(workspaceId, (ids = new Set()));
    ids.add(userId.toLowerCase());
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      if (this.loadedApi) this.flush(this.loadedApi);
      else this.api().then((api) => this.flush(api), () => this.forgetPending());
    });
  }

  async open(userId: string): Promise<void> {
    const workspaceId = this.scope.workspaceId();
    const api = await this.api();
    const conversation = await firstValueFrom(api.openDirect(workspaceId, userId));
    const target = workspaceLink(workspaceId, 'chat', conversation.id);
    if (target) await this.router.navigateByUrl(target);
  }

  private async api(): Promise<ConversationsApi> {
    this.loadedApi ??= this.injector.get((await this.loadChat()).ConversationsApi);
    return this.loadedApi;
  }

  /** The chat's code could not be loaded: the buttons asked about stay hidden until they are asked about again. */
  private forgetPending(): void {
    this.scheduled = false;
    this.pending.clear();
  }

  private flush(api: ConversationsApi): void {
    this.scheduled = false;
    const batches: [string, string[]][] = [];
    for (const [workspaceId, ids] of this.pending) {
      const list = [...ids];
      for (let start = 0; start < list.length; start += ELIGIBILITY_BATCH) batches.push([workspaceId, list.slice(start, start + ELIGIBILITY_BATCH)]);
    }
    this.pending.clear();
    for (const [workspaceId, ids] of batches) {
      // Counted as "may not" while the answer is on its way, so no button asks again.
      this.record(workspaceId, ids, new Set());
      api.directEligible(workspaceId, ids).subscribe({
        next: (eligible) => this.record(workspaceId, ids, new Set(eligible.map((id) => id.toLowerCase()))),
        error: () => undefined,
      });
    }
  }

  private record(workspaceId: string, ids: readonly string[], eligible: ReadonlySet<string>): void {
    const next = new Map(this.known());
    for (const id of ids) next.set(knownKey(workspaceId, id), eligible.has(id));
    this.known.set(next);
  }

  private isSelf(userId: string): boolean {
    const me = this.auth.user()?.id;
    return !!me && me.toLowerCase() === userId.toLowerCase();
  }
}
