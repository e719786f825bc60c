import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink, type UrlTree } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { DesignSharedModule } from '../../design/design-shared-module';
import { type PortalPriority } from '../helpdesk';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';

/** A customer opens a ticket; the portal offers no urgent priority. */
@Component({
  selector: 'app-portal-new-ticket',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="back" [routerLink]="link()">← {{ 'portal.tab.tickets' | t }}</a>
    @if (!state.signedIn()) {
      <ds-state-panel state="empty" icon="lock" [heading]="'portal.signInFirst' | t" [retryable]="false" />
    } @else {
      <ds-section [heading]="'portal.newTicket' | t">
        <form class="form" (submit)="$event.preventDefault(); create()">
          <ds-form-field #sj="dsFormField" [label]="'portal.subject' | t">
            <input class="ds-input" dir="auto" maxlength="200" data-testid="portal-subject" [id]="sj.id" [value]="subject()" (input)="subject.set($any($event.target).value)" />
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
          @if (error(); as message) {
            <ds-alert tone="danger">{{ message }}</ds-alert>
          }
          <div class="row">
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

  protected readonly priorities: readonly PortalPriority[] = ['low', 'normal', 'high'];
  protected readonly subject = signal('');
  protected readonly description = signal('');
  protected readonly categoryId = signal('');
  protected readonly priority = signal<PortalPriority>('normal');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly categories = computed(() => this.state.info()?.categories ?? []);
  protected readonly canCreate = computed(() => !this.busy() && this.subject().trim() !== '');

  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }

  protected create(): void {
    if (!this.canCreate()) return;
    this.busy.set(true);
    this.error.set(null);
    const ticket = { subject: this.subject(), description: this.description(), categoryId: this.categoryId() || null, priority: this.priority() };
    this.state.api.createTicket(this.state.ws(), ticket).subscribe({
      next: ({ id }) => {
        this.busy.set(false);
        const page = this.link('tickets', id);
        if (page) void this.router.navigateByUrl(page, { replaceUrl: true });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }
}
