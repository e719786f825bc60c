/*
 * Shows one conversation in tabs and sends each change the person makes to the server. The panel
 * does not alter the record itself: most changes emit the server's answer through `changed`, and a
 * new record comes back through the `conversation` input. An effect on that input merges the
 * record into the editable fields and selects the tab again, which reloads its data. Selecting a
 * tab clears the shared list, its cursor and the notice, and invalidates earlier requests for
 * shared content. Failures mostly end in one notice, while those of supporting lists stay silent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked, type WritableSignal } from '@angular/core';
import { type Observable, of, switchMap } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { apiErrorKey } from '../../../core/api/error-key';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { DsAlert } from '../../../design/alert/alert';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsDropdown } from '../../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../../design/dropdown/dropdown-trigger';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { AgentsApi } from '../../agents';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { type ChatMessage, type ChatPerson, type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { ChatPeoplePickerComponent } from '../create/chat-people-picker';
import { loadWorkspacePeople } from '../create/load-workspace-people';
import { ChatForumSettingsComponent } from '../forum/chat-forum-settings';
import { OnlinePresenceStore } from '../online-presence-store';
import { ChatPhotoEditorComponent } from '../photo/chat-photo-editor';
import { CHAT_DIALOGS_DICTIONARY } from './chat-dialogs-dictionary';
import {
  canManageMember,
  type ConversationMember,
  type InfoNotice,
  type InfoTab,
  isSharedKind,
  type MediaViewerRequest,
  tabsOf,
  withPerson,
} from './info-model';
import type { ConversationAgent } from '../../../../common/features/chat/chat-answers';
import { NOTIFY_LEVELS } from '../../../../common/features/chat/chat-rules';

const HOUR_MS = 3_600_000;

/** The side panel that shows and changes one conversation; every change leaves through `changed`. */
@Component({
  selector: 'app-chat-info',
  imports: [
    ChatAvatarComponent,
    ChatForumSettingsComponent,
    ChatPeoplePickerComponent,
    ChatPhotoEditorComponent,
    DsAlert,
    DsAvatar,
    DsConfirmButton,
    DsDropdown,
    DsDropdownTrigger,
    DsFormField,
    DsIcon,
    DsMessageButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-info.html',
  styleUrl: './chat-info.css',
})
export class ChatInfoComponent {
  readonly workspaceId = input.required<string>();
  readonly conversation = input.required<Conversation>();
  readonly userId = input.required<string>();
  readonly closed = output<void>();
  /**
   * Carries the record after a change, or null once the person has left the conversation or
   * deleted it.
   */
  readonly changed = output<Conversation | null>();
  readonly jump = output<string>();
  readonly openMedia = output<MediaViewerRequest>();

  private readonly api = inject(ConversationsApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly agentsApi = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly presence = inject(OnlinePresenceStore);

  protected readonly levels = NOTIFY_LEVELS;
  protected readonly tab = signal<InfoTab>('about');
  protected readonly notice = signal<InfoNotice | null>(null);
  protected readonly savingNotify = signal(false);
  /**
   * This and the next three signals are drafts. They may differ from the record until
   * `saveSettings` sends them.
   */
  protected readonly name = signal('');
  protected readonly about = signal('');
  protected readonly posting = signal<'members' | 'admins'>('members');
  protected readonly visibility = signal<'open' | 'private'>('open');
  /** The record the fields were last filled from. */
  private shown: Conversation | null = null;

  protected readonly members = signal<ConversationMember[]>([]);
  /**
   * The workspace's people, loaded at most once with a result: they fill the member picker and
   * stand in for the member list of a workspace conversation.
   */
  protected readonly people = signal<ChatPerson[]>([]);
  protected readonly adding = signal<string[]>([]);
  protected readonly agents = signal<ConversationAgent[]>([]);
  /**
   * Agents of the workspace that could be added, as opposed to `agents`, which are in the
   * conversation already.
   */
  protected readonly usable = signal<ConversationAgent[]>([]);
  /**
   * Entries of the open tab, growing page by page; `cursor` is null when there is no further page
   * to ask for.
   */
  protected readonly shared = signal<ChatMessage[]>([]);
  protected readonly cursor = signal<string | null>(null);
  protected readonly loading = signal(false);
  /** Reset on every tab selection and new record, so that late answers of an earlier one are dropped. */
  private readonly answers = latest();

  protected readonly tabs = computed(() => tabsOf(this.conversation()));
  protected readonly hasPhoto = computed(() => {
    const c = this.conversation();
    return (c.kind === 'group' || c.kind === 'channel') && !c.isDefault;
  });
  protected readonly canLeave = computed(() => {
    const c = this.conversation();
    return c.joined && (c.kind === 'group' || c.kind === 'channel');
  });
  /**
   * Being the owner is not enough: the default conversation, direct conversations and topics offer
   * no delete.
   */
  protected readonly canDelete = computed(() => {
    const c = this.conversation();
    return c.myRole === 'owner' && !c.isDefault && c.kind !== 'direct' && c.kind !== 'topic';
  });
  protected readonly groupLike = computed(() => this.conversation().kind === 'group' || this.conversation().kind === 'channel');
  protected readonly memberIds = computed(() => this.members().map((one) => one.user.id));
  /**
   * With a1 and a2 usable and a1 already added, only a2 is left. Being computed, it follows
   * changes to either list by itself.
   */
  protected readonly addable = computed(() => this.usable().filter((agent) => !this.agents().some((one) => one.id === agent.id)));
  /**
   * `filter` makes a new array, so sorting it does not reorder the one held in `people`. The
   * collator puts names in the order of the person's language.
   */
  protected readonly onlinePeople = computed(() => {
    const online = this.presence.online();
    const collator = new Intl.Collator(this.i18n.locale());
    return this.people()
      .filter((person) => online.has(person.id))
      .sort((a, b) => collator.compare(a.displayName, b.displayName));
  });
  /**
   * Taken from the presence store and not from `onlinePeople`, so it does not wait for the people
   * to be loaded.
   */
  protected readonly onlineCount = computed(() => formatInteger(this.presence.count(), this.i18n.locale()));
  protected previewOf(attachment: { preview: string | null }): string | null {
    return safeImageDataUrl(attachment.preview);
  }

  /**
   * One flat list over the loaded entries. If the first message has two images and the second one
   * video, their positions are 0, 1 and 2, and `pickMedia` passes on such a position.
   */
  protected readonly media = computed(() => this.shared().flatMap((entry) => entry.attachments.filter((one) => one.kind === 'image' || one.kind === 'video')));
  protected readonly mutedUntilText = computed(() => {
    const until = this.conversation().mutedUntil;
    return formatDateTime(until, this.i18n.locale());
  });
  /**
   * Gives a translation key, or nothing for a conversation that is no topic. The general topic is
   * tested first, so it keeps its own hint even when closed.
   */
  protected readonly topicHint = computed(() => {
    const topic = this.conversation().forumTopic;
    if (!topic) return '';
    return topic.general ? 'chat.info.topicGeneral' : topic.closed ? 'chat.info.topicClosed' : 'chat.info.topicOpen';
  });

  constructor() {
    this.i18n.register(CHAT_DICTIONARY);
    this.i18n.register(CHAT_DIALOGS_DICTIONARY);
    // Only the record is tracked. The body also reads the drafts, the tab and the notice, and
    // without `untracked` each typed letter would run it again and reload the tab.
    effect(() => {
      const record = this.conversation();
      untracked(() => {
        // Has to be read before the next line replaces it, since the drafts are compared with the
        // record they were filled from.
        const before = this.shown;
        this.shown = record;
        // False on the first run too, as there is no earlier record then, so the fields are filled
        // without any comparison.
        const same = before?.id === record.id;
        // A fresh copy of the same record leaves a field the person has changed as they typed it.
        const take = <T>(draft: WritableSignal<T>, was: T | undefined, now: T): void => {
          // If the draft still equals the old value, nobody has edited it and it follows the
          // record. With "Team" as the old name, a draft "Team" becomes the new name, while a
          // draft "Design crit" stays.
          if (!same || draft() === was) draft.set(now);
        };
        take(this.name, before?.name, record.name);
        // The old and the new value get the same default. Otherwise a missing description would
        // never equal the empty draft made from it, and an untouched field would look edited.
        take(this.about, before && (before.description ?? ''), record.description ?? '');
        take(this.posting, before && (before.posting ?? 'members'), record.posting ?? 'members');
        take(this.visibility, before && (before.visibility ?? 'open'), record.visibility ?? 'open');
        // The tab reads again; what was said about the same record (saved, refused) stays.
        const notice = this.notice();
        // The new record may lack the open tab: coming from a group's members tab, a direct
        // conversation has none, so the panel falls back to "about".
        this.select(this.tabs().some((one) => one.id === this.tab()) ? this.tab() : 'about');
        // `select` has just cleared the notice. It is put back for the same record only, so a
        // message never carries over to another conversation.
        if (same) this.notice.set(notice);
      });
    });
  }

  /**
   * Empties what the last tab showed, then loads the new one. The reset must come before loading:
   * a request takes its validity check when it starts, and a later reset would drop its own
   * answer.
   */
  protected select(tab: InfoTab): void {
    this.tab.set(tab);
    this.notice.set(null);
    this.shared.set([]);
    this.cursor.set(null);
    this.answers.reset();
    if (tab === 'members') {
      this.loadMembers();
      this.loadAgents();
    } else if (tab !== 'about') {
      this.loadShared(tab, null);
    }
  }

  private fail(failure: unknown): void {
    this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
  }

  /** Runs a request whose answer only counts while the same tab of the same record is shown. */
  private current<T>(request: Observable<T>, next: (value: T) => void, error: (failure: unknown) => void = (failure) => this.fail(failure)): void {
    // Taken when the request starts, so it tells whether the selection of that moment still holds.
    // The request is not cancelled; its answer or failure is just ignored once the check turns
    // false.
    const shown = this.answers.current();
    request.subscribe({ next: (value) => shown() && next(value), error: (failure: unknown) => shown() && error(failure) });
  }

  // About

  protected chooseLevel(select: HTMLSelectElement): void {
    // After a refusal the record is the same as before, so no change of input would correct the
    // select. The undo writes the old level straight into the element.
    const before = this.conversation().notify;
    this.updateMine({ notify: select.value }, () => (select.value = before));
  }

  /**
   * Without an argument the mute is ended by sending null. With 1 at 10:00 UTC it is set to end at
   * 11:00 UTC.
   */
  protected mute(hours?: number): void {
    this.updateMine({ mutedUntil: hours === undefined ? null : new Date(Date.now() + hours * HOUR_MS).toISOString() });
  }

  private updateMine(patch: Record<string, unknown>, undo?: () => void): void {
    this.savingNotify.set(true);
    this.notice.set(null);
    // Kept for the follow-up read, so that it asks for the conversation that was patched even if
    // the inputs have changed by then.
    const ws = this.workspaceId();
    const id = this.conversation().id;
    // An answer without the record is followed by a read of it.
    this.api
      .updateMine(ws, id, patch)
      .pipe(switchMap((answer) => (answer && typeof answer === 'object' ? of(answer) : this.api.get(ws, id))))
      .subscribe({
        next: (answer) => {
          // Cleared in both outcomes, or the panel would count as saving for good.
          this.savingNotify.set(false);
          this.notice.set({ tone: 'success', key: 'common.saved' });
          this.changed.emit(answer);
        },
        error: (failure: unknown) => {
          this.savingNotify.set(false);
          this.fail(failure);
          undo?.();
        },
      });
  }

  protected saveSettings(): void {
    const record = this.conversation();
    // A name of spaces only falls back to the record's name, so "   " on "Old" sends "Old". A
    // description has no such fallback and may be emptied.
    const patch: Record<string, unknown> = { name: this.name().trim() || record.name, description: this.about().trim(), posting: this.posting() };
    // Only channels send a visibility. The draft has a value for other kinds too, so it must be
    // left out here.
    if (record.kind === 'channel') patch['visibility'] = this.visibility();
    this.api.update(this.workspaceId(), record.id, patch).subscribe({
      next: (answer) => {
        // The notice outlives the record that the parent passes back, because the effect keeps it
        // when the id is the same.
        this.notice.set({ tone: 'success', key: 'common.saved' });
        this.changed.emit(answer);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected toggleArchive(): void {
    const record = this.conversation();
    this.api.update(this.workspaceId(), record.id, { archived: !record.conversationArchived }).subscribe({ next: (answer) => this.changed.emit(answer), error: (failure: unknown) => this.fail(failure) });
  }

  protected toggleBlock(): void {
    const record = this.conversation();
    const peer = record.peer;
    // Only a conversation with a peer has someone to block.
    if (!peer) return;
    const request = record.block === 'you' ? this.api.unblock(peer.id) : this.api.block(peer.id);
    request.subscribe({
      // The answer to the block request is not used; the conversation is read again to get its new
      // state. If that read fails, nothing is emitted or shown, since the block itself went
      // through.
      next: () => this.api.get(this.workspaceId(), record.id).subscribe({ next: (answer) => this.changed.emit(answer), error: () => undefined }),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected clearHistory(): void {
    const record = this.conversation();
    // Emits the record as it was when the request began, so listeners learn of the change but get
    // no new fields from it.
    this.api.clear(this.workspaceId(), record.id).subscribe({ next: () => this.changed.emit(record), error: (failure: unknown) => this.fail(failure) });
  }

  protected leave(): void {
    // Leaving is removing oneself as a member. Null tells the parent that there is no record left
    // to show.
    this.api.removeMember(this.workspaceId(), this.conversation().id, this.userId()).subscribe({ next: () => this.changed.emit(null), error: (failure: unknown) => this.fail(failure) });
  }

  protected remove(): void {
    this.api.remove(this.workspaceId(), this.conversation().id).subscribe({ next: () => this.changed.emit(null), error: (failure: unknown) => this.fail(failure) });
  }

  // Members and agents

  private ensurePeople(): void {
    // A failed or empty load leaves the list empty, so the next call tries again. Once filled, it
    // is not read again, even for another record.
    if (this.people().length > 0) return;
    loadWorkspacePeople(this.workspaces, this.workspaceId()).subscribe({ next: (people) => this.people.set(people), error: () => undefined });
  }

  protected loadMembers(): void {
    const record = this.conversation();
    // A workspace conversation asks for no member list; the workspace's people take its place.
    if (record.kind === 'workspace') {
      this.members.set([]);
      this.ensurePeople();
    } else {
      this.api.members(this.workspaceId(), record.id).subscribe({ next: (page) => this.members.set(page.data.filter(withPerson)), error: (failure: unknown) => this.fail(failure) });
    }
    // Someone who may add members also needs the people to pick from.
    if (record.permissions.addMembers) this.ensurePeople();
  }

  /**
   * Does nothing for kinds other than groups and channels. Failures here empty the lists without a
   * notice, so the members tab stays usable.
   */
  private loadAgents(): void {
    const record = this.conversation();
    if (record.kind !== 'group' && record.kind !== 'channel') return;
    this.api.conversationAgents(this.workspaceId(), record.id).subscribe({ next: (answer) => this.agents.set(answer.data), error: () => this.agents.set([]) });
    // The workspace's agents only serve to add one, so they are not asked for without that
    // permission.
    if (!record.permissions.addMembers) return;
    this.agentsApi.list(this.workspaceId()).subscribe({
      // An agent without an `enabled` field counts as usable; only an explicit false leaves it
      // out.
      next: (page) => this.usable.set(page.data.filter((agent) => agent.enabled !== false).map((agent) => ({ id: agent.id, name: agent.name }))),
      error: () => this.usable.set([]),
    });
  }

  protected addAgent(select: HTMLSelectElement): void {
    // Read before the select is reset, as the chosen id would be lost otherwise. The reset lets
    // the same agent be chosen again after a refusal.
    const agentId = select.value;
    select.value = '';
    if (!agentId) return;
    this.api.addAgent(this.workspaceId(), this.conversation().id, agentId).subscribe({ next: () => this.loadAgents(), error: (failure: unknown) => this.fail(failure) });
  }

  protected removeAgent(agent: ConversationAgent): void {
    this.api.removeAgent(this.workspaceId(), this.conversation().id, agent.id).subscribe({
      // Taken out of the list at hand without another read; `addable` then offers the agent again
      // if it is among the usable ones.
      next: () => this.agents.update((list) => list.filter((one) => one.id !== agent.id)),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected addPeople(): void {
    const ids = this.adding();
    if (ids.length === 0) return;
    this.api.addMembers(this.workspaceId(), this.conversation().id, ids).subscribe({
      next: (answer) => {
        // The chosen ids are dropped only on success, so a refusal leaves them ready for another
        // try. The answer is the conversation, not its members, so the list has to be read
        // separately.
        this.adding.set([]);
        this.changed.emit(answer);
        this.loadMembers();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected canManage(member: ConversationMember): boolean {
    return canManageMember(this.conversation().myRole, this.userId(), member);
  }

  protected setRole(member: ConversationMember, role: 'owner' | 'admin' | 'member'): void {
    this.memberChange(this.api.updateMember(this.workspaceId(), this.conversation().id, member.user.id, { role }));
  }

  protected setPosting(member: ConversationMember): void {
    // Sends the opposite of what the member has now, so `member` should come from the list as last
    // loaded.
    this.memberChange(this.api.updateMember(this.workspaceId(), this.conversation().id, member.user.id, { canPost: !member.canPost }));
  }

  protected removeMember(member: ConversationMember): void {
    this.memberChange(this.api.removeMember(this.workspaceId(), this.conversation().id, member.user.id));
  }

  /**
   * Shared by the role, posting and removal actions. The list is read again after success and not
   * patched in place; after a refusal it stays as it was, under a notice.
   */
  private memberChange(request: Observable<unknown>): void {
    request.subscribe({ next: () => this.loadMembers(), error: (failure: unknown) => this.fail(failure) });
  }

  // Shared content

  protected loadShared(kind: InfoTab, cursor: string | null): void {
    // Loads one page of a shared tab, the first when `cursor` is null. Both outcomes run through
    // `current`, so a late answer from an earlier tab changes neither the list nor the loading
    // state.
    const record = this.conversation();
    this.loading.set(true);
    const done = (entries: readonly ChatMessage[], next: string | null): void => {
      this.loading.set(false);
      // Appends, so pages add up. The first page starts from an empty list because `select` has
      // cleared it.
      this.shared.update((list) => [...list, ...entries]);
      this.cursor.set(next);
    };
    const failed = (failure: unknown): void => {
      this.loading.set(false);
      this.fail(failure);
    };
    // Pins come in a single answer, hence the null cursor. Other kinds pass on the cursor of the
    // next page, and an answer without page details counts as the last.
    if (kind === 'pins') this.current(this.api.pins(this.workspaceId(), record.id), (answer) => done(answer.data, null), failed);
    else if (isSharedKind(kind)) this.current(this.api.shared(this.workspaceId(), record.id, kind, cursor), (page) => done(page.data, page.page?.nextCursor ?? null), failed);
  }

  protected more(): void {
    const cursor = this.cursor();
    // Needs a next page and no load in progress. Without the second check, two quick calls would
    // send the same cursor and append the page twice.
    if (cursor && !this.loading()) this.loadShared(this.tab(), cursor);
  }

  /**
   * `index` counts within `media`, not within the attachments of one message.
   */
  protected pickMedia(index: number): void {
    this.openMedia.emit({ items: this.media(), index });
  }

  protected entryLabel(entry: ChatMessage): string {
    // An empty attachment name falls through to the message text, as does an entry without
    // attachments.
    return entry.attachments[0]?.name || entry.body;
  }
}
