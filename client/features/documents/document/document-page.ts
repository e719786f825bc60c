/*
 * Shows one document of the library and lets people edit, archive, version, analyse and submit it.
 * The route's id and the workspace drive an effect that calls load(), and show() copies the answer
 * into the details form. Updates and new versions also end in show(), while a change in the inbox
 * refreshes the document and leaves the form alone. A finished upload becomes a version when it
 * was begun while the version dialog was open. The list of documents to compare with is fetched
 * the first time it is needed.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, type UrlTree } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import { approvalFieldIssues, type ApprovalRequest, type SubjectApprovalBody } from '../../approvals';
import {
  type FileParent,
  FilesApi,
  FileUploadComponent,
  fileUploadScope,
  loadFilePreview,
  loadSharingPanel,
  type ResourceRef,
  type StoredFile,
  UploadQueue,
} from '../../files';
import { type AiDraft, type DocumentChanges, type WorkspaceDocument } from '../api/document-model';
import { DOCUMENT_AI_ACTIONS, type DocumentAiAction } from '../../../../common/features/documents/document-vocabularies';
import { DocumentsApi } from '../api/documents-api';
import { DocumentsStore } from '../documents-store';
import { isFileFailure, waitForStoredFile } from '../wait-for-stored-file';
import { AiDraftComponent } from '../widgets/ai-draft';
import { SubmitApprovalDialogComponent } from '../widgets/submit-approval-dialog';
import { detailsBody, type DetailsForm } from './document-form';
import { whenInboxChanges } from '../../../core/notifications/inbox-unread';

/** The activity kinds with a label of their own; others show their raw name. */
const LABELLED_ACTIVITY = new Set(['created', 'updated', 'archived', 'restored', 'version_added', 'approval_submitted', 'approval_approved', 'approval_rejected', 'approval_cancelled', 'generated']);


/**
 * Holds the form's place until the first document arrives, so the inputs have defined values from
 * the start.
 */
const EMPTY_FORM: DetailsForm = { title: '', description: '', folderId: null, categoryId: null, crmContactId: null, crmCompanyId: null, crmDealId: null };

/** One document of the library: its details and CRM links, versions, activity, AI, approval and sharing. */
@Component({
  selector: 'app-document-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, DsMessageButton, FileUploadComponent, LazyComponentDirective, AiDraftComponent, SubmitApprovalDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document-page.html',
  styleUrl: './document-page.css',
})
export class DocumentPageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(DocumentsApi);
  private readonly files = inject(FilesApi);
  private readonly router = inject(Router);

  protected readonly documentId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('documentId') ?? '')), { initialValue: '' });
  protected readonly actions = DOCUMENT_AI_ACTIONS;
  /**
   * Decides the upload scope: openVersion() and the subscription in the constructor both derive it
   * from this parent, so they watch the same uploads.
   */
  protected readonly parent: FileParent = { type: 'workspace', id: null };

  protected readonly doc = signal<WorkspaceDocument | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly actionError = signal<string | null>(null);

  protected readonly form = signal<DetailsForm>(EMPTY_FORM);
  protected readonly tagsText = signal('');
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  protected readonly saving = signal(false);

  protected readonly previewFile = signal<StoredFile | null>(null);
  protected readonly previewAsked = onceTrue(() => this.previewFile() !== null);
  protected readonly filePreview = loadFilePreview;
  /**
   * Closing the preview clears the file, which is the same signal that preview() fills.
   */
  protected readonly previewOutputs: OutputHandlers = { closed: () => this.previewFile.set(null) };
  protected readonly shareOpen = signal(false);
  protected readonly sharingPanel = loadSharingPanel;
  protected readonly approvalOpen = signal(false);
  protected readonly versionOpen = signal(false);
  protected readonly versionNote = signal('');
  protected readonly versionState = signal<string | null>(null);
  protected readonly versionError = signal<string | null>(null);

  protected readonly action = signal<DocumentAiAction>('summarize');
  protected readonly compareWith = signal('');
  protected readonly others = signal<readonly WorkspaceDocument[]>([]);
  protected readonly aiBusy = signal(false);
  protected readonly aiResult = signal<AiDraft | null>(null);
  protected readonly aiError = signal<string | null>(null);

  /**
   * Sorts a copy, because sort works in place and would reorder the array held in the document
   * signal. Versions 1, 3, 2 come out as 3, 2, 1.
   */
  protected readonly versionsNewestFirst = computed(() => [...(this.doc()?.versions ?? [])].sort((a, b) => b.version - a.version));
  /**
   * Names what sharing applies to: the file behind a file document, otherwise the page if there is
   * one. It is null while nothing is loaded.
   */
  protected readonly resource = computed<ResourceRef | null>(() => {
    const doc = this.doc();
    if (doc?.source === 'file' && doc.fileId) return { type: 'file', id: doc.fileId };
    return doc?.pageId ? { type: 'page', id: doc.pageId } : null;
  });
  /**
   * Submitting takes the workspace permission, the right to edit this document, and no approval
   * still pending.
   */
  protected readonly canSubmit = computed(() => {
    const doc = this.doc();
    return !!doc && this.store.canApprove() && doc.canEdit && doc.approval.status !== 'pending';
  });
  /**
   * False just for a file without text; a document that has no file, such as one backed by a page,
   * passes.
   */
  protected readonly aiPanel = computed(() => {
    const file = this.doc()?.file;
    return !file || file.hasText;
  });

  /**
   * Shared by load() and refreshStatus(), so whichever request began last is the one whose answer
   * counts.
   */
  private readonly loads = latest<string>();
  private readonly queue = inject(UploadQueue);
  /** Uploads of the shared scope already under way when the dialog opened: begun elsewhere, they never become versions. */
  private readonly foreignUploads = new Set<string>();
  /**
   * A plain field instead of a signal, so setting it inside the effect does not run that effect
   * again.
   */
  private compareAsked = false;

  constructor() {
    const scope = fileUploadScope(this.parent);
    const subscription = this.queue.completed.subscribe((done) => {
      // Takes an upload as a version under three conditions: it belongs to this scope, the dialog
      // is open, and it was not already in the queue when the dialog opened.
      if (done.scope === scope && this.versionOpen() && !this.foreignUploads.has(done.key)) this.versionUploaded(done.file);
    });
    // The queue is injected and not owned by this page, so the page has to end its own
    // subscription when it is destroyed.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    effect(() => {
      const id = this.documentId();
      const ws = this.store.ws();
      if (!id || !ws) return;
      // Keeps the effect tied to the document id and the workspace; signals read by the calls in
      // this block do not become dependencies.
      untracked(() => {
        this.notice.set(null);
        this.aiResult.set(null);
        // Emptied because the list leaves out the document it was fetched for; lowering the flag
        // lets compare ask again for the new one.
        this.others.set([]);
        this.compareAsked = false;
        this.load();
        this.store.loadCrm();
      });
    });
    // A decision on the document's approval arrives as a notice: its status follows the inbox as it changes,
    // while the details form keeps what the person is typing.
    whenInboxChanges(() => this.refreshStatus());
    effect(() => {
      // Each time compare is chosen while the list is empty, the list is asked for once.
      if (this.action() !== 'compare') {
        this.compareAsked = false;
        return;
      }
      const ws = this.store.ws();
      const id = this.documentId();
      // The flag matters when the answer is empty: setting a new empty array runs this effect
      // again, and without the flag it would ask over and over.
      if (this.others().length > 0 || !ws || this.compareAsked) return;
      this.compareAsked = true;
      untracked(() =>
        this.api.list(ws, { limit: 50 }).subscribe({
          // Leaves out the document itself, which cannot usefully be compared with itself.
          next: (page) => this.others.set(page.data.filter((one) => one.id !== id)),
          error: () => undefined,
        }),
      );
    });
  }

  protected load(): void {
    const id = this.documentId();
    const ws = this.store.ws();
    const current = this.loads.begin(id);
    this.api.get(ws, id).subscribe({
      next: (doc) => {
        // Besides the check for a newer load, the id is compared with the route's present one,
        // since the route may move on before the effect has begun the next load.
        if (current() && this.loads.isCurrent(this.documentId())) this.show(doc);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // Clears the document, so the old one does not stay on screen beside an error about
        // another. A failure of an overtaken load is ignored.
        this.doc.set(null);
        this.error.set(this.store.error(failure));
      },
    });
  }

  /** Asks the document again and shows its new state, leaving the details form as it is. */
  private refreshStatus(): void {
    const id = this.documentId();
    const ws = this.store.ws();
    // Before a document is on screen there is no status to refresh; load() takes care of the first
    // one.
    if (!id || !ws || !this.doc()) return;
    const current = this.loads.begin(id);
    this.api.get(ws, id).subscribe({
      next: (doc) => {
        if (current() && this.loads.isCurrent(this.documentId())) this.doc.set(doc);
      },
      // Nobody asked for this refresh, so a failure stays silent and the status already shown
      // remains.
      error: () => undefined,
    });
  }

  private show(doc: WorkspaceDocument): void {
    this.doc.set(doc);
    this.error.set(null);
    this.form.set({
      title: doc.title,
      description: doc.description,
      folderId: doc.folderId,
      categoryId: doc.categoryId,
      crmContactId: doc.crm.contactId,
      crmCompanyId: doc.crm.companyId,
      crmDealId: doc.crm.dealId,
    });
    // Joined with a separator that splitTags understands, so the tags 'a' and 'b' are shown as 'a,
    // b' and are split back into the same two on saving.
    this.tagsText.set(doc.tags.join(', '));
  }

  protected patch(changes: Partial<DetailsForm>): void {
    // Merges into a copy, so an input can report its own field without knowing the others.
    this.form.update((form) => ({ ...form, ...changes }));
  }

  protected save(): void {
    const doc = this.doc();
    // The flag is shared with toggleArchive(), so a save and an archive cannot run at the same
    // time.
    if (this.saving() || !doc) return;
    this.saving.set(true);
    this.notice.set(null);
    this.errors.set({});
    this.formError.set(null);
    const body: DocumentChanges = detailsBody(this.form(), this.tagsText(), this.store.canCrm());

    this.api.update(this.store.ws(), doc.id, body).subscribe({
      next: (answer) => {
        this.saving.set(false);
        this.notice.set('ap.saved');
        // Fills the form from the answer, so it shows the values as stored, for instance with the
        // title trimmed.
        this.show(answer);
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected toggleArchive(): void {
    const doc = this.doc();
    if (!doc || this.saving()) return;
    this.saving.set(true);
    this.actionError.set(null);
    // Sends the status alone, so unsaved details are not written along with it. An archived
    // document becomes active, and one with another status becomes archived.
    this.api.update(this.store.ws(), doc.id, { status: doc.status === 'archived' ? 'active' : 'archived' }).subscribe({
      next: (answer) => {
        this.saving.set(false);
        // Worded from the status in the answer, not from the one that was asked for.
        this.notice.set(answer.status === 'archived' ? 'doc.archived' : 'doc.restored');
        this.show(answer);
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        this.actionError.set(this.store.error(failure));
      },
    });
  }

  protected remove(): void {
    const doc = this.doc();
    if (!doc) return;
    this.actionError.set(null);
    this.api.remove(this.store.ws(), doc.id).subscribe({
      // The document's page has nothing left to show, so a successful removal leads back to the
      // library.
      next: () => this.go(workspaceLink(this.store.ws(), 'documents')),
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }

  protected preview(fileId: string | null): void {
    if (!fileId) return;
    this.actionError.set(null);
    // Fetches the file's record first; the preview opens once previewFile holds it.
    this.files.get(this.store.ws(), fileId).subscribe({
      next: (file) => this.previewFile.set(file),
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }

  // New versions.
  protected openVersion(): void {
    this.versionNote.set('');
    this.versionState.set(null);
    this.versionError.set(null);
    // Taken afresh at each opening: keys from an earlier opening are dropped, then those now in
    // the queue are noted. This has to precede versionOpen, which lets finished uploads count as
    // versions.
    this.foreignUploads.clear();
    for (const item of this.queue.list(fileUploadScope(this.parent))) this.foreignUploads.add(item.key);
    this.versionOpen.set(true);
  }

  private versionUploaded(file: StoredFile): void {
    const doc = this.doc();
    if (!doc) return;
    const ws = this.store.ws();
    this.versionState.set('doc.uploadProcessing');
    this.versionError.set(null);
    // Document, workspace and note are fixed here, before the wait, so what is typed or opened
    // meanwhile does not change the version being added.
    const note = this.versionNote().trim();
    // Serves both steps, the wait for the file and the adding of the version. It takes away the
    // progress text, so that does not stay beside the error.
    const failed = (failure: unknown) => {
      this.versionState.set(null);
      this.versionError.set(isFileFailure(failure) ? this.store.i18n.translate('doc.uploadNotReady') : this.store.error(failure));
    };
    // The version is added after the wait has delivered the stored file, and uses the id of that
    // settled file. A failed wait never reaches addVersion.
    waitForStoredFile(this.files, ws, file).subscribe({
      next: (settled) =>
        this.api.addVersion(ws, doc.id, { fileId: settled.id, ...(note && { note }) }).subscribe({
          next: (answer) => {
            this.versionState.set('doc.versionAdded');
            this.show(answer);
          },
          error: failed,
        }),
      error: failed,
    });
  }

  // AI.
  protected runAi(): void {
    const doc = this.doc();
    if (!doc || this.aiBusy()) return;
    const action = this.action();
    // The choice carries its kind in its first two characters. 'v:3' compares with version 3 of
    // this document; with another prefix, the rest after two characters is taken as a document id.
    const choice = this.compareWith();
    const body =
      action !== 'compare'
        ? { action }
        : choice.startsWith('v:')
          ? { action, compareVersion: Number(choice.slice(2)) }
          : { action, compareDocumentId: choice.slice(2) };
    this.aiBusy.set(true);
    this.aiError.set(null);
    // Clears the last draft, so it cannot be taken for the result of the action now running.
    this.aiResult.set(null);
    this.api.ai(this.store.ws(), doc.id, body).subscribe({
      next: (draft) => {
        this.aiBusy.set(false);
        this.aiResult.set(draft);
      },
      error: (failure: unknown) => {
        this.aiBusy.set(false);
        this.aiError.set(this.store.error(failure));
      },
    });
  }

  // Approval.
  protected readonly sendApproval = (body: SubjectApprovalBody) => this.api.submitForApproval(this.store.ws(), this.documentId(), body);

  protected approvalSent(request: ApprovalRequest): void {
    this.approvalOpen.set(false);
    this.notice.set('doc.approval.sent');
    const doc = this.doc();
    // Shows the approval as pending without waiting for the reload, which also makes canSubmit
    // false at once and so prevents a second submission.
    if (doc) this.doc.set({ ...doc, approval: { status: 'pending', requestId: request.id } });
    this.load();
  }

  protected activityLabel(action: string): string {
    // Checks the set before translating, so an action without its own label shows its raw name and
    // not a missing key.
    return LABELLED_ACTIVITY.has(action) ? this.store.i18n.translate(`doc.activity.${action}`) : action;
  }

  protected indent(depth: number): string {
    // Uses no-break spaces because HTML collapses ordinary ones: depth 2 gives four of them. The
    // depth must not be negative, since repeat() throws a RangeError then.
    return '\u00a0\u00a0'.repeat(depth);
  }

  protected link(...segments: string[]): UrlTree | null {
    return workspaceLink(this.store.ws(), ...segments);
  }

  protected fileLine(doc: WorkspaceDocument): string {
    // Call this for documents that have a file; the assertion does not check it, and reading the
    // kind of null would throw.
    const file = doc.file!;
    return `${this.store.i18n.translate(`file.kind.${file.kind}`)} · ${this.store.fileSize(file.size)}`;
  }

  private go(tree: UrlTree | null, extras: { replaceUrl?: boolean } = {}): void {
    // A null link means there is nowhere to go, so the page stays where it is.
    if (tree) void this.router.navigateByUrl(tree, extras);
  }
}
