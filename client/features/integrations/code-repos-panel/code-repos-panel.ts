/*
 * Lets a person tick which repositories a code-host connection may read, keeping the ticks apart
 * from the server's last answer. Each connection record starts a load, and loads, refreshes and
 * saves all end in one step that replaces both the answer and the ticks. Whether there is
 * something to save is worked out by comparing the two. Loads drop outdated answers through a
 * newest-only guard, while refresh and save share a busy flag and check that the connection is
 * still the same.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CODE_HOST_DICTIONARY } from '../code-host-dictionary';
import { backFromInstall, rememberInstall } from '../integration-return';
import { httpLinkOrNull } from '../integration-vocabulary';
import { type CodeRepository, type CodeRepositorySelection, type IntegrationConnection, IntegrationsApi } from '../integrations-api';

export interface RepoNotice {
  readonly tone: 'success' | 'danger' | 'info';
  readonly key: string;
}

/** The repositories whose full name or description holds the filter text, letter case aside. */
export function filterRepositories(repositories: readonly CodeRepository[], filter: string): readonly CodeRepository[] {
  const text = filter.trim().toLowerCase();
  // A filter of spaces alone counts as no filter and gives back the same array, not a copy.
  if (!text) return repositories;
  return repositories.filter((repo) => repo.fullName.toLowerCase().includes(text) || (repo.description ?? '').toLowerCase().includes(text));
}

/** Which repositories (GitHub) or projects (GitLab) a code-host connection may read, and the code host's app installations. */
@Component({
  selector: 'app-code-repos-panel',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './code-repos-panel.html',
  styleUrl: './code-repos-panel.css',
})
export class CodeReposPanelComponent {
  private readonly api = inject(IntegrationsApi);
  private readonly workspace = inject(CurrentWorkspace);

  readonly connection = input.required<IntegrationConnection>();

  /**
   * Null until the first answer. Afterwards the last answer stays here while a reload runs and
   * also when it fails.
   */
  readonly data = signal<CodeRepositorySelection | null>(null);
  readonly failed = signal(false);
  readonly busy = signal(false);
  readonly filter = signal('');
  /**
   * The ids ticked now, saved or not. Each change sets a new Set, because a signal notifies on a
   * new reference; changing the set in place would leave dirty() out of date.
   */
  readonly chosen = signal<ReadonlySet<string>>(new Set());
  readonly notice = signal<RepoNotice | null>(null);

  readonly github = computed(() => this.connection().provider === 'github');
  readonly visible = computed(() => filterRepositories(this.data()?.repositories ?? [], this.filter()));
  /**
   * Equal size and no saved id missing means the sets are equal, whatever their order. With 1 and
   * 3 saved and 1 and 2 chosen the sizes match, but 3 is missing, so there is something to save.
   */
  readonly dirty = computed(() => {
    const saved = (this.data()?.repositories ?? []).filter((repo) => repo.selected).map((repo) => repo.id);
    const chosen = this.chosen();
    return chosen.size !== saved.length || saved.some((id) => !chosen.has(id));
  });
  readonly installUrl = computed(() => (this.connection().isOwner ? httpLinkOrNull(this.data()?.installUrl) : null));

  protected readonly httpLinkOrNull = httpLinkOrNull;
  private readonly loads = latest<string>();

  constructor() {
    inject(TranslationService).register(CODE_HOST_DICTIONARY);
    // Each record the connection page hands over starts the panel again.
    effect(() => {
      const connection = this.connection();
      // Only the connection should start a load. load() also reads the workspace id, which would
      // otherwise become a second trigger.
      untracked(() => {
        if (backFromInstall(connection.id)) this.notice.set({ tone: 'info', key: 'codeHost.installReturn' });
        this.load();
      });
    });
  }

  load(): void {
    const connectionId = this.connection().id;
    // Taken before the request goes out, so that a later load voids both the answer and the
    // failure of this one.
    const isNewest = this.loads.begin(connectionId);
    this.failed.set(false);
    this.api.repositories(this.workspace.id(), connectionId).subscribe({
      next: (answer) => {
        // dirty() compares with the data held so far, so it must be read before apply() replaces
        // that data. While there is no data yet, the ticks come from the answer.
        if (isNewest()) this.apply(answer, this.dirty() && this.data() !== null);
      },
      error: () => {
        if (isNewest()) this.failed.set(true);
      },
    });
  }

  refresh(): void {
    this.button(this.api.refreshRepositories(this.workspace.id(), this.connection().id), 'codeHost.refreshed');
  }

  save(): void {
    if (!this.dirty() || this.busy()) return;
    // Sends the whole set and not the changes, so choices hidden by the filter go along too.
    this.button(this.api.selectRepositories(this.workspace.id(), this.connection().id, [...this.chosen()]), 'codeHost.saved');
  }

  toggle(id: string, ticked: boolean): void {
    const next = new Set(this.chosen());
    if (ticked) next.add(id);
    else next.delete(id);
    this.chosen.set(next);
  }

  /** Ticks or clears every visible repository that can be reached; hidden and unreachable ones keep their state. */
  selectVisible(all: boolean): void {
    const next = new Set(this.chosen());
    for (const repo of this.visible()) {
      if (!repo.available) continue;
      if (all) next.add(repo.id);
      else next.delete(repo.id);
    }
    this.chosen.set(next);
  }

  rememberInstall(): void {
    rememberInstall(this.workspace.id(), this.connection().id);
  }

  private button(request: Observable<CodeRepositorySelection>, success: string): void {
    // Refresh and save share this flag: a click on one while the other is running is dropped, and
    // its request is never subscribed to.
    if (this.busy()) return;
    // The connection can change while the request runs. An answer that belongs to the earlier one
    // frees the flag but is not applied.
    const connectionId = this.connection().id;
    this.busy.set(true);
    this.notice.set(null);
    request.subscribe({
      next: (answer) => {
        this.busy.set(false);
        if (this.connection().id !== connectionId) return;
        this.apply(answer);
        this.notice.set({ tone: 'success', key: success });
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.notice.set({ tone: 'danger', key: apiErrorKey(error) });
      },
    });
  }

  /**
   * Takes an answer. A re-read while the person has unsaved ticks (the connection page hands over a new
   * record every time it re-reads a syncing connection) keeps those ticks, for repositories still listed.
   */
  private apply(answer: CodeRepositorySelection, keepTicks = false): void {
    const listed = new Set(answer.repositories.map((repo) => repo.id));
    // Ticks 1 and 2 with only 2 and 3 still listed leave 2. Null means that ticks are not kept; an
    // empty array is a real choice of nothing and must pass the ?? below unchanged.
    const kept = keepTicks ? [...this.chosen()].filter((id) => listed.has(id)) : null;
    this.data.set(answer);
    this.chosen.set(new Set(kept ?? answer.repositories.filter((repo) => repo.selected).map((repo) => repo.id)));
  }
}
