import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { encodeMention, stripMentions } from '../api/project-model';
import { TaskDialogModel } from './task-dialog-model';
import { isPendingId, withMention } from './task-model';

/** The comments of the task shown in the dialog, and a composer that mentions people. */
@Component({
  selector: 'app-task-comments-tab',
  imports: [DesignSharedModule, MarkdownComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-tab.css',
  template: `
    @if (model.task(); as task) {
      <ul class="list" data-testid="comments">
        @for (comment of task.commentList; track comment.id) {
          <li class="comment" [attr.data-pending]="pending(comment.id) || null">
            <div class="meta">
              <strong>{{ store.memberName(comment.authorId) }}</strong>
              <span>·</span>
              <span>{{ comment.createdAt | localDate: 'datetime' }}</span>
              <ds-message-button [userId]="comment.authorId" [name]="store.memberName(comment.authorId)" />
              <span class="grow"></span>
              @if (!pending(comment.id) && (comment.authorId === store.userId() || task.myRole === 'manager')) {
                <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="model.removeComment(comment.id)">{{ 'proj.comment.delete' | t }}</button>
              }
            </div>
            <ds-markdown class="body" [text]="shown(comment.body)" />
          </li>
        } @empty {
          <li class="muted">{{ 'proj.comments.empty' | t }}</li>
        }
      </ul>
      <div class="composer">
        <ds-form-field #body="dsFormField" [label]="'proj.comment' | t" [hint]="'proj.commentHint' | t">
          <textarea class="ds-textarea" rows="3" maxlength="10000" dir="auto" data-testid="comment-text" [id]="body.id" [value]="text()" (input)="text.set($any($event.target).value)"></textarea>
        </ds-form-field>
        <div class="actions">
          <ds-form-field #who="dsFormField" [label]="'proj.mention' | t">
            <select class="ds-select" data-testid="comment-mention" [id]="who.id" (change)="mention($any($event.target))">
              <option value="">—</option>
              @for (person of store.people(); track person.userId) {
                <option [value]="person.userId">{{ person.displayName || person.email }}</option>
              }
            </select>
          </ds-form-field>
          <button type="button" class="ds-button" data-appearance="primary" data-testid="comment-send" [disabled]="text().trim() === ''" (click)="send()">{{ 'proj.send' | t }}</button>
        </div>
      </div>
    }
  `,
})
export class TaskCommentsTab {
  protected readonly model = inject(TaskDialogModel);
  protected readonly store = this.model.store;
  protected readonly text = signal('');
  protected readonly pending = isPendingId;
  protected readonly shown = stripMentions;

  protected mention(select: HTMLSelectElement): void {
    const userId = select.value;
    select.value = '';
    if (!userId) return;
    this.text.update((text) => withMention(text, encodeMention(this.store.memberName(userId), userId)));
  }

  protected send(): void {
    this.model.addComment(this.text(), { get: () => this.text(), set: (value) => this.text.set(value) });
  }
}
