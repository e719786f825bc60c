/*
 * Runs the code view of a project: it loads the overview, then a repository, a branch and its
 * tree, and opens files as editor tabs. Edits are not stored anywhere but in the tabs' models and
 * the set of deleted paths; the change set is derived from both and becomes the payload of a
 * commit. Picking a branch throws that work away, so whoever calls it decides whether that is
 * acceptable. Answers that arrive after the user has moved on are dropped by comparing ids, by
 * per-list guards or by the panel now shown. The models are not signals, so a counter is raised on
 * each edit to have derived values computed again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, type ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ThemeService } from '../../../design/theme/theme-service';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { CodeAssistantComponent } from './code-assistant';
import { CODE_DICTIONARY } from './code-dictionary';
import { type CodeDiff, type CodeEditor, type CodeEditorKit, type CodeModel } from './code-editor';
import { loadCodeEditor } from './code-editor-loader';
import { type CodeBranch, type CodeCommit, type CodeCommitFile, type CodeOverview, type CodePullRequest, type CodeSearchHit, type CodeTreeEntry } from '../../../../common/features/code/code-answers';
import type { CodeFileChange } from '../../../../common/features/code/code-requests';
import { CodePipelinesComponent } from './code-pipelines';
import { CodeTerminalComponent } from './code-terminal';
import { firstLine } from './code-text';
import { buildTreeRows, suggestBranchName } from './code-tree';
import { ProjectCodeApi } from './project-code-api';
import { ProjectCodeSettingsComponent } from './project-code-settings';

/** One open file. */
export interface CodeTab {
  readonly path: string;
  /** The text as loaded from the branch; null for a file made on the page. */
  readonly original: string | null;
  /**
   * Filled in by addTab before the tab enters the list, and left null when the editor could not be
   * loaded. Whoever removes a tab must dispose its model.
   */
  model: CodeModel | null;
  /**
   * True for a file the server gave no text for. Such a tab also has a null original, so this flag
   * is what tells it from a new file.
   */
  readonly readonly: boolean;
}

export type CodeChangeKind = 'added' | 'modified' | 'deleted';

export interface CodeChange {
  readonly path: string;
  readonly kind: CodeChangeKind;
}

/**
 * One value for all panels, so opening one replaces another. The loading methods compare it before
 * storing an answer.
 */
export type CodePanel = 'none' | 'commit' | 'branch' | 'newFile' | 'history' | 'pulls' | 'search' | 'pipelines' | 'ai' | 'settings';

/**
 * The limit itself is not wide: 900 gives false, 901 true. The width is read when an editor or a
 * diff is created and is not followed afterwards.
 */
const WIDE = 900;
const isWide = () => typeof window !== 'undefined' && window.innerWidth > WIDE;
const isMac = () => typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);

/** The text of a tab now: the model's, or the empty text without one. */
const textOf = (tab: CodeTab) => tab.model?.text() ?? '';

/** The `code` view of a project: repositories, the file explorer, editor tabs with a change set, and what commits it. */
@Component({
  selector: 'app-project-code',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, CodeTerminalComponent, CodePipelinesComponent, CodeAssistantComponent, ProjectCodeSettingsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-code.html',
  styleUrl: './project-code.css',
})
export class ProjectCodeComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectCodeApi);
  private readonly i18n = inject(TranslationService);
  private readonly theme = inject(ThemeService);
  private readonly changeSignal = inject(ProjectChangeSignals);

  private readonly editorHost = viewChild<ElementRef<HTMLElement>>('editorHost');
  private readonly diffHost = viewChild<ElementRef<HTMLElement>>('diffHost');

  /**
   * Null until the first answer, which noAccess relies on to tell loading from a refusal.
   */
  readonly overview = signal<CodeOverview | null>(null);
  readonly repoId = signal('');
  readonly branches = signal<readonly CodeBranch[]>([]);
  readonly branch = signal('');
  /**
   * Null while a tree is loading, an empty list for a branch without entries.
   */
  readonly entries = signal<readonly CodeTreeEntry[] | null>(null);
  readonly truncated = signal(false);
  readonly expanded = signal<ReadonlySet<string>>(new Set());
  readonly filter = signal('');
  readonly tabs = signal<readonly CodeTab[]>([]);
  readonly active = signal<string | null>(null);
  /**
   * Paths marked for deletion; they stay here after their tabs are closed, until a commit, a
   * discard or a branch change.
   */
  readonly deleted = signal<ReadonlySet<string>>(new Set());
  readonly diffMode = signal(false);
  readonly panel = signal<CodePanel>('none');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly notice = signal<string | null>(null);
  /**
   * Raised whenever a model or the tab state changes. Its number means nothing; reading it makes a
   * computed or an effect run again.
   */
  readonly edits = signal(0);

  readonly message = signal('');
  readonly targetBranch = signal('');
  readonly openPull = signal(false);
  readonly commits = signal<readonly CodeCommit[] | null>(null);
  readonly commitDiff = signal<readonly CodeCommitFile[]>([]);
  readonly shownSha = signal<string | null>(null);
  readonly pulls = signal<readonly CodePullRequest[] | null>(null);
  readonly hits = signal<readonly CodeSearchHit[] | null>(null);
  /**
   * Held in a signal so that reopening the branch panel offers the same name; createBranch
   * replaces it once a branch has been made.
   */
  readonly suggestion = signal(suggestBranchName());
  readonly newFilePath = signal('');
  readonly newBranchName = signal('');
  readonly searchText = signal('');

  readonly projectId = computed(() => this.context.project()?.id ?? null);
  readonly repository = computed(() => this.overview()?.repositories.find((r) => r.id === this.repoId()) ?? null);
  /**
   * Both the overview's level and the repository itself must allow writing; without a picked
   * repository the result is false.
   */
  private readonly writeLevel = computed(() => this.overview()?.level === 'write' && (this.repository()?.writable ?? false));
  readonly canWrite = computed(() => this.writeLevel() && this.context.can('code', 'edit'));
  readonly canExecute = computed(() => this.writeLevel() && this.context.can('code', 'execute'));
  /**
   * Does not ask for a repository, so the first one can be linked while there is none.
   */
  readonly canManage = computed(() => (this.overview()?.canManage ?? false) && this.context.can('code', 'manage'));
  /** Code hosts are connected in the workspace's integrations, which need their own right to open. */
  readonly canSeeIntegrations = computed(() => this.store.permissions().has('integrations.read') || this.store.permissions().has('integrations.manage'));
  readonly integrationsLink = computed(() => workspaceLink(this.ws, 'integrations'));
  /**
   * False while the overview is still loading. Someone who may manage but has no level is not shut
   * out either.
   */
  readonly noAccess = computed(() => {
    const overview = this.overview();
    return overview !== null && !overview.level && !overview.canManage;
  });
  readonly activeFile = computed(() => this.tabs().find((t) => t.path === this.active()) ?? null);
  readonly rows = computed(() => buildTreeRows(this.entries() ?? [], this.expanded(), this.filter()));
  /**
   * Derives the change set from the tabs and the deletion marks. A new file counts even while
   * empty, a loaded one only while its text differs from the original, so typing the old text back
   * removes it.
   */
  readonly changes = computed<CodeChange[]>(() => {
    // Read for its dependency alone: the text of a model can change without any signal noticing.
    this.edits();
    const deleted = this.deleted();
    const out: CodeChange[] = [];
    for (const tab of this.tabs()) {
      // A deleted path is reported once, by the loop below; a tab that is read-only or has no
      // model has no text to send.
      if (deleted.has(tab.path) || tab.readonly || !tab.model) continue;
      if (tab.original === null) out.push({ path: tab.path, kind: 'added' });
      else if (tab.model.text() !== tab.original) out.push({ path: tab.path, kind: 'modified' });
    }
    for (const path of deleted) out.push({ path, kind: 'deleted' });
    return out.sort((a, b) => a.path.localeCompare(b.path));
  });
  /**
   * While the branch list has not arrived, or does not hold the name, the repository's default
   * branch is taken as protected and others are not.
   */
  readonly currentProtected = computed(() => {
    const found = this.branches().find((b) => b.name === this.branch());
    return found ? found.protected : this.branch() === this.repository()?.defaultBranch;
  });
  /** The overlay function handed to the terminal. */
  readonly overlayFn = () => this.overlay();

  /**
   * Plain fields, not signals: an effect that reads them does not run again when they are set.
   */
  private kit: CodeEditorKit | null = null;
  private editor: CodeEditor | null = null;
  private diff: CodeDiff | null = null;
  /**
   * Paths whose content has been asked for. Removing a path here makes open drop its answer.
   */
  private readonly opening = new Set<string>();
  /** Answers for an earlier repository or branch pick, or an earlier ask of a list, are dropped. */
  private readonly treeAnswer = latest();
  private readonly commitsAnswer = latest();
  private readonly diffAnswer = latest();
  private readonly pullsAnswer = latest();
  private readonly searchAnswer = latest();

  constructor() {
    this.i18n.register(CODE_DICTIONARY);
    // Loads again when the project changes or the change signal gets a new version. untracked
    // keeps the signals that loadOverview reads from becoming further triggers.
    effect(() => {
      const id = this.projectId();
      this.changeSignal.version();
      if (id) untracked(() => void this.loadOverview());
    });
    effect(() => {
      // Read before the kit is tested, so the effect depends on the theme even when it first runs
      // without an editor.
      const dark = this.theme.dark();
      if (this.kit) this.kit.setTheme(dark);
    });
    effect(() => {
      const file = this.diffMode() ? this.activeFile() : null;
      // Makes the comparison get rebuilt after each edit while the diff is shown.
      this.edits();
      untracked(() => void this.showDiff(file));
    });
    inject(DestroyRef).onDestroy(() => this.dispose());
  }

  private get ws(): string {
    return this.store.ws() ?? '';
  }

  async loadOverview(): Promise<void> {
    const projectId = this.projectId();
    if (!projectId) return;
    try {
      const overview = await firstValueFrom(this.api.overview(this.ws, projectId));
      // The user may have gone to another project in the meantime; that project has its own
      // request.
      if (this.projectId() !== projectId) return;
      this.overview.set(overview);
      this.error.set(null);
      // A pick that is still listed is kept, and with it the open tabs. Otherwise the first
      // repository is opened, if there is one and a level is granted.
      if (overview.level && overview.repositories.length > 0 && !overview.repositories.some((r) => r.id === this.repoId())) await this.pickRepository(overview.repositories[0].id);
    } catch (failure) {
      this.fail(failure);
    }
  }

  async pickRepository(id: string): Promise<void> {
    this.repoId.set(id);
    const repo = this.overview()?.repositories.find((r) => r.id === id);
    const projectId = this.projectId();
    if (!repo || !projectId) return;
    // The names of the former repository must not be offered for this one, nor decide whether its
    // branch is protected.
    this.branches.set([]);
    // Not awaited, so that the tree and the branch list load side by side; pickBranch handles its
    // own failure.
    void this.pickBranch(repo.defaultBranch);
    try {
      const branches = await firstValueFrom(this.api.branches(this.ws, projectId, id));
      if (this.repoId() === id) this.branches.set(branches);
    } catch (failure) {
      this.fail(failure);
    }
  }

  /**
   * Switches the branch and drops all tabs, edits and deletion marks without asking. Calling it
   * with the current name reloads the tree in the same way.
   */
  async pickBranch(name: string): Promise<void> {
    const projectId = this.projectId();
    const repoId = this.repoId();
    this.branch.set(name);
    this.resetFiles();
    this.entries.set(null);
    // Begun before the check below, so an older tree answer is outdated even when this call
    // returns early.
    const isCurrent = this.treeAnswer.begin();
    if (!projectId || !repoId) return;
    try {
      const tree = await firstValueFrom(this.api.tree(this.ws, projectId, repoId, name));
      if (!isCurrent()) return;
      this.entries.set(tree.entries);
      this.truncated.set(tree.truncated);
    } catch (failure) {
      if (isCurrent()) this.fail(failure);
    }
  }

  /**
   * Ends the life of each model before the tabs are let go, and empties the editor, which may
   * still show one of them.
   */
  resetFiles(): void {
    for (const tab of this.tabs()) tab.model?.dispose();
    this.tabs.set([]);
    this.active.set(null);
    this.deleted.set(new Set());
    this.diffMode.set(false);
    // A file still on its way belongs to the state before the reset; without this it would open as
    // a tab when the same branch is picked again.
    this.opening.clear();
    this.editor?.show(null);
    this.edits.update((n) => n + 1);
  }

  /**
   * Works on a copy, because a signal given the same Set would see no change. delete returns false
   * for a path that is not there, and then it is added.
   */
  toggle(path: string): void {
    this.expanded.update((set) => {
      const next = new Set(set);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  }

  /**
   * Shows a file, loading it when no tab has it. A path already being loaded is ignored, so a
   * double click does not make two tabs.
   */
  async open(path: string): Promise<void> {
    if (this.tabs().some((t) => t.path === path)) return this.activate(path);
    if (this.opening.has(path)) return;
    const projectId = this.projectId();
    const repoId = this.repoId();
    const branch = this.branch();
    if (!projectId || !repoId) return;
    this.opening.add(path);
    try {
      const file = await firstValueFrom(this.api.file(this.ws, projectId, repoId, branch, path));
      // The answer is used only if repository and branch are still the ones it was asked for and
      // no reset has cleared the path.
      if (this.repoId() !== repoId || this.branch() !== branch || !this.opening.has(path)) return;
      // Null content gives a read-only tab with empty text, which the change set leaves out.
      await this.addTab({ path, original: file.content, model: null, readonly: file.content === null }, file.content ?? '');
    } catch (failure) {
      this.fail(failure);
    } finally {
      this.opening.delete(path);
    }
  }

  /**
   * Creates the file on the page only; the server hears of it with the commit. The path loses
   * outer blanks and leading slashes: '//src/new.ts' becomes 'src/new.ts'. A path that is already
   * open is just activated.
   */
  newFile(text: string): void {
    const path = text.trim().replace(/^\/+/, '');
    if (!path) return;
    this.panel.set('none');
    this.newFilePath.set('');
    if (this.tabs().some((t) => t.path === path)) {
      this.activate(path);
      return;
    }
    void this.addTab({ path, original: null, model: null, readonly: false }, '');
  }

  async addTab(tab: CodeTab, text: string): Promise<void> {
    const kit = await this.ensureEditor();
    // The model is set before the tab joins the list, so changes sees the tab complete. The
    // callback raises the edit counter on new text.
    if (kit) tab.model = kit.createModel(text, tab.path, () => this.edits.update((n) => n + 1));
    this.tabs.update((tabs) => [...tabs, tab]);
    this.activate(tab.path);
  }

  /**
   * One editor serves all tabs, so its model and its read-only state have to be set again at each
   * switch.
   */
  activate(path: string): void {
    this.active.set(path);
    const tab = this.tabs().find((t) => t.path === path);
    if (this.editor && tab?.model) {
      this.editor.show(tab.model);
      this.editor.setReadOnly(tab.readonly || !this.canWrite());
      this.editor.focus();
    }
    this.edits.update((n) => n + 1);
  }

  /**
   * Refuses to close a tab with changes and shows why; fromDeletion skips that check, since the
   * file goes away anyway. If the closed tab was active, the last one in the list takes over.
   */
  close(path: string, event?: Event, fromDeletion = false): void {
    // The click should not also reach an element around the button.
    event?.stopPropagation();
    const tab = this.tabs().find((t) => t.path === path);
    if (!tab) return;
    if (this.changed(tab) && !fromDeletion) {
      this.error.set(this.i18n.translate('code.closeChanged'));
      return;
    }
    const rest = this.tabs().filter((t) => t !== tab);
    this.tabs.set(rest);
    // Disposed after the tab has left the list, so no computed value reads the text of a dead
    // model.
    tab.model?.dispose();
    if (this.active() === path) {
      const last = rest[rest.length - 1];
      if (last) this.activate(last.path);
      else {
        this.active.set(null);
        this.editor?.show(null);
      }
    }
    this.edits.update((n) => n + 1);
  }

  /**
   * Marks the path before closing its tab. Paths without a tab can be marked as well, as close
   * then simply returns.
   */
  remove(path: string): void {
    this.deleted.update((set) => new Set([...set, path]));
    this.close(path, undefined, true);
  }

  /**
   * Undoes one change according to its kind: a deletion loses its mark, a new file loses its tab,
   * and a modified file gets its original text back and stays open.
   */
  discard(path: string): void {
    if (this.deleted().has(path)) {
      this.deleted.update((set) => new Set([...set].filter((p) => p !== path)));
      this.edits.update((n) => n + 1);
      return;
    }
    const tab = this.tabs().find((t) => t.path === path);
    if (!tab) return;
    if (tab.original === null) {
      this.tabs.update((tabs) => tabs.filter((t) => t !== tab));
      tab.model?.dispose();
      if (this.active() === path) {
        this.active.set(null);
        this.editor?.show(null);
      }
    } else tab.model?.setText(tab.original);
    this.edits.update((n) => n + 1);
  }

  /**
   * The same test as in changes, for a single tab: without a model or when read-only nothing
   * counts, and a new file always does.
   */
  changed(tab: CodeTab): boolean {
    return !!tab.model && !tab.readonly && (tab.original === null || tab.model.text() !== tab.original);
  }

  kindKey(change: CodeChange): string {
    return `code.${change.kind}`;
  }

  /**
   * A path that is not in the change set gets an empty mark.
   */
  markOf(path: string): string {
    const kind = this.changes().find((c) => c.path === path)?.kind;
    return kind === 'added' ? 'A' : kind === 'deleted' ? 'D' : kind === 'modified' ? 'M' : '';
  }

  /**
   * The change set as the server takes it: full texts rather than patches, and null for a
   * deletion, as in { path: 'README.md', content: null }.
   */
  overlay(): CodeFileChange[] {
    return this.changes().map((change) => {
      if (change.kind === 'deleted') return { path: change.path, content: null };
      const tab = this.tabs().find((t) => t.path === change.path);
      return { path: change.path, content: tab ? textOf(tab) : '' };
    });
  }

  /**
   * Returns the kit needed for models and creates the editor on the first call that finds its host
   * element. Null means the editor could not be loaded, and the error is then already shown.
   */
  async ensureEditor(): Promise<CodeEditorKit | null> {
    if (this.editor && this.kit) return this.kit;
    let kit: CodeEditorKit;
    try {
      kit = await loadCodeEditor();
    } catch {
      this.error.set(this.i18n.translate('code.failed'));
      return null;
    }
    this.kit = kit;
    const host = this.editorHost()?.nativeElement;
    // The kit alone is enough for a model; the next call tries again to create the editor.
    if (!host) return kit;
    kit.setTheme(this.theme.dark());
    this.editor = kit.createEditor(host, {
      readOnly: !this.canWrite(),
      minimap: isWide(),
      onSave: () => {
        // Saving stores nothing by itself; it opens the commit panel, provided there is something
        // to commit and the user may write.
        if (this.canWrite() && this.changes().length > 0) this.startCommit();
      },
    });
    return kit;
  }

  /**
   * Replaces the comparison by one for the given tab, or just removes it for null. A tab with a
   * null original has nothing to compare with.
   */
  async showDiff(tab: CodeTab | null): Promise<void> {
    this.diff?.dispose();
    this.diff = null;
    if (!tab?.model || tab.original === null) return;
    const kit = this.kit ?? (await loadCodeEditor().catch(() => null));
    const host = this.diffHost()?.nativeElement;
    // Loading may have taken a while, so the tab and the mode are checked again before anything is
    // drawn.
    if (!kit || !host || this.activeFile() !== tab || !this.diffMode()) return;
    host.replaceChildren();
    this.diff = kit.createDiff(host, tab.original, tab.model, tab.path, isWide());
  }

  /**
   * Runs when the component is destroyed and releases the models, the comparison and the editor.
   */
  dispose(): void {
    for (const tab of this.tabs()) tab.model?.dispose();
    this.diff?.dispose();
    this.editor?.dispose();
    this.diff = null;
    this.editor = null;
  }

  /** The server's own message first, then the projects area's text, then the generic one. */
  fail(failure: unknown): void {
    // Expects a body like { error: { message: '...' } }. Each step is checked because the body of
    // a failed request can be anything; a blank message counts as none.
    const body: unknown = failure instanceof HttpErrorResponse ? failure.error : null;
    const own = body && typeof body === 'object' && 'error' in body ? (body as { error?: { message?: unknown } }).error?.message : null;
    this.error.set(typeof own === 'string' && own.trim() ? own : this.store.message(failure) || this.i18n.translate('code.failed'));
  }

  // Commits, branches and the read-only views.

  startCommit(): void {
    this.notice.set(null);
    this.message.set('');
    // A protected branch is not the proposed target: a new branch name and a pull request are
    // offered instead, and both remain editable signals.
    if (this.currentProtected()) {
      this.targetBranch.set(suggestBranchName());
      this.openPull.set(true);
    } else {
      this.targetBranch.set(this.branch());
      this.openPull.set(false);
    }
    this.panel.set('commit');
  }

  async commit(): Promise<void> {
    const repo = this.repository();
    const projectId = this.projectId();
    if (!repo || !projectId) return;
    // Taken before the first await, so edits made while the request runs are not part of this
    // commit.
    const changes = this.overlay();
    const target = this.targetBranch().trim();
    const message = this.message();
    this.busy.set(true);
    this.error.set(null);
    try {
      // createFrom is sent only when the target is not the current branch, and names the branch
      // the new one starts from.
      const result = await firstValueFrom(
        this.api.commit(this.ws, projectId, repo.id, { branch: target, message, changes, ...(target !== this.branch() ? { createFrom: this.branch() } : {}) }),
      );
      let text = this.i18n.translate('code.committed', { sha: result.sha.slice(0, 7), branch: result.branch });
      if (this.openPull()) {
        // Comes after the commit because its source branch may not exist before. The title is
        // taken from the first line, at most 200 characters, and the body is the whole message.
        const pull = await firstValueFrom(this.api.createPull(this.ws, projectId, repo.id, { title: firstLine(message, 200), body: message, source: result.branch, target: repo.defaultBranch }));
        text += ` ${this.i18n.translate('code.pullOpened', { n: pull.number })}`;
      }
      this.panel.set('none');
      this.notice.set(text);
      // Reloaded before the switch, so that a newly created branch is already in the list when
      // currentProtected looks it up.
      await this.reloadBranches();
      // The committed work now lives on the branch, so dropping the tabs here loses none of what
      // was sent.
      await this.pickBranch(result.branch);
      this.changeSignal.bump();
    } catch (failure) {
      this.fail(failure);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Fails quietly: the former list stays and false is returned, so a commit that went through is
   * not reported as an error.
   */
  private async reloadBranches(): Promise<boolean> {
    const projectId = this.projectId();
    const repoId = this.repoId();
    if (!projectId || !repoId) return false;
    try {
      this.branches.set(await firstValueFrom(this.api.branches(this.ws, projectId, repoId)));
      return true;
    } catch {
      return false;
    }
  }

  openNewBranch(): void {
    this.newBranchName.set(this.suggestion());
    this.panel.set('branch');
  }

  async createBranch(text: string): Promise<void> {
    const name = text.trim();
    const projectId = this.projectId();
    const repoId = this.repoId();
    if (!name || !projectId || !repoId) return;
    this.busy.set(true);
    try {
      await firstValueFrom(this.api.createBranch(this.ws, projectId, repoId, name, this.branch()));
    } catch (failure) {
      // Ends here with the panel still open and the name unchanged, so the user can try again.
      this.fail(failure);
      this.busy.set(false);
      return;
    }
    this.panel.set('none');
    try {
      this.branches.set(await firstValueFrom(this.api.branches(this.ws, projectId, repoId)));
      await this.pickBranch(name);
    } catch (failure) {
      this.fail(failure);
    } finally {
      // Reached once the branch exists, even if loading the list failed: the old suggestion may be
      // taken by now.
      this.suggestion.set(suggestBranchName());
      this.busy.set(false);
    }
  }

  async openHistory(): Promise<void> {
    const projectId = this.projectId();
    const repoId = this.repoId();
    if (!projectId || !repoId) return;
    // Clears the former list first, so the panel opens in its loading state instead of showing the
    // commits of another branch.
    this.commits.set(null);
    this.commitDiff.set([]);
    this.shownSha.set(null);
    this.panel.set('history');
    const isCurrent = this.commitsAnswer.begin();
    try {
      const commits = await firstValueFrom(this.api.commits(this.ws, projectId, repoId, this.branch()));
      // Needs both checks: a later ask outdates this answer, and so does leaving the panel.
      if (isCurrent() && this.panel() === 'history') this.commits.set(commits);
    } catch (failure) {
      this.fail(failure);
    }
  }

  async showCommit(sha: string): Promise<void> {
    const projectId = this.projectId();
    const repoId = this.repoId();
    if (!projectId || !repoId) return;
    this.shownSha.set(sha);
    // Has a guard of its own, apart from the list's: with quick clicks on two commits, the files
    // of the second one remain whichever answer comes last.
    const isCurrent = this.diffAnswer.begin();
    try {
      const files = await firstValueFrom(this.api.commitDiff(this.ws, projectId, repoId, sha));
      if (isCurrent() && this.panel() === 'history') this.commitDiff.set(files);
    } catch (failure) {
      this.fail(failure);
    }
  }

  async openPulls(): Promise<void> {
    const projectId = this.projectId();
    const repoId = this.repoId();
    if (!projectId || !repoId) return;
    this.pulls.set(null);
    this.panel.set('pulls');
    const isCurrent = this.pullsAnswer.begin();
    try {
      const pulls = await firstValueFrom(this.api.pulls(this.ws, projectId, repoId));
      if (isCurrent() && this.panel() === 'pulls') this.pulls.set(pulls);
    } catch (failure) {
      this.fail(failure);
    }
  }

  openSearch(): void {
    this.hits.set(null);
    this.panel.set('search');
  }

  async search(text: string): Promise<void> {
    const projectId = this.projectId();
    const repoId = this.repoId();
    // Trimming serves this test alone; the text itself is sent as typed, since blanks can be part
    // of what is searched.
    if (!text.trim() || !projectId || !repoId) return;
    const isCurrent = this.searchAnswer.begin();
    try {
      const hits = await firstValueFrom(this.api.search(this.ws, projectId, repoId, this.branch(), text));
      if (isCurrent() && this.panel() === 'search') this.hits.set(hits);
    } catch (failure) {
      this.fail(failure);
    }
  }

  /**
   * Closes the panel first and opens the file on the current branch, or activates its tab if there
   * is one.
   */
  openHit(hit: CodeSearchHit): void {
    this.panel.set('none');
    void this.open(hit.path);
  }

  async afterAssistant(event: { branch: string; note: string }): Promise<void> {
    this.notice.set(event.note);
    await this.reloadBranches();
    // Switching would discard the open edits, so with changes present the page stays on its branch
    // and shows just the note.
    if (this.changes().length === 0) await this.pickBranch(event.branch);
  }

  closePanel(): void {
    // A commit or a new branch in progress keeps its panel until it ends; other panels can be
    // closed at any time.
    if (this.busy() && (this.panel() === 'commit' || this.panel() === 'branch')) return;
    this.panel.set('none');
  }

  settingsChanged(): void {
    void this.loadOverview();
  }

  protected readonly saveHint = isMac() ? '⌘S' : 'Ctrl+S';
  protected indent(depth: number): string {
    // Rows at depth 0 start at 0.25rem, and depth 2 gives 0.25 + 2 * 0.875 = 2rem.
    return `${0.25 + depth * 0.875}rem`;
  }
  protected firstLineOf(text: string): string {
    return firstLine(text, 500);
  }
  protected short(sha: string): string {
    return sha.slice(0, 7);
  }
  protected lastSegment(path: string): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is
    // returned.
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
