import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { TranslationService } from '../../../core/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ACCESS_DICTIONARY } from './access-dictionary';
import { accessReasonText, type ReasonText } from './access-reasons';
import { AuthorizationApi, type PersonWithAccess } from './authorization-api';
import { type ResourceRef } from './share-levels';

type Load = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * A closed disclosure that, once opened, lists who can open a resource and why, and answers for one
 * chosen person. Reloads when the resource changes while open.
 */
@Component({
  selector: 'app-access-explainer',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <details class="explainer" (toggle)="toggled($event)">
      <summary class="summary">{{ 'accessWhy.title' | t }}</summary>
      @switch (state()) {
        @case ('loading') {
          <ds-state-panel state="loading" layout="list" compact [message]="'accessWhy.loading' | t" />
        }
        @case ('failed') {
          <ds-state-panel state="error" compact [message]="'accessWhy.failed' | t" (retry)="load()" />
        }
        @case ('ready') {
          @if (people().length > 0) {
            <label class="check">
              <span>{{ 'accessWhy.check' | t }}</span>
              <select class="ds-select" data-size="s" (change)="chosen.set($any($event.target).value)">
                <option value="">{{ 'picker.none' | t }}</option>
                @for (person of people(); track person.userId) {
                  <option dir="auto" [value]="person.userId">{{ person.displayName }}</option>
                }
              </select>
            </label>
            @if (verdict(); as answer) {
              <p class="verdict" role="status" [class.is-denied]="!answer.can">{{ (answer.can ? 'accessWhy.canOpen' : 'accessWhy.cannotOpen') | t: { name: answer.name } }}</p>
            }
          }
          @if (rows().length === 0) {
            <p class="empty">{{ 'accessWhy.empty' | t }}</p>
          } @else {
            <ul class="rows" data-testid="access-rows">
              @for (row of rows(); track row.person.userId) {
                <li class="row">
                  <span class="name" dir="auto">{{ row.person.displayName }}</span>
                  <span class="reasons">
                    @for (reason of row.reasons; track $index) {
                      <span class="reason">
                        {{ reason.key | t: reason.params }}
                        @if (reason.via; as via) {
                          <span class="via">({{ via.key | t: via.params }})</span>
                        }
                      </span>
                    }
                  </span>
                </li>
              }
            </ul>
          }
        }
      }
    </details>
  `,
  styles: `
    :host {
      display: block;
    }
    .explainer {
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      padding: var(--ds-space-2) var(--ds-space-3);
    }
    .summary {
      cursor: pointer;
      font-size: var(--ds-text-sm);
      font-weight: 600;
    }
    .check {
      display: flex;
      align-items: center;
      gap: var(--ds-space-2);
      margin-top: var(--ds-space-2);
      font-size: var(--ds-text-sm);
    }
    .verdict {
      margin: var(--ds-space-1) 0 0;
      color: var(--ds-success-text);
      font-size: var(--ds-text-sm);
    }
    .verdict.is-denied {
      color: var(--ds-danger-text);
    }
    .empty {
      margin: var(--ds-space-2) 0 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .rows {
      margin: var(--ds-space-2) 0 0;
      padding: 0;
      list-style: none;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-1) var(--ds-space-3);
      padding: var(--ds-space-1-5) 0;
      border-top: 1px solid var(--ds-border);
      font-size: var(--ds-text-sm);
    }
    .name {
      font-weight: 550;
    }
    .reasons {
      display: flex;
      flex-direction: column;
      color: var(--ds-text-muted);
    }
    .via {
      font-size: var(--ds-text-xs);
    }
  `,
})
export class AccessExplainerComponent {
  private readonly api = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  readonly resource = input.required<ResourceRef>();
  readonly people = input<readonly WorkspaceMember[]>([]);

  readonly state = signal<Load>('idle');
  readonly found = signal<readonly PersonWithAccess[]>([]);
  readonly chosen = signal('');
  private opened = false;
  private request = 0;

  protected readonly rows = computed(() => {
    const resourceId = this.resource().id;
    const translate = (key: string): string => this.i18n.translate(key);
    return this.found().map((person) => ({
      person,
      reasons: person.reasons.map((reason): ReasonText => accessReasonText(reason, resourceId, translate, person.level ?? null)),
    }));
  });

  protected readonly verdict = computed(() => {
    const id = this.chosen();
    if (!id) return null;
    const person = this.people().find((member) => member.userId === id);
    return { name: person?.displayName ?? '', can: this.found().some((row) => row.userId === id) };
  });

  constructor() {
    this.i18n.register(ACCESS_DICTIONARY);
    effect(() => {
      this.resource();
      untracked(() => {
        if (this.opened) this.load();
      });
    });
  }

  protected toggled(event: Event): void {
    const open = (event.target as HTMLDetailsElement).open;
    if (open && !this.opened) {
      this.opened = true;
      this.load();
    }
  }

  load(): void {
    const request = ++this.request;
    this.state.set('loading');
    this.api.peopleWithAccess(this.current.id(), this.resource()).subscribe({
      next: (answer) => {
        if (request !== this.request) return;
        this.found.set(answer.data);
        this.state.set('ready');
      },
      error: () => request === this.request && this.state.set('failed'),
    });
  }
}
