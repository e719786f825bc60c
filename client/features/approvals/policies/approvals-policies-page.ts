/*
 * Lists approval policies from a reload driven by two signals, the archived checkbox and the
 * store's workspace. A change of either runs the effect, which calls the loader; the loader asks
 * the API and writes the reply into the item, loading and error signals. The template tests those
 * in a fixed order: error first, then loading, then an empty list, then the table. Each load takes
 * a token first, and its reply is dropped once that token no longer counts as current.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ApprovalPolicy } from '../../../../common/features/approvals/approval-model';
import { ApprovalsApi } from '../api/approvals-api';
import { ApprovalsStore } from '../approvals-store';

/** The workspace's approval policies, archived ones on request; managers open one or start a new one. */
@Component({
  selector: 'app-approvals-policies-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="toolbar">
      <label class="check">
        <input type="checkbox" data-testid="show-archived" [checked]="archived()" (change)="archived.set($any($event.target).checked)" />
        {{ 'ap.policies.showArchived' | t }}
      </label>
      <a class="ds-button" data-appearance="primary" data-size="s" data-testid="new-policy" [routerLink]="link('new')">
        <ds-icon name="plus" [size]="14" />
        {{ 'ap.policies.new' | t }}
      </a>
    </div>
    @if (error(); as message) {
      <ds-state-panel state="error" [message]="message" (retry)="load()" />
    } @else if (loading()) {
      <ds-state-panel state="loading" layout="list" />
    } @else if (items().length === 0) {
      <ds-state-panel state="empty" icon="shield" [heading]="'ap.policies.empty' | t" [message]="'ap.policies.emptyHint' | t" [retryable]="false" />
    } @else {
      <div class="table-wrap">
        <table class="table" data-testid="policies">
          <thead>
            <tr>
              <th scope="col">{{ 'ap.policy.name' | t }}</th>
              <th scope="col">{{ 'ap.policy.requestType' | t }}</th>
              <th scope="col" class="num">{{ 'ap.policy.steps' | t }}</th>
              <th scope="col">{{ 'ap.col.status' | t }}</th>
            </tr>
          </thead>
          <tbody>
            @for (one of items(); track one.id) {
              <tr [attr.data-policy]="one.name">
                <td>
                  <a class="name" dir="auto" [routerLink]="link(one.id)">{{ one.name }}</a>
                  <div class="muted">{{ 'ap.policies.version' | t: { n: store.num(one.version) } }}</div>
                </td>
                <td>{{ store.typeLabel(one.requestType) }}</td>
                <td class="num">{{ 'ap.policies.steps' | t: { count: one.steps.length } }}</td>
                <td>
                  @if (one.archived) {
                    <span class="ds-badge ds-badge-outline">{{ 'ap.policies.archived' | t }}</span>
                  } @else if (one.active) {
                    <span class="ds-badge ds-badge-success">{{ 'ap.policies.active' | t }}</span>
                  } @else {
                    <span class="ds-badge">{{ 'ap.policies.inactive' | t }}</span>
                  }
                </td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    }
  `,
  styleUrl: '../approvals-screens.css',
})
export class ApprovalsPoliciesPageComponent {
  protected readonly store = inject(ApprovalsStore);
  private readonly api = inject(ApprovalsApi);
  /**
   * Bound to the checkbox and read by the effect, so setting it is enough to reload the list.
   */
  protected readonly archived = signal(false);
  protected readonly items = signal<readonly ApprovalPolicy[]>([]);
  /**
   * Starts true so that the page opens on the loading panel; with false, the empty list would show
   * as "no policies" before the first reply.
   */
  protected readonly loading = signal(true);
  /**
   * Wins over loading and items in the template. A retry does not clear it, so the error panel
   * stays until a load succeeds.
   */
  protected readonly error = signal<string | null>(null);
  private readonly loads = latest();

  constructor() {
    effect(() => {
      // Read here only to make the effect depend on it. The read inside the loader happens under
      // untracked and would not cause a reload by itself.
      this.archived();
      // Without a workspace there is nothing to ask for; the effect runs again when the workspace
      // signal gets a value.
      if (!this.store.ws()) return;
      // Untracked keeps signals read while the request is being built from becoming further
      // triggers of this effect.
      untracked(() => this.load());
    });
  }

  protected load(): void {
    // Taken before the request goes out, so that ticking and unticking the box quickly cannot let
    // a slow first reply replace the later one.
    const current = this.loads.begin();
    this.loading.set(true);
    this.api.policies(this.store.ws(), { includeArchived: this.archived() }).subscribe({
      next: (list) => {
        if (!current()) return;
        this.items.set(list);
        this.loading.set(false);
        this.error.set(null);
      },
      error: (failure: unknown) => {
        // A failure of an overtaken load is ignored too; otherwise it would hide the newer list
        // behind an error.
        if (!current()) return;
        this.loading.set(false);
        this.error.set(this.store.error(failure));
      },
    });
  }

  protected link(id: string) {
    // The policy id and the word "new" fill the same last segment, so one helper serves both the
    // table rows and the button for a new policy.
    return workspaceLink(this.store.ws(), 'approvals', 'policies', id);
  }
}
