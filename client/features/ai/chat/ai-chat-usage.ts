import { computed, inject, signal } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AiChatApi } from './ai-chat-api';
import { type AiChatMemberLimit } from './ai-chat-model';
import { type AiChatScope } from './ai-chat-scope';

/** The person's standing in AI chat: whether they may use it, their limits with what is used, and whether they manage it. */
export class AiChatUsage {
  private readonly api = inject(AiChatApi);
  private readonly i18n = inject(TranslationService);
  private readonly canManageChat = signal(false);

  readonly denied = signal(false);
  readonly limits = signal<readonly AiChatMemberLimit[]>([]);
  /** Members are managed from the workspace's chat, not a project's. */
  readonly canManage = computed(() => this.canManageChat() && this.scope.projectId === null);

  constructor(private readonly scope: AiChatScope) {}

  /** The first read: a refusal closes the chat to the person. */
  read(): void {
    this.api.me(this.scope.workspaceId()).subscribe({
      next: (me) => {
        this.limits.set(me.usage.limits);
        this.canManageChat.set(me.canManage === true);
      },
      error: (failure: unknown) => {
        if (toApiError(failure).status === 403) this.denied.set(true);
      },
    });
  }

  refresh(): void {
    this.api.me(this.scope.workspaceId()).subscribe({ next: (me) => this.limits.set(me.usage.limits), error: () => undefined });
  }

  credits(millicredits: number): string {
    return formatNumber(millicredits / 1000, this.i18n.locale(), { maximumFractionDigits: 2 });
  }

  figure(limit: AiChatMemberLimit): string {
    const show = (value: number) => (limit.metric === 'millicredits' ? this.credits(value) : formatNumber(value, this.i18n.locale()));
    return `${show(limit.used ?? 0)} / ${show(limit.amount)}`;
  }
}
