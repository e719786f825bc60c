/*
 * Shows one office file of the current workspace in the document server's editor, or a state that
 * tells why it can't. A change of workspace or route parameter starts `open`, which fetches the
 * file record, the office status and the editor's settings in turn, then loads the script and
 * creates the editor; a step may end the run early in another state. Runs can overlap, so each
 * takes a number from `request` and gives up after an await once a newer number exists. `editor`
 * holds the one reference through which the running editor can be destroyed, so `close` has to
 * come before a new one is created.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { absoluteWebUrl } from '../../../core/desktop/web-origin';
import { linkAddress, workspaceLink } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import { OFFICE_KINDS } from '../preview/preview-mode';
import { FileVersionsComponent } from '../versions/file-versions';
import { type DocumentServerEditor, loadDocumentServerScript, OFFICE_SCRIPT_ORIGINS, officeScriptAllowed } from './document-server-script';
import { OFFICE_DICTIONARY } from './office-dictionary';

export type OfficePageState = 'loading' | 'unsupported' | 'unavailable' | 'desktop' | 'ready' | 'failed';

/** The page state a failed step ends in: the platform's refusals by status, anything else failed. */
export function officeFailureState(error: unknown): OfficePageState {
  // Tolerates a thrown null or a plain `Error`: without a `status`, as with a script that fails to
  // load, the result is 'failed'.
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 503) return 'unavailable';
  if (status === 400) return 'unsupported';
  return 'failed';
}

/** A script the allow-list refuses: the page then shows the editor as unavailable. */
class ScriptRefused extends Error {
  /**
   * Matches the 503 case of `officeFailureState`, so the catch in `open` needs no branch for a
   * refused script.
   */
  readonly status = 503;
}

/**
 * The office editor page: a word-processing document, spreadsheet or presentation in the outside
 * document server's editor, with the view-only notice, a back button and the version history.
 */
@Component({
  selector: 'app-office-editor-page',
  imports: [DesignSharedModule, FileVersionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './office-editor-page.html',
  styleUrl: './office-editor-page.css',
})
export class OfficeEditorPageComponent {
  private readonly api = inject(FilesApi);
  private readonly i18n = inject(TranslationService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly shell = inject(ShellLayout);
  private readonly current = inject(CurrentWorkspace);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly allowedOrigins = inject(OFFICE_SCRIPT_ORIGINS);

  /**
   * The random suffix keeps two instances of the page from sharing an element id; `slice(2)` drops
   * the leading "0.", so 0.5, which is "0.i" in base 36, gives `office-editor-i`.
   */
  readonly hostId = `office-editor-${Math.random().toString(36).slice(2)}`;
  /**
   * The route's `fileId`, or '' when the route has none, on which `open` does nothing.
   */
  readonly params = signal('');
  readonly ws = computed(() => this.current.id());
  readonly file = signal<StoredFile | null>(null);
  readonly state = signal<OfficePageState>('loading');
  readonly mode = signal<string | null>(null);
  readonly showVersions = signal(false);
  readonly browserUrl = computed(() => {
    const link = workspaceLink(this.ws(), 'office', this.params());
    return link ? absoluteWebUrl(linkAddress(link)) : null;
  });
  private editor: DocumentServerEditor | null = null;
  private request = 0;

  constructor() {
    this.i18n.register(OFFICE_DICTIONARY);
    const subscription = this.route.paramMap.subscribe((params) => this.params.set(params.get('fileId') ?? ''));
    // The two bare reads make the workspace and the file id the effect's triggers. `untracked`
    // keeps signals read in the synchronous part of `open` from becoming triggers too.
    effect(() => {
      this.ws();
      this.params();
      untracked(() => void this.open());
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      // Makes a run still waiting stale, so that it can't create an editor after `close` has done
      // its work.
      this.request++;
      this.close();
    });
  }

  async open(): Promise<void> {
    const ws = this.ws();
    const fileId = this.params();
    if (!ws || !fileId) return;
    const request = ++this.request;
    // If run 1 still waits when the route changes, run 2 sets `request` to 2, and run 1 then
    // compares 1 with 2 and stops.
    const live = (): boolean => request === this.request;
    this.close();
    this.state.set('loading');
    this.mode.set(null);
    try {
      const file = await firstValueFrom(this.api.get(ws, fileId));
      if (!live()) return;
      this.file.set(file);
      this.trail(file);
      if (!OFFICE_KINDS.has(file.kind)) {
        this.state.set('unsupported');
        return;
      }
      const status = await firstValueFrom(this.api.officeStatus(ws));
      if (!live()) return;
      if (!status.enabled) {
        this.state.set('unavailable');
        return;
      }
      // Asked only after the status, so the desktop app too shows 'unavailable' when the office
      // editor is off, and it never loads the script.
      if (isDesktopApp()) {
        this.state.set('desktop');
        return;
      }
      const answer = await firstValueFrom(this.api.officeEditor(ws, fileId, this.i18n.locale()));
      if (!live()) return;
      // Has to precede the load, because a loaded script runs with the page's own rights.
      if (!officeScriptAllowed(answer.scriptUrl, this.allowedOrigins)) throw new ScriptRefused('script origin not allowed');
      const docs = await loadDocumentServerScript(answer.scriptUrl);
      if (!live()) return;
      this.mode.set(answer.mode);
      this.state.set('ready');
      const narrow = typeof matchMedia === 'function' && matchMedia('(max-width: 640px)').matches;
      // The page's own keys follow the spread and so win over the same keys in `answer.config`.
      // The type is chosen once per opening: a 640px viewport gets 'mobile', 641px 'desktop'.
      this.editor = new docs.DocEditor(this.hostId, { ...answer.config, width: '100%', height: '100%', type: narrow ? 'mobile' : 'desktop' });
      document.getElementById(this.hostId)?.scrollIntoView({ block: 'nearest' });
    } catch (error) {
      // A superseded run's error is dropped, or it would overwrite the state of the newer run.
      if (live()) this.state.set(officeFailureState(error));
    }
  }

  /**
   * While no file is loaded, or its parent is not a project, this falls back to the browser's
   * history.
   */
  back(): void {
    const parent = this.file()?.parent;
    if (parent?.type === 'project' && parent.id) {
      const link = workspaceLink(this.ws(), 'projects', parent.id, 'documents');
      if (link) void this.router.navigateByUrl(link);
      return;
    }
    this.location.back();
  }

  trail(file: StoredFile): void {
    const parent = file.parent;
    if (parent.type === 'project' && parent.id) {
      const ws = this.ws();
      const projectId = parent.id;
      const show = (projectName: string | null) =>
        this.shell.setTrail(
          [
            { key: 'nav.projects', url: workspaceLink(ws, 'projects') },
            ...(projectName ? [{ text: projectName, url: null }] : []),
            { key: 'nav.documents', url: workspaceLink(ws, 'projects', projectId, 'documents') },
            { text: file.name, url: null },
          ],
          true,
        );
      // Shows three entries at once; the project's name makes a fourth when it arrives.
      show(null);
      // The project's name joins the trail once it is known, unless another file is shown by then.
      this.workspaces.project(ws, projectId).subscribe({
        next: (project) => {
          if (this.file()?.id === file.id) show(project.name);
        },
        // A failed lookup leaves the trail without the name; with no handler, RxJS would report
        // the error as unhandled.
        error: () => undefined,
      });
      return;
    }
    this.shell.setTrail([{ text: file.name, url: null }]);
  }

  /**
   * An open editor keeps the configuration it was created with, so it is opened anew; in the other
   * states replacing the record is enough.
   */
  restored(file: StoredFile): void {
    this.file.set(file);
    if (this.state() === 'ready') void this.open();
  }

  close(): void {
    const editor = this.editor;
    // Cleared before the destroy call, so a throw leaves no dead reference and a second `close`
    // does nothing.
    this.editor = null;
    try {
      editor?.destroyEditor();
    } catch {
      // An editor that fails while being removed is forgotten all the same.
    }
  }
}
