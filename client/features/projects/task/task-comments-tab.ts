/*
 * Renders the held task's comments above a composer whose text lives in one signal. Typing,
 * clicking and caret keys all end in the same check of the text before the caret, which opens,
 * narrows or closes the suggestion list. A person picked from that list or from the select is
 * written into the text as a name, while the user id behind the name is remembered apart. Sending
 * encodes the remembered names and hands the body to the shared TaskDialogModel, which shows the
 * comment at once and gives the text back when the request fails.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { mentionQueryOf } from '../../chat';
import { EditorMenuComponent, mentionMatches, type MentionTarget, SuggestionList } from '../../pages';
import { stripMentions } from '../api/project-model';
import { TaskDialogModel } from './task-dialog-model';
import { encodeChosenMentions, isPendingId, putTypedMention, withMention } from './task-model';

/** The width of the suggestion list, as the list draws itself. */
const LIST_WIDTH = 240;
/**
 * Space between the lower edge of the text box and the list: a box 80 pixels high puts the list at
 * y = 84.
 */
const LIST_GAP = 4;

/** The comments of the task shown in the dialog, and a composer that mentions people, picked from a select or typed after `@`. */
@Component({
  selector: 'app-task-comments-tab',
  imports: [DesignSharedModule, MarkdownComponent, DsMessageButton, EditorMenuComponent],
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
          <div class="mention-host">
            <textarea
              #area
              class="ds-textarea"
              rows="3"
              maxlength="10000"
              dir="auto"
              data-testid="comment-text"
              aria-autocomplete="list"
              [attr.aria-controls]="list.menu() ? 'comment-mentions' : null"
              [attr.aria-expanded]="list.menu() ? 'true' : 'false'"
              [attr.aria-activedescendant]="activeOption()"
              [id]="body.id"
              [value]="text()"
              (input)="typed(area)"
              (click)="follow(area)"
              (keydown)="key($event)"
              (keyup)="caretMoved($event, area)"
              (blur)="list.menu.set(null)"
            ></textarea>
            @if (list.menu(); as open) {
              <app-editor-menu
                id="comment-mentions"
                data-testid="comment-mentions"
                [label]="'proj.mention' | t"
                [emptyMessage]="'proj.mentionNone' | t"
                [items]="open.items"
                [active]="open.active"
                [position]="open.position"
                (choose)="open.apply($event)"
                (hover)="list.setActive($event)"
              />
            }
          </div>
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
  /**
   * A comment still carrying a local id has no delete button, because the server could not find it
   * by that id.
   */
  protected readonly pending = isPendingId;
  protected readonly shown = stripMentions;
  protected readonly list = new SuggestionList<'mention'>();
  /** The people chosen in the composer, by the name the box shows. */
  private readonly chosen = new Map<string, string>();
  private readonly i18n = inject(TranslationService);
  /** The name typed after `@` before the caret, while the list is open. */
  private query: string | null = null;

  /**
   * Points screen readers at the highlighted option, for example `comment-mentions-2`. The prefix
   * repeats the id the template gives the menu, so the two must change together. A closed or empty
   * list yields null, which leaves the attribute out.
   */
  protected readonly activeOption = computed(() => {
    const open = this.list.menu();
    return open && open.items.length > 0 ? `comment-mentions-${open.active}` : null;
  });

  /**
   * Computed once per change of the people rather than on each keystroke. A person without an
   * email gets no `hint` key at all.
   */
  private readonly targets = computed<MentionTarget[]>(() =>
    this.store.people().map((person) => ({
      id: `user:${person.userId}`,
      label: this.store.memberName(person.userId),
      ...(person.email ? { hint: person.email } : {}),
      badge: '@',
      kind: 'user',
      refId: person.userId,
    })),
  );

  protected typed(area: HTMLTextAreaElement): void {
    this.text.set(area.value);
    this.follow(area);
  }

  /**
   * Keys that change the text already arrive through the input event; these four move the caret
   * without one, so the mention before it has to be looked up again.
   */
  protected caretMoved(event: KeyboardEvent, area: HTMLTextAreaElement): void {
    if (['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(event.key)) this.follow(area);
  }

  /**
   * When the list reports that it used the key, the text box must not act on it too, for instance
   * by moving the caret.
   */
  protected key(event: KeyboardEvent): void {
    if (this.list.onKey(event)) event.preventDefault();
  }

  /** Opens, narrows or closes the list for the name typed before the caret. */
  protected follow(area: HTMLTextAreaElement): void {
    const query = area.selectionStart === area.selectionEnd ? mentionQueryOf(area.value.slice(0, area.selectionStart)) : null;
    // Rebuilding an open list for the same query would throw the highlight back to the first
    // entry. A list closed by blur fails the second test, so a click at the same place opens it
    // again.
    if (query === this.query && this.list.menu()) return;
    this.query = query;
    if (query === null) {
      this.list.menu.set(null);
      return;
    }
    const found = mentionMatches(this.targets(), query);
    const rtl = this.i18n.dir() === 'rtl';
    // The list opens even when nothing matches, so that its empty message can show. In a
    // right-to-left interface it lines up with the right edge: a box 600 wide gives x = 360, and
    // one narrower than the list gives 0.
    this.list.menu.set({
      kind: 'mention',
      items: found,
      active: 0,
      position: { x: rtl ? Math.max(0, area.offsetWidth - LIST_WIDTH) : 0, y: area.offsetHeight + LIST_GAP },
      // Bound to the matches and query of this opening, so an index means the entry that was on
      // screen. An index with no entry gives undefined, and `pick` then just closes the list.
      apply: (index) => this.pick(area, found[index], query),
    });
  }

  private pick(area: HTMLTextAreaElement, target: MentionTarget | undefined, query: string): void {
    this.list.menu.set(null);
    this.query = null;
    if (!target) return;
    // The caret is read before the text is replaced, since writing a new value into the box moves
    // it.
    const next = putTypedMention(area.value, area.selectionStart, query, this.choose(target.refId));
    this.text.set(next.text);
    // The bound value reaches the box only at the next change detection, yet the caret must be
    // placed in the new text now. So the box is written directly first, then focused, and the
    // caret is set last.
    area.value = next.text;
    area.focus();
    area.setSelectionRange(next.caret, next.caret);
  }

  protected mention(select: HTMLSelectElement): void {
    const userId = select.value;
    // Going back to the dash lets the same person be chosen twice in a row, as a select reports
    // only a changed value. The id has to be read before this.
    select.value = '';
    if (!userId) return;
    this.text.update((text) => withMention(text, this.choose(userId)));
  }

  /** The person's name as the box shows it; the token that names them is made when the comment is sent. */
  private choose(userId: string): string {
    const name = this.store.memberName(userId).replace(/[[\]]/g, '');
    this.chosen.set(name, userId);
    return `@${name}`;
  }

  /**
   * The model empties the box through `set` and looks through `get` whether something new was
   * typed before giving text back. The chosen people are kept after sending, so a returned comment
   * can be encoded again on the next try.
   */
  protected send(): void {
    // A comment given back after a failed send shows names again, not tokens.
    this.model.addComment(encodeChosenMentions(this.text(), this.chosen), { get: () => this.text(), set: (value) => this.text.set(stripMentions(value)) });
  }
}
