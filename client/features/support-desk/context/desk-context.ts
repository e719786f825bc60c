import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { defer, type Observable, type Subscription } from 'rxjs';
import { type ApiError, toApiError } from '../../../core/api/api-error';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsScrollCue } from '../../../design/navigation/scroll-cue';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DEFAULT_SUPPORT_PAGE_SIZE, supportErrorText, type SupportPage } from '../../support';
import { type CustomerFile, type CustomerMember, type CustomerProject, type CustomerProjectDetail, type CustomerWorkspaceContext, SupportDeskApi } from '../support-desk-api';
import { DeskContextFilesComponent } from './desk-context-files';
import { DeskContextMembersComponent } from './desk-context-members';
import { DeskContextProjectComponent } from './desk-context-project';
import { DeskContextProjectsComponent } from './desk-context-projects';
import { CONTEXT_TABS, type ContextTab, contextTabAfterKey } from './desk-context-tabs';
import { DeskContextWorkspaceComponent } from './desk-context-workspace';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';

export type ContextState = 'idle' | 'loading' | 'ready' | 'forbidden' | 'error';

/** The project the file tab is narrowed to. */
export interface ContextFileProject {
  readonly id: string;
  readonly name: string;
}

type SearchField = 'projects' | 'files';


/**
 * The context is refused once the ticket is not, or no longer, the agent's: with its own code, or, to an
 * agent who does not manage the desk and lost the ticket to another agent, as a ticket they cannot see.
 * Either way a retry cannot help; reloading the ticket tells what changed.
 */
function isContextRefusal(error: ApiError): boolean {
  return error.code === 'SUPPORT_CONTEXT_FORBIDDEN' || error.status === 403 || error.code === 'SUPPORT_TICKET_NOT_FOUND' || error.status === 404;
}

let panelCount = 0;

/**
 * A read-only look at the customer's workspace for the agent working on the ticket. Every section
 * fetched is recorded and shown to the customer, so nothing is asked before the agent picks a section,
 * and only that section, one page at a time.
 */
@Component({
  selector: 'app-desk-context',
  imports: [
    DesignSharedModule,
    DeskContextFilesComponent,
    DeskContextMembersComponent,
    DeskContextProjectComponent,
    DeskContextProjectsComponent,
    DeskContextWorkspaceComponent,
    DsScrollCue,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './desk-context.html',
  styleUrl: './desk-context.css',
})
export class DeskContextComponent {
  private readonly api = inject(SupportDeskApi);
  private readonly i18n = inject(TranslationService);

  readonly ticketId = input.required<string>();

  readonly tab = signal<ContextTab | null>(null);
  readonly state = signal<ContextState>('idle');
  readonly error = signal('');
  readonly workspace = signal<CustomerWorkspaceContext | null>(null);
  readonly members = signal<SupportPage<CustomerMember> | null>(null);
  readonly projects = signal<SupportPage<CustomerProject> | null>(null);
  /** The project whose details are shown. */
  readonly project = signal<CustomerProjectDetail | null>(null);
  readonly files = signal<SupportPage<CustomerFile> | null>(null);
  readonly projectQuery = signal('');
  readonly fileQuery = signal('');
  readonly fileProject = signal<ContextFileProject | null>(null);
  /** A project's details are shown or on their way, so the list's search steps aside. */
  protected readonly detailsOpen = signal(false);

  protected readonly tabs = CONTEXT_TABS;
  protected readonly idBase = `desk-context-${++panelCount}`;

  private inFlight: Subscription | null = null;
  private sendAgain: () => void = () => undefined;
  private readonly searchTimers = new Map<SearchField, ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.inFlight?.unsubscribe();
      this.stopSearches();
    });
  }

  /** Opens a section, from its first page; pressing the open tab again asks again. */
  open(tab: ContextTab): void {
    this.stopSearches();
    this.tab.set(tab);
    this.closeDetails();
    switch (tab) {
      case 'workspace':
        return this.loadWorkspace();
      case 'members':
        return this.loadMembers(1, DEFAULT_SUPPORT_PAGE_SIZE);
      case 'projects':
        return this.loadProjects(1, DEFAULT_SUPPORT_PAGE_SIZE);
      case 'files':
        return this.loadFiles(1, DEFAULT_SUPPORT_PAGE_SIZE);
    }
  }

  /** Sends the last request again. */
  retry(): void {
    this.sendAgain();
  }

  loadMembers(page: number, pageSize: number): void {
    this.run(
      () => this.api.contextMembers(this.ticketId(), { page, pageSize }),
      (answer) => this.members.set(answer),
    );
  }

  loadProjects(page: number, pageSize: number): void {
    const q = this.projectQuery().trim();
    this.run(
      () => this.api.contextProjects(this.ticketId(), { q, page, pageSize }),
      (answer) => this.projects.set(answer),
    );
  }

  loadFiles(page: number, pageSize: number): void {
    const q = this.fileQuery().trim();
    const projectId = this.fileProject()?.id;
    this.run(
      () => this.api.contextFiles(this.ticketId(), { q, projectId, page, pageSize }),
      (answer) => this.files.set(answer),
    );
  }

  openProject(project: Pick<CustomerProject, 'id'>): void {
    this.detailsOpen.set(true);
    this.run(
      () => this.api.contextProject(this.ticketId(), project.id),
      (answer) => this.project.set(answer),
    );
  }

  /** Back to the project list as it was last answered; nothing is asked. */
  closeDetails(): void {
    this.project.set(null);
    this.detailsOpen.set(false);
  }

  /** The files of the open project, from the first page and without a search. */
  projectFiles(project: ContextFileProject): void {
    this.stopSearches();
    this.fileProject.set({ id: project.id, name: project.name });
    this.fileQuery.set('');
    this.tab.set('files');
    this.closeDetails();
    this.loadFiles(1, DEFAULT_SUPPORT_PAGE_SIZE);
  }

  allFiles(): void {
    this.fileProject.set(null);
    this.loadFiles(1, this.files()?.pageSize ?? DEFAULT_SUPPORT_PAGE_SIZE);
  }

  searchProjects(text: string): void {
    this.projectQuery.set(text);
    this.searchSoon('projects', () => this.loadProjects(1, this.projects()?.pageSize ?? DEFAULT_SUPPORT_PAGE_SIZE));
  }

  searchFiles(text: string): void {
    this.fileQuery.set(text);
    this.searchSoon('files', () => this.loadFiles(1, this.files()?.pageSize ?? DEFAULT_SUPPORT_PAGE_SIZE));
  }

  protected tabIndexOf(tab: ContextTab, index: number): number {
    const chosen = this.tab();
    return (chosen === null ? index === 0 : chosen === tab) ? 0 : -1;
  }

  /** Arrows, Home and End open the tab they reach and move the focus there. */
  protected onTabKey(event: KeyboardEvent, index: number, tablist: HTMLElement, cue: DsScrollCue): void {
    const target = contextTabAfterKey(event.key, index, this.i18n.dir() === 'rtl');
    if (target === null) return;
    event.preventDefault();
    this.open(CONTEXT_TABS[target]!.key);
    const tab = tablist.querySelectorAll<HTMLElement>('[role="tab"]')[target];
    if (!tab) return;
    tab.focus();
    // On a phone the strip scrolls: the reached tab comes fully into view.
    cue.reveal(tab);
  }

  private loadWorkspace(): void {
    this.run(
      () => this.api.contextWorkspace(this.ticketId()),
      (answer) => this.workspace.set(answer),
    );
  }

  /** One request at a time: a newer one cancels the one in flight, so a slow answer never lands late. */
  private run<T>(request: () => Observable<T>, apply: (answer: T) => void): void {
    this.inFlight?.unsubscribe();
    this.state.set('loading');
    this.sendAgain = () => this.run(request, apply);
    this.inFlight = defer(request).subscribe({
      next: (answer) => {
        apply(answer);
        this.state.set('ready');
      },
      error: (failure: unknown) => {
        if (isContextRefusal(toApiError(failure))) {
          this.state.set('forbidden');
          return;
        }
        this.error.set(supportErrorText(this.i18n, failure));
        this.state.set('error');
      },
    });
  }

  /** Asks once typing rests; a refused context asks nothing more until a tab is chosen again. */
  private searchSoon(field: SearchField, ask: () => void): void {
    const pending = this.searchTimers.get(field);
    if (pending !== undefined) clearTimeout(pending);
    this.searchTimers.set(
      field,
      setTimeout(() => {
        this.searchTimers.delete(field);
        if (this.tab() === field && this.state() !== 'forbidden') ask();
      }, SEARCH_DELAY_MS),
    );
  }

  private stopSearches(): void {
    for (const timer of this.searchTimers.values()) clearTimeout(timer);
    this.searchTimers.clear();
  }
}
