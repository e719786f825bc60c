/*
 * Shows how far the current project's content is indexed, and puts questions to that index. A
 * change of project id drops the old state and passages and starts a load, which a timer repeats
 * while objects are still pending. Loading, asking and reindexing read the workspace and project
 * ids when called and do nothing if either is missing. Overlapping loads are sorted out by
 * `loads`, which lets just the newest one write, while `asking` and `busy` refuse a second
 * question or reindex until the first has answered.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { latest } from '../../../../core/async/latest';
import { poll } from '../../../../core/async/poll';
import { withQuery, workspaceLink } from '../../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { ProjectsApi } from '../../api/projects-api';
import { ProjectContext } from '../../page/project-context';
import { ProjectsStore } from '../../projects-store';
import { type KnowledgePassage, type KnowledgeState } from '../content-model';

/** How often the state is read again while objects wait to be indexed. */
export const KNOWLEDGE_POLL_MS = 5_000;

const KIND_ICONS: Readonly<Record<string, string>> = { project_task: 'check-circle', page: 'file', file: 'paperclip' };
/**
 * A state without an entry here is shown as 'neutral' by `stateTone`, so a new state needs no
 * change to be displayed.
 */
const STATE_TONES: Readonly<Record<string, string>> = { indexed: 'success', pending: 'warning', failed: 'danger' };

/** The project's knowledge index: ask it a question, and see what it holds. */
@Component({
  selector: 'app-project-knowledge',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-knowledge.html',
  styleUrl: '../content.css',
})
export class ProjectKnowledgeComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);

  protected readonly projectId = computed(() => this.context.project()?.id ?? null);
  /**
   * Null until a load for the current project succeeds. Its pending count also decides whether the
   * timer loads again.
   */
  protected readonly status = signal<KnowledgeState | null>(null);
  protected readonly statusError = signal<string | null>(null);
  protected readonly question = signal('');
  protected readonly asking = signal(false);
  protected readonly askError = signal<string | null>(null);
  /**
   * Null means no answer yet for this project; an empty array is an answer that found nothing.
   */
  protected readonly passages = signal<readonly KnowledgePassage[] | null>(null);
  protected readonly busy = signal(false);
  protected readonly canAsk = computed(() => !this.asking() && this.question().trim() !== '');

  private readonly loads = latest();
  /** Polling stops at the first failed load, until a load succeeds again. */
  private following = false;

  constructor() {
    effect(() => {
      // This is the one tracked read. The id is a string or null, so a project object replaced by
      // another with the same id does not clear the page.
      const id = this.projectId();
      untracked(() => {
        this.status.set(null);
        this.statusError.set(null);
        this.passages.set(null);
        if (id) this.load();
      });
    });
    // Right after a project change `status` is null, which counts as zero pending, so the timer
    // stays idle until the new load has answered. The promise of a load goes back to the chained
    // poll.
    poll({ every: KNOWLEDGE_POLL_MS, chained: true }, () => (this.following && (this.status()?.counts.pending ?? 0) > 0 ? this.load() : undefined));
  }

  protected load(): Promise<void> {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id) return Promise.resolve();
    const current = this.loads.begin();
    // The promise resolves after a failure too, so neither the poll nor `reindex` has a rejection
    // to handle.
    return new Promise((done) =>
      this.api.knowledge(ws, id).subscribe({
        next: (state) => {
          if (current()) {
            this.status.set(state as unknown as KnowledgeState);
            this.statusError.set(null);
            this.following = true;
          }
          // Called for superseded answers as well; otherwise whoever waits for that load would
          // wait forever.
          done();
        },
        error: (failure: unknown) => {
          if (current()) {
            this.statusError.set(this.store.message(failure));
            this.following = false;
          }
          done();
        },
      }),
    );
  }

  protected ask(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    const query = this.question().trim();
    // The trimmed text is what gets sent, so a question of blanks alone stops here just as
    // `canAsk` rejects it.
    if (!ws || !id || !query || this.asking()) return;
    this.asking.set(true);
    this.askError.set(null);
    this.api.askKnowledge(ws, id, query).subscribe({
      next: (answer) => {
        this.passages.set(answer.data as unknown as KnowledgePassage[]);
        this.asking.set(false);
      },
      error: (failure: unknown) => {
        // Passages from an earlier question stay in place when a later one fails.
        this.askError.set(this.store.message(failure));
        this.asking.set(false);
      },
    });
  }

  protected reindex(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id || this.busy()) return;
    this.busy.set(true);
    this.api.reindexKnowledge(ws, id).subscribe({
      next: () => {
        this.busy.set(false);
        // Fetches the new counts at once. If they show pending objects, the timer takes over from
        // there.
        void this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // `following` is left alone, so a refused reindex does not stop the polling of a state
        // that loads well.
        this.statusError.set(this.store.message(failure));
      },
    });
  }

  /** A task opens in the area's task dialog over this page; anything else leads to the project's page. */
  protected sourceLink(passage: KnowledgePassage): UrlTree | null {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!id) return null;
    if (passage.citation.objectType === 'project_task') return withQuery(workspaceLink(ws, 'projects', id, 'knowledge'), { task: passage.citation.objectId });
    return workspaceLink(ws, 'projects', id);
  }

  protected kindIcon(type: string): string {
    return KIND_ICONS[type] ?? 'file';
  }

  protected stateTone(state: string): string {
    return STATE_TONES[state] ?? 'neutral';
  }
}
