/*
 * Lists the saved messages of the current workspace and loads more on request. An effect follows
 * the workspace: it empties the list and asks for the first page, and each answer fills `items`
 * and the cursor for the next page. The template shows an error before anything else, then the
 * empty state once a page has loaded, then the list with a button while a cursor remains. Answers
 * are matched to the workspace they were asked for, so a late one cannot fill another's list.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { apiErrorKey } from '../../../core/api/error-key';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';

/** The person's saved messages of the workspace, 30 at a time, each a link back to its place. */
@Component({
  selector: 'app-chat-saved',
  imports: [DsStatePanel, DsMessageButton, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="chat-saved" data-testid="saved-messages">
      <h1 class="chat-saved-title">{{ 'chat.saved' | t }}</h1>
      @if (error(); as key) {
        <ds-state-panel state="error" [message]="key | t" (retry)="load(null)" />
      } @else if (loaded() && items().length === 0) {
        <ds-state-panel state="empty" icon="bookmark" [heading]="'chat.savedEmpty' | t" />
      } @else {
        <ul class="chat-saved-list">
          @for (message of items(); track message.id) {
            <li class="chat-saved-row">
              <a class="chat-saved-link" [routerLink]="withQuery(workspaceLink(workspaceId(), 'chat', message.conversationId), { message: message.id })">
                <span class="chat-saved-body" dir="auto">{{ message.body || message.attachments[0]?.name }}</span>
                <span class="chat-saved-meta">
                  <bdi>{{ message.sender?.displayName ?? '' }}</bdi> · {{ message.createdAt | localDate }}
                </span>
              </a>
              @if (message.sender; as sender) {
                <ds-message-button [userId]="sender.id" [name]="sender.displayName" />
              }
            </li>
          }
        </ul>
        @if (cursor()) {
          <button type="button" class="ds-button chat-saved-more" data-appearance="ghost" data-size="s" (click)="load(cursor())">{{ 'common.loadMore' | t }}</button>
        }
      }
    </section>
  `,
})
export class SavedMessagesComponent {
  /**
   * Templates reach only class members, so the imported functions are exposed as fields.
   */
  protected readonly withQuery = withQuery;
  protected readonly workspaceLink = workspaceLink;
  private readonly api = inject(ConversationsApi);
  private readonly current = inject(CurrentWorkspace);

  protected readonly workspaceId = signal('');
  protected readonly items = signal<readonly ChatMessage[]>([]);
  protected readonly cursor = signal<string | null>(null);
  /**
   * Keeps the empty state hidden until a first answer has arrived.
   */
  protected readonly loaded = signal(false);
  protected readonly error = signal<string | null>(null);

  constructor() {
    effect(() => {
      const id = this.current.workspace()?.id ?? '';
      // `load` reads `workspaceId`, which this block sets; untracked, that read does not become a
      // dependency, and the effect follows the current workspace alone.
      untracked(() => {
        // Set before `load`, which takes the workspace from this signal.
        this.workspaceId.set(id);
        this.items.set([]);
        this.cursor.set(null);
        this.loaded.set(false);
        if (id) this.load(null);
      });
    });
  }

  /** A page after the cursor; the first page (no cursor) starts the list over. */
  protected load(cursor: string | null): void {
    // Captured for the callbacks, which compare it with the signal's value at the time the answer
    // arrives.
    const workspaceId = this.workspaceId();
    this.error.set(null);
    this.api.saved(workspaceId, cursor).subscribe({
      next: (page) => {
        if (workspaceId !== this.workspaceId()) return;
        // With 30 items shown and a cursor, a page of 12 makes 42; without a cursor the page
        // replaces the list.
        this.items.set(cursor ? [...this.items(), ...page.data] : page.data);
        // A null cursor removes the load-more button.
        this.cursor.set(page.page.nextCursor);
        this.loaded.set(true);
      },
      error: (failure: unknown) => {
        if (workspaceId === this.workspaceId()) this.error.set(apiErrorKey(failure));
      },
    });
  }
}
