/*
 * Sends the saved automation for a test and lists the outcome of each step, with sample records to
 * choose from when an event trigger concerns a type that can be picked. The trigger gives the
 * record type, the type decides which feature's API is asked, and the first record that arrives is
 * chosen in advance. A change of type empties the list and the choice before new records are
 * fetched. Submitting the form sends the chosen id, or none, and fills the result.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CrmApi } from '../../crm';
import { HelpdeskApi } from '../../helpdesk';
import { ProjectsApi } from '../../projects';
import { AutomationsApi } from '../api/automations-api';
import { type Automation, type AutomationTestResult } from '../model/automation-model';
import { stepLabelKey } from '../model/step-catalogue';
import { eventRecordType } from '../model/trigger-vocabulary';

/**
 * Decides both whether the picker shows and whether records are fetched. A type added here needs a
 * case in samples too, or the picker opens with no records in it.
 */
export const TESTABLE_RECORD_TYPES = ['ticket', 'task', 'lead', 'contact', 'deal', 'activity'] as const;
/**
 * The limit asked of the server, or the cut made here where the call is given no limit.
 */
const SAMPLE_SIZE = 50;

interface SampleRecord {
  readonly id: string;
  readonly label: string;
}

/** The badge tone of a test outcome; null for a plain badge. */
export function outcomeTone(outcome: string): string | null {
  // A condition that is false is a warning and not a danger, which is kept for a blocked step. An
  // outcome not listed here falls to the plain badge.
  switch (outcome) {
    case 'condition_true':
    case 'would_run':
      return 'success';
    case 'condition_false':
      return 'warning';
    case 'blocked':
      return 'danger';
    default:
      return null;
  }
}

/** Runs the saved automation as a dry run, on a sample record when its trigger concerns one. */
@Component({
  selector: 'app-automation-test-run',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../automations.css',
  template: `
    <ds-section [heading]="'workflow.test' | t" [description]="'workflow.testHint' | t">
      <form class="test-form" novalidate (submit)="$event.preventDefault(); test()">
        @if (pickable(); as type) {
          <ds-form-field #f="dsFormField" [label]="'workflow.testRecord.' + type | t" [hint]="'workflow.testRecordHint' | t">
            <select class="ds-select" data-testid="test-record" [id]="f.id" [attr.aria-describedby]="f.describedBy()" (change)="recordId.set($any($event.target).value || null)">
              <option value="" [selected]="recordId() === null">{{ 'workflow.testNoRecord' | t }}</option>
              @for (r of records(); track r.id) {
                <option [value]="r.id" [selected]="r.id === recordId()">{{ r.label }}</option>
              }
            </select>
          </ds-form-field>
        }
        <div class="row-actions">
          <button type="submit" class="ds-button" data-appearance="primary" data-size="s" data-testid="test-run" [disabled]="action.pending()" [attr.aria-busy]="action.pending()"><ds-icon name="play" [size]="14" /> {{ 'workflow.testRun' | t }}</button>
        </div>
        @if (action.notice(); as n) {
          <ds-alert [tone]="n.tone">{{ n.key | t }}</ds-alert>
        }
      </form>
      <div aria-live="polite">
        @if (result(); as r) {
          <ds-alert tone="info">{{ 'workflow.testNothingChanged' | t }}</ds-alert>
          <ol class="steps" data-testid="test-outcomes">
            @for (o of r.steps; track o.index) {
              <li class="step" [attr.data-outcome]="o.outcome" [attr.data-step]="o.type">
                <span class="grow">
                  <strong>{{ 'automations.stepN' | t: { n: o.index + 1 } }} · {{ stepLabel(o.type) | t }}</strong>
                  @if (o.detail) {
                    <span class="muted" dir="auto"> {{ o.detail }}</span>
                  }
                </span>
                <span class="ds-badge" [attr.data-tone]="tone(o.outcome)">{{ 'workflow.testOutcome.' + o.outcome | t }}</span>
              </li>
            }
          </ol>
        }
      </div>
    </ds-section>
  `,
})
export class AutomationTestRunComponent {
  private readonly api = inject(AutomationsApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly helpdesk = inject(HelpdeskApi);
  private readonly projects = inject(ProjectsApi);
  private readonly crm = inject(CrmApi);

  readonly automation = input.required<Automation>();

  protected readonly action = new ActionRunner();
  protected readonly records = signal<readonly SampleRecord[]>([]);
  protected readonly recordId = signal<string | null>(null);
  protected readonly result = signal<AutomationTestResult | null>(null);
  protected readonly stepLabel = stepLabelKey;
  protected readonly tone = outcomeTone;
  /**
   * Tells a late answer for a former record type from the one now wanted.
   */
  private readonly loads = latest<string | null>();

  /**
   * Null for a trigger that is not an event, such as a schedule, as it concerns no record.
   */
  protected readonly recordType = computed(() => {
    const trigger = this.automation().trigger;
    return trigger.kind === 'event' ? eventRecordType(trigger.config['event']) : null;
  });
  /**
   * Null hides the picker, but the test can still be run, without a record.
   */
  protected readonly pickable = computed(() => {
    const type = this.recordType();
    return type && (TESTABLE_RECORD_TYPES as readonly string[]).includes(type) ? type : null;
  });

  constructor() {
    // The computed type is compared by value, so an automation saved again with the same record
    // type does not rerun this and the chosen record stays. Only a change such as ticket to deal
    // loads anew; untracked keeps the workspace id read in samples from being a trigger.
    effect(() => {
      const type = this.recordType();
      untracked(() => this.loadRecords(type));
    });
  }

  /**
   * Brings the different lists down to an id and a label. Nothing is fetched until loadRecords
   * subscribes; null means there is no source for the type.
   */
  private samples(type: string): Observable<SampleRecord[]> | null {
    const ws = this.current.id();
    switch (type) {
      case 'ticket':
        return this.helpdesk.tickets(ws, { limit: SAMPLE_SIZE }).pipe(map((page) => page.data.map((t) => ({ id: t.id, label: `#${t.number} ${t.subject}` }))));
      case 'task':
        // This call is given an order but no limit, so the page is cut to the sample size after it
        // arrives.
        return this.projects.tasks(ws, { sort: 'updated' }).pipe(map((page) => page.data.slice(0, SAMPLE_SIZE).map((t) => ({ id: t.id, label: t.title }))));
      case 'lead':
        return this.crm.leads(ws, { limit: SAMPLE_SIZE }).pipe(map((page) => page.data.map((l) => ({ id: l.id, label: l.name }))));
      case 'contact':
        return this.crm.contacts(ws, { limit: SAMPLE_SIZE }).pipe(map((page) => page.data.map((c) => ({ id: c.id, label: c.displayName }))));
      case 'deal':
        return this.crm.deals(ws, { limit: SAMPLE_SIZE }).pipe(map((page) => page.data.map((d) => ({ id: d.id, label: d.title }))));
      case 'activity':
        // An activity with an empty subject is labelled with its kind, so that no option is blank.
        return this.crm.activities(ws, { limit: SAMPLE_SIZE }).pipe(map((list) => list.data.map((a) => ({ id: a.id, label: a.subject || a.kind }))));
      default:
        return null;
    }
  }

  private loadRecords(type: string | null): void {
    // Begun even when the type is null, so that an answer still under way for the former type is
    // dropped instead of filling the emptied list.
    const current = this.loads.begin(type);
    this.records.set([]);
    // Cleared at once, or a test started before the new records arrive would send the id of a
    // record of the former type.
    this.recordId.set(null);
    const source = type && (TESTABLE_RECORD_TYPES as readonly string[]).includes(type) ? this.samples(type) : null;
    source?.subscribe({
      next: (list) => {
        if (!current()) return;
        this.records.set(list);
        // The first record is chosen in advance; an empty list gives null, the same as the option
        // for no record.
        this.recordId.set(list[0]?.id ?? null);
      },
      // The records are only a convenience: when they cannot be fetched the list stays empty and
      // the test can run without one. The handler is needed, as RxJS reports an error that nobody
      // handles.
      error: () => undefined,
    });
  }

  protected test(): void {
    if (this.action.pending()) return;
    // The former outcomes go before the request, so that after a failure they are not taken for
    // those of the new test.
    this.result.set(null);
    // The record id is read at the click; null makes the API send an empty body.
    this.action.run(this.api.test(this.current.id(), this.automation().id, this.recordId()), { done: (result) => this.result.set(result) });
  }
}
