import { computed, inject, signal, untracked } from '@angular/core';
import { AiChatApi } from './ai-chat-api';
import { type AiChatSource, type AiChatSourceHit } from './ai-chat-model';
import { setWorkspaceSourceOn, workspaceSourceOn } from './ai-chat-rules';
import { type AiChatScope } from './ai-chat-scope';

/** What the answers draw on: the chosen sources, the workspace as one, and the picker's search. */
export class AiChatSources {
  private readonly api = inject(AiChatApi);

  readonly chosen = signal<readonly AiChatSource[]>([]);
  /** The picker is open. */
  readonly open = signal(false);
  readonly found = signal<readonly AiChatSourceHit[]>([]);
  readonly query = signal('');
  readonly usesWorkspace = computed(() => this.chosen().some((source) => source.type === 'workspace'));

  constructor(private readonly scope: AiChatScope) {}

  /** A new chat starts from the workspace source when the person last kept it on; a project's chat from none. */
  reset(): void {
    this.chosen.set(this.scope.projectId === null && workspaceSourceOn() ? [this.workspaceSource()] : []);
  }

  read(conversationId: string): void {
    this.api.sources(this.scope.workspaceId(), conversationId).subscribe({ next: (answer) => this.chosen.set(answer.data), error: () => undefined });
  }

  useWorkspace(): void {
    setWorkspaceSourceOn(true);
    this.change([...this.chosen(), this.workspaceSource()]);
  }

  remove(source: AiChatSource): void {
    if (source.type === 'workspace') setWorkspaceSourceOn(false);
    this.change(this.chosen().filter((one) => !(one.type === source.type && one.id === source.id)));
  }

  clear(): void {
    if (this.usesWorkspace()) setWorkspaceSourceOn(false);
    this.change([]);
  }

  toggle(hit: AiChatSourceHit): void {
    const next = this.isSelected(hit)
      ? this.chosen().filter((one) => !(one.type === hit.type && one.id === hit.id))
      : [...this.chosen(), { type: hit.type, id: hit.id, title: hit.title, available: true }];
    this.change(next);
  }

  isSelected(hit: AiChatSourceHit): boolean {
    return this.chosen().some((one) => one.type === hit.type && one.id === hit.id);
  }

  find(text: string): void {
    this.query.set(text);
    if (!text.trim()) return this.found.set([]);
    this.api.findSources(this.scope.workspaceId(), text.trim()).subscribe({ next: (answer) => untracked(() => this.query()) === text && this.found.set(answer.data), error: () => undefined });
  }

  private workspaceSource(): AiChatSource {
    return { type: 'workspace', id: this.scope.workspaceId(), title: '', available: true };
  }

  /** A shown conversation saves its sources at once; a new chat keeps them until its first message. */
  private change(next: AiChatSource[]): void {
    this.chosen.set(next);
    const id = this.scope.conversationId();
    if (id) this.api.setSources(this.scope.workspaceId(), id, next).subscribe({ next: () => undefined, error: this.scope.failed });
  }
}
