/*
 * Lets a signed-in customer fill in a ticket, creates it and moves on to its page. Chosen files
 * are held in memory, because an upload needs the id the server gives the new ticket. Creation
 * therefore runs in steps: the ticket, then the uploads side by side, then one reply that carries
 * their ids. A failure of the first step keeps the customer on the form, while a failure of the
 * later ones still opens the ticket, with a flag in the navigation state that the ticket page
 * reads.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink, type UrlTree } from '@angular/router';
import { forkJoin, of, switchMap } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { PORTAL_LIMITS, PORTAL_PRIORITIES } from '../../../common/features/portal/portal-rules';
import { type PortalPriority } from './helpdesk-portal-api';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';
import { PORTAL_FILES_FAILED } from './portal-ticket';
import { HELPDESK_LIMITS } from '../../../common/features/helpdesk/helpdesk-rules';

/** A customer opens a ticket; the portal offers no urgent priority. */
@Component({
  selector: 'app-portal-new-ticket',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="back" [routerLink]="link()"><ds-icon name="arrow-left" [size]="16" />{{ 'portal.tab.tickets' | t }}</a>
    @if (!state.signedIn()) {
      <ds-state-panel state="empty" icon="lock" [heading]="'portal.signInFirst' | t" [retryable]="false" />
    } @else {
      <ds-section [heading]="'portal.newTicket' | t">
        <form class="form" (submit)="$event.preventDefault(); create()">
          <ds-form-field #sj="dsFormField" [label]="'portal.subject' | t">
            <input class="ds-input" dir="auto" [maxLength]="limits.subjectMax" data-testid="portal-subject" [id]="sj.id" [value]="subject()" (input)="subject.set($any($event.target).value)" />
          </ds-form-field>
          <ds-form-field #ds="dsFormField" [label]="'portal.description' | t">
            <textarea class="ds-input" rows="6" dir="auto" data-testid="portal-description" [id]="ds.id" [value]="description()" (input)="description.set($any($event.target).value)"></textarea>
          </ds-form-field>
          @if (categories().length) {
            <ds-form-field #ct="dsFormField" [label]="'portal.category' | t">
              <select class="ds-select" [id]="ct.id" (change)="categoryId.set($any($event.target).value)">
                <option value="" [selected]="!categoryId()">—</option>
                @for (c of categories(); track c.id) {
                  <option [value]="c.id" [selected]="c.id === categoryId()">{{ c.name }}</option>
                }
              </select>
            </ds-form-field>
          }
          <ds-form-field #pr="dsFormField" [label]="'portal.priority' | t">
            <select class="ds-select" [id]="pr.id" (change)="priority.set($any($event.target).value)">
              @for (p of priorities; track p) {
                <option [value]="p" [selected]="p === priority()">{{ 'portal.priority.' + p | t }}</option>
              }
            </select>
          </ds-form-field>
          @if (files().length) {
            <div class="files" data-testid="portal-new-files">
              @for (file of files(); track $index) {
                <span class="ds-badge ds-badge-outline"><ds-icon name="paperclip" [size]="12" /><span dir="auto">{{ file.name }}</span></span>
              }
            </div>
          }
          @if (error(); as message) {
            <ds-alert tone="danger">{{ message }}</ds-alert>
          }
          <div class="row">
            <input #chooser type="file" multiple hidden data-testid="portal-files" (change)="choose(chooser)" />
            <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="chooser.click()">
              <ds-icon name="paperclip" [size]="16" />{{ 'portal.attach' | t }}
            </button>
            <button type="submit" class="ds-button" data-appearance="primary" data-testid="portal-submit" [disabled]="!canCreate()">{{ 'portal.submit' | t }}</button>
          </div>
        </form>
      </ds-section>
    }
  `,
  styleUrl: './portal.css',
})
export class PortalNewTicketComponent {
  protected readonly state = inject(PortalState);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);

  protected readonly priorities = PORTAL_PRIORITIES;
  protected readonly limits = PORTAL_LIMITS;
  protected readonly subject = signal('');
  protected readonly description = signal('');
  protected readonly categoryId = signal('');
  protected readonly priority = signal<PortalPriority>('normal');
  /**
   * Held from the submit until the ticket page is opened or the creation fails, so it covers the
   * uploads too. It blocks a second submit and the attach button.
   */
  protected readonly busy = signal(false);
  /**
   * Shared by choose and create: a file over the size limit and a refused ticket show in the same
   * alert, the later message replacing the earlier one.
   */
  protected readonly error = signal<string | null>(null);
  /** Files chosen for the first message; they go up once the ticket exists. */
  protected readonly files = signal<readonly File[]>([]);
  /**
   * Empty until the portal's info is there, and then the template leaves the category select out.
   */
  protected readonly categories = computed(() => this.state.info()?.categories ?? []);
  /**
   * The trim serves the test alone: a subject of three spaces counts as empty, while create sends
   * the text as it was typed.
   */
  protected readonly canCreate = computed(() => !this.busy() && this.subject().trim() !== '');

  /**
   * Without segments this is the portal's root, where the back link leads; with 'tickets' and an
   * id it is that ticket's page. A null from portalLink is passed on, so callers have to check it
   * before they navigate.
   */
  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }

  /** Keeps the chosen files within the size a reply takes; the chooser is emptied so a file can be chosen again. */
  protected choose(input: HTMLInputElement): void {
    for (const file of Array.from(input.files ?? [])) {
      // A file of exactly the limit is kept, as only a larger one is turned away. The loop goes on
      // after a refusal, so the other files of the same choice still join the list.
      if (file.size > HELPDESK_LIMITS.attachmentMaxBytes) this.error.set(`${file.name}: ${this.i18n.translate('portal.tooLarge')}`);
      else this.files.update((list) => [...list, file]);
    }
    input.value = '';
  }

  protected create(): void {
    // The submit button is disabled by the same rule; asking again here stops a call that arrives
    // while the first one is running.
    if (!this.canCreate()) return;
    this.busy.set(true);
    this.error.set(null);
    // Workspace and files are read once, before the first request, so the uploads and the reply
    // that follow use the values the ticket was created with.
    const ws = this.state.ws();
    const files = this.files();
    // The select's blank option gives an empty string, which is sent as null to mean no category.
    const ticket = { subject: this.subject(), description: this.description(), categoryId: this.categoryId() || null, priority: this.priority() };
    this.state.api.createTicket(ws, ticket).subscribe({
      next: ({ id }) => {
        // The common end of the paths after a created ticket, with or without files. Replacing the
        // history entry keeps the browser's Back button from returning to the form of a ticket
        // that already exists.
        const open = (filesFailed: boolean) => {
          this.busy.set(false);
          const page = this.link('tickets', id);
          if (page) void this.router.navigateByUrl(page, { replaceUrl: true, state: filesFailed ? { [PORTAL_FILES_FAILED]: true } : {} });
        };
        // Needed before forkJoin, which completes without a value for an empty list: the next
        // handler would not run and the ticket would not open. With files, forkJoin waits for all
        // of them and keeps their order. One failed upload out of three fails the whole step, so
        // no reply is sent and the page opens with the flag set.
        if (!files.length) return open(false);
        // The ticket exists now: its files go up as its first message, and a failure is told on its page.
        forkJoin(files.map((file) => this.state.api.upload(ws, id, file)))
          .pipe(switchMap((sent) => (sent.length ? this.state.api.reply(ws, id, { body: '', attachmentIds: sent.map((file) => file.id) }) : of(null))))
          .subscribe({ next: () => open(false), error: () => open(true) });
      },
      // Reached when the ticket itself was not created. The fields and files are left as they
      // were, so the customer can submit again without filling in anything twice.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }
}
