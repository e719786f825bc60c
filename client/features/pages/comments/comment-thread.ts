/*
 * Shows a thread from its input and sends changes to it through CommentsApi, without ever altering
 * the thread object. Replies and edits keep their draft in signals and wait for the server, while
 * a status change shows at once through localStatus, which covers the server's value until a new
 * thread arrives. After a successful change the component emits changed, and the parent is
 * expected to pass in a fresh thread. Replying has its own runner, and editing and deleting share
 * another.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { richTextToPlain } from '../../../../common/rules/rich-text-to-plain';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { COMMENT_MAX } from '../../../../common/features/pages/pages-rules';
import { type CommentThread, type CommentThreadStatus, CommentsApi, type PageComment, toCommentBody } from './comments-api';

/** How many characters of the first comment name a thread for assistive technology. */
const PREVIEW_LENGTH = 60;

/**
 * One comment thread: its quote, comments, a reply form, resolve or reopen (optimistic, one queue per
 * thread), and editing or deleting the signed-in person's own comments.
 */
@Component({
  selector: 'app-comment-thread',
  imports: [DesignSharedModule, DsAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comment-thread.html',
  styleUrls: ['../panel-common.css', './comments.css'],
})
export class CommentThreadComponent {
  private readonly api = inject(CommentsApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly person = inject(SIGNED_IN_PERSON);

  readonly workspaceId = input.required<string>();
  readonly thread = input.required<CommentThread>();
  readonly active = input(false);
  readonly changed = output<void>();

  protected readonly maxLength = COMMENT_MAX;
  protected readonly plain = richTextToPlain;
  readonly localStatus = signal<CommentThreadStatus | null>(null);
  readonly replying = signal(false);
  readonly draft = signal('');
  /** The own comment being edited, with its draft. */
  readonly editing = signal<{ readonly id: string; readonly draft: string } | null>(null);
  readonly reply = new ActionRunner();
  readonly commentAction = new ActionRunner();

  /**
   * The local value wins while it is set; null means the server's status is shown.
   */
  readonly status = computed(() => this.localStatus() ?? this.thread().status);
  /**
   * A thread with no comments leaves the body undefined, hence the optional access before the text
   * is cut to the preview length.
   */
  readonly label = computed(() => {
    const thread = this.thread();
    return { author: thread.createdBy.displayName, preview: richTextToPlain(thread.comments[0]?.body).slice(0, PREVIEW_LENGTH) };
  });
  /**
   * Comments the server counted but did not send along: 5 counted with 3 given leaves 2. The lower
   * bound of 0 covers a count smaller than the list.
   */
  readonly hidden = computed(() => Math.max(0, this.thread().commentCount - this.thread().comments.length));
  protected readonly selfId = computed(() => this.person()?.id ?? null);

  constructor() {
    // A new value from the server replaces what was shown locally.
    effect(() => {
      // Read only to make the effect depend on the input. Inputs compare by reference, so a new
      // object with equal contents also clears the local status.
      this.thread();
      untracked(() => this.localStatus.set(null));
    });
  }

  protected blank(text: string): boolean {
    return text.trim() === '';
  }

  /**
   * A deleted comment is not treated as own, even for its author, so it offers no editing or
   * deleting.
   */
  protected own(comment: PageComment): boolean {
    return !comment.deleted && comment.author.userId === this.selfId();
  }

  openReply(): void {
    this.replying.set(true);
  }

  /** Closes the form and keeps the draft for the next time. */
  cancelReply(): void {
    this.replying.set(false);
  }

  sendReply(event?: Event): void {
    event?.preventDefault();
    const draft = this.draft();
    if (this.blank(draft) || this.reply.pending()) return;
    this.reply.run(this.api.reply(this.workspaceId(), this.thread().id, toCommentBody(draft)), {
      success: 'comments.sent',
      done: () => {
        this.draft.set('');
        this.replying.set(false);
        this.changed.emit();
      },
    });
  }

  toggleStatus(): void {
    const threadId = this.thread().id;
    const workspaceId = this.workspaceId();
    // Taken from the shown status, not the server's, so a second click before the first answer
    // turns back what the first one did: open, resolved, open.
    const previous = this.status();
    const next: CommentThreadStatus = previous === 'open' ? 'resolved' : 'open';
    // Built from the thread id, so changes to the same thread share a queue and other threads are
    // not held up.
    const key = `thread:${threadId}`;
    this.mutations.mutate<CommentThread>({
      key,
      scope: key,
      coalesce: true,
      // Returns the undo step, which puts back the status shown before this click when the change
      // is refused.
      apply: () => {
        this.localStatus.set(next);
        return () => this.localStatus.set(previous);
      },
      send: () => this.api.setStatus(workspaceId, threadId, next),
      // With several changes queued, a reload after an earlier answer would bring back a status
      // the person has already changed again, so only the last one reports.
      confirm: (_answer, last) => {
        if (last) this.changed.emit();
      },
    });
  }

  startEdit(comment: PageComment): void {
    // The draft is plain text, so saving replaces the stored body with one unformatted run.
    this.editing.set({ id: comment.id, draft: richTextToPlain(comment.body) });
  }

  setEditDraft(draft: string): void {
    // Input that arrives after the edit was closed is dropped instead of opening it again.
    this.editing.update((editing) => (editing ? { ...editing, draft } : editing));
  }

  cancelEdit(): void {
    this.editing.set(null);
  }

  saveEdit(event?: Event): void {
    event?.preventDefault();
    const editing = this.editing();
    if (!editing || this.blank(editing.draft) || this.commentAction.pending()) return;
    this.commentAction.run(this.api.edit(this.workspaceId(), editing.id, toCommentBody(editing.draft)), {
      success: 'comments.editSaved',
      done: () => {
        // Closes the editor only on success; a refused edit keeps the draft open.
        this.editing.set(null);
        this.changed.emit();
      },
    });
  }

  remove(comment: PageComment): void {
    this.commentAction.run(this.api.remove(this.workspaceId(), comment.id), {
      success: 'comments.deletedToast',
      done: () => this.changed.emit(),
    });
  }
}
