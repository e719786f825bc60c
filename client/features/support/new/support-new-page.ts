/*
 * Shows the form for a new support request, checks it and sends it. The constructor loads the
 * workspaces and may preselect one; setting that control, by code or by hand, runs
 * `workspaceChanged`, which loads the projects to choose from. `submit` is gated by the problems
 * computed from the raw form values: they fill the `summary` signal, from which the messages under
 * the fields are also read. Once `submitted` is set it stays so, and later edits refresh the
 * summary. A refused create leaves the form untouched and sets only `failure`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { appLink } from '../../../core/workspace/workspace-link';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { injectFocusLater } from '../../../design/focus/focus-later';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ProjectsApi } from '../../projects';
import { SupportAttachmentsComponent } from '../components/support-attachments';
import { SupportBackLinkComponent } from '../components/support-back-link';
import { loadAllWorkspaces, type SupportWorkspace } from '../load-all-workspaces';
import { SupportApi } from '../support-api';
import { SUPPORT_CATEGORIES, SUPPORT_LIMITS, SUPPORT_PRIORITIES } from '../../../../common/features/support/support-model';
import { supportCategoryKey, supportErrorText, supportPriorityKey } from '../support-rules';
import {
  preselectedWorkspace,
  type SupportFormProblem,
  type SupportRequestField,
  supportRequestBody,
  supportRequestProblems,
} from './support-request-form';

interface ProjectChoice {
  readonly id: string;
  readonly name: string;
}

/** The form of a new support request about one of the person's workspaces; on success it opens the request. */
@Component({
  selector: 'app-support-new-page',
  imports: [DesignSharedModule, ReactiveFormsModule, RouterLink, SupportAttachmentsComponent, SupportBackLinkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-new-page.html',
  styleUrls: ['../support-screens.css', './support-new-page.css'],
})
export class SupportNewPageComponent {
  private readonly api = inject(SupportApi);
  private readonly projectsApi = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly focusLater = injectFocusLater();
  /**
   * Needed by `workspaceChanged`, which runs outside an injection context, where
   * `takeUntilDestroyed` cannot find the destroy reference by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  protected readonly limits = SUPPORT_LIMITS;
  protected readonly categories = SUPPORT_CATEGORIES;
  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly categoryKey = supportCategoryKey;
  protected readonly priorityKey = supportPriorityKey;

  /**
   * Sending does not depend on these validators: `submit` goes by `supportRequestProblems`, which
   * measures trimmed text. A subject of `ab` with four blanks on each side is 10 characters long
   * and passes the minimum length here, yet is refused there as 2.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    workspaceId: ['', Validators.required],
    projectId: [''],
    category: ['general', Validators.required],
    priority: ['normal'],
    subject: ['', [Validators.required, Validators.minLength(SUPPORT_LIMITS.subjectMin), Validators.maxLength(SUPPORT_LIMITS.subjectMax)]],
    description: ['', [Validators.required, Validators.maxLength(SUPPORT_LIMITS.descriptionMax)]],
  });

  readonly workspaces = signal<readonly SupportWorkspace[]>([]);
  /**
   * Starts true because the constructor asks for the workspaces right away.
   */
  readonly loadingWorkspaces = signal(true);
  readonly projects = signal<readonly ProjectChoice[]>([]);
  readonly loadingProjects = signal(false);
  readonly projectsFailed = signal(false);
  readonly attachmentIds = signal<readonly string[]>([]);
  readonly uploading = signal(false);
  /**
   * Set by the first send, even a refused one, and not reset; until then no field shows an error.
   */
  readonly submitted = signal(false);
  readonly failure = signal('');
  /**
   * Empty until the first send. Its order is the order in which the problems are listed.
   */
  readonly summary = signal<readonly SupportFormProblem[]>([]);

  private readonly action = new ActionRunner();
  /**
   * Tells the project load begun last from those it has overtaken, since a switch of workspace
   * leaves the earlier request running.
   */
  private readonly projectLoads = latest<string>();
  readonly sending = this.action.pending;

  /** Hands each picked file to the server on its own, as the picker asks. */
  protected readonly upload = (file: File) => this.api.upload(file);

  constructor() {
    const asked = inject(ActivatedRoute).snapshot.queryParamMap.get('workspaceId');
    // No error handler is needed: a failed load arrives as an empty list, so the loading state
    // ends either way.
    loadAllWorkspaces(inject(WorkspacesApi))
      .pipe(takeUntilDestroyed())
      .subscribe((workspaces) => {
        this.workspaces.set(workspaces);
        this.loadingWorkspaces.set(false);
        const preselected = preselectedWorkspace(workspaces, asked);
        // Setting the control also starts the project load through the listener below. With two
        // workspaces and none asked for, the result is the empty text and the control is left
        // alone.
        if (preselected) this.form.controls.workspaceId.setValue(preselected);
      });
    // This subscription must be in place before the workspaces arrive, or a preselected workspace
    // would get no projects; the HTTP answer comes only after the constructor has finished.
    this.form.controls.workspaceId.valueChanges.pipe(takeUntilDestroyed()).subscribe((workspaceId) => this.workspaceChanged(workspaceId));
    // After the first send the summary and the field errors follow every correction.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.submitted()) this.summary.set(this.problems());
    });
  }

  submit(): void {
    // A second click while the create is still pending must not file the request twice.
    if (this.sending()) return;
    this.submitted.set(true);
    // The refusal of an earlier attempt must not stand above the form while a new one is checked
    // or sent.
    this.failure.set('');
    const problems = this.problems();
    this.summary.set(problems);
    if (problems.length > 0) {
      // The summary appears only with the next rendering, so the focus has to wait for it.
      this.focusLater('.error-summary');
      return;
    }
    this.action.run(this.api.create(supportRequestBody(this.form.getRawValue(), this.attachmentIds())), {
      done: (ticket) => {
        const link = appLink('support', 'tickets', ticket.id);
        // The note that the request was just created travels in the navigation state, so the
        // address stays the plain one of the request.
        if (link) void this.router.navigateByUrl(link, { state: { created: true } });
      },
      failed: (failure) => this.failure.set(supportErrorText(this.i18n, failure)),
    });
  }

  /** The message under a field: its first problem in the summary, once the form was sent. */
  protected fieldError(field: SupportRequestField): string {
    if (!this.submitted()) return '';
    return this.summary().find((problem) => problem.field === field)?.message ?? '';
  }

  /** A summary link moves the focus to its control instead of navigating. */
  protected focusField(event: Event, field: SupportRequestField): void {
    // Without this the browser would follow the link's address.
    event.preventDefault();
    this.host.querySelector<HTMLElement>(`[data-field="${field}"]`)?.focus();
  }

  /**
   * Reads the controls afresh on each call; raw values include those of disabled controls.
   */
  private problems(): SupportFormProblem[] {
    return supportRequestProblems(this.form.getRawValue(), this.i18n);
  }

  /** A new workspace empties the project choice and asks for its projects; late answers for another are ignored. */
  private workspaceChanged(workspaceId: string): void {
    // Comes first so that a project of the previous workspace can never be sent with the new one.
    this.form.controls.projectId.setValue('');
    this.projects.set([]);
    this.projectsFailed.set(false);
    // An empty choice loads nothing, so it must not show as loading.
    this.loadingProjects.set(Boolean(workspaceId));
    // Begun before the return for an empty choice, so that clearing the workspace also outdates a
    // load still on its way; otherwise its answer would fill the list with no workspace chosen.
    const stillChosen = this.projectLoads.begin(workspaceId);
    if (!workspaceId) return;
    this.projectsApi
      .list(workspaceId, { limit: 100, includeClosed: false })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (!stillChosen()) return;
          this.projects.set(page.data.map(({ id, name }) => ({ id, name })));
          this.loadingProjects.set(false);
        },
        error: () => {
          // Without this check a late failure for the previous workspace would show an error and
          // end the loading state while the current one is still being read.
          if (!stillChosen()) return;
          this.projectsFailed.set(true);
          this.loadingProjects.set(false);
        },
      });
  }
}
