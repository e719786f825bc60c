import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { AuthService } from '../../../core/auth/auth-service';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ACCESS_DICTIONARY } from './access-dictionary';
import { accessReasonText, type KeyedText, type ReasonText } from './access-reasons';
import { AuthorizationApi, type PeopleWithAccess, type PersonWithAccess } from '../../../core/workspace/authorization-api';
import { type ResourceRef } from './share-levels';

/** One person on screen with their reasons as texts. */
export interface AccessRow {
  readonly person: PersonWithAccess;
  readonly self: boolean;
  readonly reasons: readonly ReasonText[];
}

/** A candidate of the person check. */
export interface AccessCandidate {
  readonly userId: string;
  readonly displayName: string;
}

/**
 * A closed disclosure that, once opened, lists who can open a resource, at what level and why, and
 * checks one chosen member for those who see everyone's access. Answers for an earlier resource or
 * person are dropped.
 */
@Component({
  selector: 'app-access-explainer',
  imports: [DesignSharedModule, DsAvatar, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './access-explainer.html',
  styleUrl: './access-explainer.css',
})
export class AccessExplainerComponent {
  private readonly api = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly resource = input.required<ResourceRef>();
  readonly people = input<readonly AccessCandidate[]>([]);

  readonly open = signal(false);
  readonly data = signal<PeopleWithAccess | null>(null);
  readonly failed = signal(false);
  readonly checkId = signal('');
  readonly checking = signal(false);
  readonly checkFailed = signal(false);
  readonly checked = signal<AccessRow | null>(null);
  private loadTicket = 0;
  private checkTicket = 0;

  protected readonly rows = computed(() => (this.data()?.people ?? []).map((person) => this.rowOf(person)));
  protected readonly scopeAll = computed(() => this.data()?.scope === 'all');

  constructor() {
    this.i18n.register(ACCESS_DICTIONARY);
    effect(() => {
      this.resource();
      untracked(() => {
        this.loadTicket++;
        this.checkTicket++;
        this.data.set(null);
        this.checked.set(null);
        this.checkId.set('');
        this.checking.set(false);
        if (this.open()) this.load();
      });
    });
  }

  protected toggled(event: Event): void {
    const open = (event.target as HTMLDetailsElement).open;
    this.open.set(open);
    if (open && !this.data()) this.load();
  }

  load(): void {
    const ticket = ++this.loadTicket;
    this.failed.set(false);
    this.api.peopleWithAccess(this.current.id(), this.resource()).subscribe({
      next: (answer) => ticket === this.loadTicket && this.data.set(answer),
      error: () => ticket === this.loadTicket && this.failed.set(true),
    });
  }

  protected choose(userId: string): void {
    this.checkId.set(userId);
    this.checked.set(null);
    this.checkFailed.set(false);
  }

  check(): void {
    const userId = this.checkId();
    if (!userId) return;
    const ticket = ++this.checkTicket;
    this.checking.set(true);
    this.checkFailed.set(false);
    this.api.peopleWithAccess(this.current.id(), this.resource(), userId).subscribe({
      next: (answer) => {
        if (ticket !== this.checkTicket) return;
        this.checking.set(false);
        const first = answer.people[0];
        this.checked.set(first ? this.rowOf(first) : null);
      },
      error: () => {
        if (ticket !== this.checkTicket) return;
        this.checking.set(false);
        this.checkFailed.set(true);
      },
    });
  }

  /** The verdict on one person: suspended, can open at a level, or cannot open. */
  protected verdict(person: PersonWithAccess): KeyedText {
    const name = person.displayName;
    if (!person.activeInWorkspace) return { key: 'accessWhy.suspended', params: { name } };
    if (person.level) return { key: 'accessWhy.canOpen', params: { name, level: this.i18n.translate(`level.${person.level}`) } };
    return { key: 'accessWhy.cannotOpen', params: { name } };
  }

  private rowOf(person: PersonWithAccess): AccessRow {
    const resource = this.resource();
    const translate = (key: string): string => this.i18n.translate(key);
    return {
      person,
      self: person.userId === this.auth.user()?.id,
      reasons: person.reasons.map((reason) => accessReasonText(reason, resource, translate)),
    };
  }
}
