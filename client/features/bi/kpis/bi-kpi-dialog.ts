/*
 * Holds the form for creating or editing a KPI and sends it to the API. Opening the dialog fills
 * one form signal from the given KPI, or with blank defaults when there is none; field events
 * replace that signal, and the chosen metric decides which filter and scope fields appear.
 * Pipelines and projects are fetched once a metric needs them and the person may read them. Saving
 * sends the form, then either emits the stored KPI or spreads the failure over the fields and a
 * summary. Visibility is the parent's: the dialog only reports closing and saving.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CrmApi } from '../../crm';
import { ProjectsApi } from '../../projects';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { biErrorSummary, biFieldErrors } from '../bi-format';
import { overviewCalendarOf } from '../../../../common/features/overview/overview-rules';
import { calendarSystemOf } from '../../../design/calendar/calendar';
import { currencyChoices } from '../../../../common/i18n/currency-label';
import { BI_DESCRIPTION_MAX, BI_NAME_MAX } from '../../../../common/features/bi/bi-rules';
import { BI_DIRECTIONS, OVERVIEW_PERIODS, type BiKpi, type BiScopeType, KPI_VISUALIZATIONS } from '../bi-records';
import { chooseScope, kpiFieldErrors, type KpiForm, kpiForm, kpiInput, measuresOther, pickMetric, scopeChoices } from './bi-kpi-form';

/**
 * The least a select option needs. Pipeline and project answers are kept in this shape, so the
 * template can rely on `id` and `name` alone.
 */
interface Choice {
  readonly id: string;
  readonly name: string;
}

/** Creates or edits one KPI: a metric the person can see, its filters, scope, period and target. */
@Component({
  selector: 'app-bi-kpi-dialog',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog
      size="wide"
      [open]="open()"
      [busy]="busy()"
      [heading]="(kpi() ? 'bi.kpi.edit' : 'bi.kpi.new') | t"
      [description]="'bi.kpi.dialogHint' | t"
      (closed)="closed.emit()"
    >
      @let f = form();
      @if (formError(); as error) {
        <ds-alert tone="danger" data-testid="bi-kpi-form-error">{{ error }}</ds-alert>
      }
      <div class="grid">
        <ds-form-field #ff1="dsFormField" class="wide" [label]="'bi.field.name' | t" [required]="true" [error]="err('name')">
          <input [id]="ff1.id" [attr.aria-describedby]="ff1.describedBy()" [attr.aria-invalid]="!!err('name') || null" class="ds-input" dir="auto" [attr.maxlength]="nameMax" data-testid="bi-kpi-name" [value]="f.name" (input)="patch({ name: $any($event.target).value })" />
        </ds-form-field>
        <ds-form-field #ff2="dsFormField" class="wide" [label]="'bi.field.description' | t" [error]="err('description')">
          <textarea [id]="ff2.id" [attr.aria-describedby]="ff2.describedBy()" [attr.aria-invalid]="!!err('description') || null" class="ds-input" rows="2" dir="auto" [attr.maxlength]="descriptionMax" [value]="f.description" (input)="patch({ description: $any($event.target).value })"></textarea>
        </ds-form-field>
        <ds-form-field #ff3="dsFormField" class="wide" [label]="'bi.field.metric' | t" [required]="true" [hint]="area.definition(metric())" [error]="err('metric')">
          <select [id]="ff3.id" [attr.aria-describedby]="ff3.describedBy()" [attr.aria-invalid]="!!err('metric') || null" class="ds-input" data-testid="bi-kpi-metric" [value]="f.metric" (change)="chooseMetric($any($event.target).value)">
            <option value="">{{ 'bi.kpi.chooseMetric' | t }}</option>
            @for (dept of area.departments(); track dept) {
              <optgroup [label]="'bi.dept.' + dept | t">
                @for (m of metricsOf(dept); track m.key) {
                  <option [value]="m.key" [selected]="m.key === f.metric">{{ area.label(m) }}</option>
                }
              </optgroup>
            }
          </select>
        </ds-form-field>
        @if (metric(); as m) {
          @if (m.filters.includes('currency')) {
            <ds-form-field #ff4="dsFormField" [label]="'bi.field.currency' | t" [required]="m.unit === 'money'" [hint]="'bi.kpi.currencyHint' | t" [error]="err('filters.currency')">
              <select [id]="ff4.id" [attr.aria-describedby]="ff4.describedBy()" [attr.aria-invalid]="!!err('filters.currency') || null" class="ds-select" data-testid="bi-kpi-currency" (change)="patch({ currency: $any($event.target).value })">
                <option value="" [selected]="!f.currency">{{ (m.unit === 'money' ? 'bi.kpi.pickCurrency' : 'bi.kpi.anyCurrency') | t }}</option>
                @for (code of currencyChoices(f.currency); track code) {
                  <option [value]="code" [selected]="code === f.currency">{{ code | currencyChoice }}</option>
                }
              </select>
            </ds-form-field>
          }
          @if (m.filters.includes('pipelineId')) {
            <ds-form-field #ff5="dsFormField" [label]="'bi.field.pipeline' | t" [error]="err('filters.pipelineId')">
              <select [id]="ff5.id" [attr.aria-describedby]="ff5.describedBy()" [attr.aria-invalid]="!!err('filters.pipelineId') || null" class="ds-input" [value]="f.pipelineId" (change)="patch({ pipelineId: $any($event.target).value })">
                <option value="">{{ 'bi.allPipelines' | t }}</option>
                @for (p of pipelines(); track p.id) {
                  <option [value]="p.id" [selected]="p.id === f.pipelineId">{{ p.name }}</option>
                }
              </select>
            </ds-form-field>
          }
          @if (m.filters.includes('projectId')) {
            <ds-form-field #ff6="dsFormField" [label]="'bi.field.project' | t" [error]="err('filters.projectId')">
              <select [id]="ff6.id" [attr.aria-describedby]="ff6.describedBy()" [attr.aria-invalid]="!!err('filters.projectId') || null" class="ds-input" [value]="f.projectId" (change)="patch({ projectId: $any($event.target).value })">
                <option value="">{{ 'bi.allProjects' | t }}</option>
                @for (p of projects(); track p.id) {
                  <option [value]="p.id" [selected]="p.id === f.projectId">{{ p.name }}</option>
                }
              </select>
            </ds-form-field>
          }
          <ds-form-field #ff7="dsFormField" [label]="'bi.field.scope' | t" [error]="err('scope.type')">
            <select [id]="ff7.id" [attr.aria-describedby]="ff7.describedBy()" [attr.aria-invalid]="!!err('scope.type') || null" class="ds-input" data-testid="bi-kpi-scope" [value]="f.scopeType" (change)="pickScope($any($event.target).value)">
              @for (s of scopes(); track s) {
                <option [value]="s" [selected]="s === f.scopeType">{{ 'bi.scope.' + s | t }}</option>
              }
            </select>
          </ds-form-field>
          @if (f.scopeType === 'team') {
            <ds-form-field #ff14="dsFormField" [label]="'bi.field.team' | t" [required]="true" [error]="err('scope.id')">
              <select [id]="ff14.id" [attr.aria-describedby]="ff14.describedBy()" [attr.aria-invalid]="!!err('scope.id') || null" class="ds-input" data-testid="bi-kpi-team" [value]="f.scopeId" (change)="patch({ scopeId: $any($event.target).value })">
                <option value="">{{ 'bi.choose' | t }}</option>
                @for (g of area.groups(); track g.id) {
                  <option [value]="g.id" [selected]="g.id === f.scopeId">{{ g.name }}</option>
                }
              </select>
            </ds-form-field>
          }
          @if (f.scopeType === 'user') {
            <ds-form-field #ff8="dsFormField" [label]="'bi.field.member' | t" [required]="true" [error]="err('scope.id')">
              <select [id]="ff8.id" [attr.aria-describedby]="ff8.describedBy()" [attr.aria-invalid]="!!err('scope.id') || null" class="ds-input" data-testid="bi-kpi-member" [value]="f.scopeId" (change)="patch({ scopeId: $any($event.target).value })">
                <option value="">{{ 'bi.choose' | t }}</option>
                @for (p of area.activeMembers(); track p.userId) {
                  <option [value]="p.userId" [selected]="p.userId === f.scopeId">{{ p.displayName || p.email }}</option>
                }
              </select>
            </ds-form-field>
          }
        }
        <ds-form-field #ff9="dsFormField" [label]="'bi.field.period' | t" [error]="err('period')">
          <select [id]="ff9.id" [attr.aria-describedby]="ff9.describedBy()" [attr.aria-invalid]="!!err('period') || null" class="ds-input" data-testid="bi-kpi-period" [value]="f.period" (change)="patch({ period: $any($event.target).value })">
            @for (p of periods; track p) {
              <option [value]="p" [selected]="p === f.period">{{ 'bi.period.' + p | t }}</option>
            }
          </select>
        </ds-form-field>
        <ds-form-field #ff10="dsFormField" [label]="'bi.field.target' | t" [hint]="metric() ? ('bi.unitHint.' + metric()!.unit | t) : ''" [error]="err('target')">
          <input [id]="ff10.id" [attr.aria-describedby]="ff10.describedBy()" [attr.aria-invalid]="!!err('target') || null" class="ds-input" dir="ltr" inputmode="decimal" data-testid="bi-kpi-target" [value]="f.target" (input)="patch({ target: $any($event.target).value })" />
        </ds-form-field>
        <ds-form-field #ff11="dsFormField" [label]="'bi.field.direction' | t" [error]="err('direction')">
          <select [id]="ff11.id" [attr.aria-describedby]="ff11.describedBy()" [attr.aria-invalid]="!!err('direction') || null" class="ds-input" [value]="f.direction" (change)="patch({ direction: $any($event.target).value })">
            @for (d of directions; track d) {
              <option [value]="d" [selected]="d === f.direction">{{ 'bi.direction.' + d | t }}</option>
            }
          </select>
        </ds-form-field>
        <ds-form-field #ff12="dsFormField" [label]="'bi.field.visualization' | t" [error]="err('visualization')">
          <select [id]="ff12.id" [attr.aria-describedby]="ff12.describedBy()" [attr.aria-invalid]="!!err('visualization') || null" class="ds-input" data-testid="bi-kpi-visualization" [value]="f.visualization" (change)="patch({ visualization: $any($event.target).value })">
            @for (v of visualizations; track v) {
              <option [value]="v" [selected]="v === f.visualization">{{ 'bi.viz.' + v | t }}</option>
            }
          </select>
        </ds-form-field>
        <ds-form-field #ff13="dsFormField" class="wide" [label]="'bi.field.visibility' | t" [hint]="'bi.kpi.visibilityHint' | t" [error]="err('visibility')">
          <select [id]="ff13.id" [attr.aria-describedby]="ff13.describedBy()" [attr.aria-invalid]="!!err('visibility') || null" class="ds-input" data-testid="bi-kpi-visibility" [value]="f.visibility" (change)="patch({ visibility: $any($event.target).value })">
            <option value="private" [selected]="f.visibility === 'private'">{{ 'bi.visibility.private' | t }}</option>
            <option value="workspace" [selected]="f.visibility === 'workspace'">{{ 'bi.visibility.workspace' | t }}</option>
          </select>
        </ds-form-field>
      </div>
      @if (historyReset()) {
        <ds-alert tone="warning">{{ 'bi.kpi.historyReset' | t }}</ds-alert>
      }
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="outline" [disabled]="busy()" (click)="closed.emit()">{{ 'bi.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="bi-kpi-save" [disabled]="busy() || !f.name.trim() || !f.metric" [attr.aria-busy]="busy()" (click)="save()">
          {{ (kpi() ? 'bi.save' : 'bi.create') | t }}
        </button>
      </div>
    </ds-dialog>
  `,
  styles: `
    .grid { display: grid; gap: var(--ds-space-3); grid-template-columns: repeat(auto-fill, minmax(min(100%, 14rem), 1fr)); }
    .wide { grid-column: 1 / -1; }
  `,
})
export class BiKpiDialogComponent {
  protected readonly area = inject(BiAreaStore);
  private readonly api = inject(BiApi);
  private readonly crm = inject(CrmApi);
  private readonly projectsApi = inject(ProjectsApi);

  /**
   * Owned by the parent. Nothing here sets it, so the parent must turn it off after `closed`, and
   * also after `saved` if the dialog should go away.
   */
  readonly open = input(false);
  /**
   * Null means a new KPI. This decides the heading, the button text and whether saving creates or
   * updates.
   */
  readonly kpi = input<BiKpi | null>(null);
  readonly closed = output<void>();
  readonly saved = output<BiKpi>();

  protected readonly periods = OVERVIEW_PERIODS;
  /**
   * A template can reach only members of its class, so the imported function and the constants
   * around it are exposed as fields. The function gets the current code as its argument when the
   * options are listed.
   */
  protected readonly currencyChoices = currencyChoices;
  protected readonly visualizations = KPI_VISUALIZATIONS;
  protected readonly directions = BI_DIRECTIONS;
  protected readonly nameMax = BI_NAME_MAX;
  protected readonly descriptionMax = BI_DESCRIPTION_MAX;
  /**
   * Replaced as a whole on each change, never mutated, because the signal notifies its readers
   * only when it receives a new object. It starts from the blank form so the template has
   * something to read before the first opening.
   */
  protected readonly form = signal<KpiForm>(kpiForm(null));
  /**
   * Maps a field path such as `filters.currency` or `scope.id` to a translation key, not to
   * finished text. The paths must match those the template passes to `err`.
   */
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  /**
   * True while a save is running. It disables both the cancel and the save button, so a second
   * click cannot send the KPI twice.
   */
  protected readonly busy = signal(false);
  protected readonly pipelines = signal<readonly Choice[]>([]);
  protected readonly projects = signal<readonly Choice[]>([]);
  /**
   * Set when the request starts rather than when it answers, so switching metrics while it is
   * pending does not send another. It lasts as long as the component, across several openings.
   */
  private pipelinesAsked = false;
  private projectsAsked = false;

  /**
   * The full metric behind the form's key. It is undefined while no metric is chosen or the area's
   * list does not contain the key; the template then leaves out the filter and scope fields.
   */
  protected readonly metric = computed(() => this.area.metrics().find((m) => m.key === this.form().metric));
  protected readonly scopes = computed(() => scopeChoices(this.metric()));
  /**
   * Warns while editing as soon as the form measures something other than the stored KPI. A new
   * KPI has no history, so null gives false; undoing the change in the form takes the warning away
   * again.
   */
  protected readonly historyReset = computed(() => {
    const kpi = this.kpi();
    return kpi !== null && measuresOther(this.form(), kpi);
  });

  constructor() {
    // Refills the form each time the dialog opens. A different KPI object arriving while it is
    // open also runs this and discards what was typed, so the parent should keep the reference
    // stable during editing.
    effect(() => {
      if (!this.open()) return;
      const kpi = this.kpi();
      // Only `open` and `kpi` are meant to restart this effect. Anything read while building the
      // form stays untracked, so it cannot reset the person's input.
      untracked(() => {
        this.form.set(kpiForm(kpi));
        this.errors.set({});
        this.formError.set(null);
      });
    });
    // Runs when the metric itself changes, not on every keystroke: `metric` returns the same list
    // entry while only other fields are edited, so the computed does not notify.
    effect(() => {
      const metric = this.metric();
      // Workspace, permissions and form are read without tracking, so a later change in
      // permissions alone does not trigger loading; the next change of metric does.
      if (metric) untracked(() => this.loadOptions(metric.filters));
    });
  }

  /**
   * Supplies one option group of the metric select. List order is kept, and a department with no
   * metrics gives an empty group.
   */
  protected metricsOf(department: string) {
    return this.area.metrics().filter((m) => m.department === department);
  }

  /**
   * An empty string stands for no error, which the template turns into a null `aria-invalid`.
   * Since the text is translated on reading, it follows a change of language. The team and the
   * member select share the path `scope.id`, as only one of them is shown at a time.
   */
  protected err(path: string): string {
    const key = this.errors()[path];
    return key ? this.area.t(key) : '';
  }

  /**
   * Merges the given fields over the current form: `{ name: 'A' }` changes the name and keeps the
   * rest. Fields with dependent rules, the metric and the scope type, have their own methods
   * instead.
   */
  protected patch(changes: Partial<KpiForm>): void {
    this.form.update((f) => ({ ...f, ...changes }));
    // An edit clears the errors of all fields, not just its own. The check avoids setting a fresh
    // empty object on each keystroke, which would notify every reader of `errors` for nothing.
    if (Object.keys(this.errors()).length) this.errors.set({});
  }

  /**
   * Passes the whole form through `chooseScope`. Setting `scopeType` with `patch` would bypass
   * that helper.
   */
  protected pickScope(scopeType: BiScopeType): void {
    this.form.update((f) => chooseScope(f, scopeType));
    if (Object.keys(this.errors()).length) this.errors.set({});
  }

  protected chooseMetric(key: string): void {
    // The empty option matches no metric, so `pickMetric` receives undefined and must cope with
    // it. Going through the helper, not `patch`, lets it build the next form from the metric's
    // definition.
    this.form.update((f) => pickMetric(f, this.area.metrics().find((m) => m.key === key)));
    this.errors.set({});
  }

  /**
   * Loads the choices a metric's filters call for. Three conditions must hold for each list: the
   * metric has the filter, the person has the read right, and the list was not requested before.
   */
  private loadOptions(filters: readonly string[]): void {
    const ws = this.area.ws();
    const rights = this.area.permissions();
    if (filters.includes('pipelineId') && rights.has('crm.read') && !this.pipelinesAsked) {
      this.pipelinesAsked = true;
      // A failure is swallowed on purpose of the optional filter: the list stays empty and the
      // select still offers the entry for all pipelines.
      this.crm.pipelines(ws).subscribe({ next: (list) => this.pipelines.set(list), error: () => undefined });
    }
    if (filters.includes('projectId') && rights.has('projects.read') && !this.projectsAsked) {
      this.projectsAsked = true;
      // Asks for at most 100 projects and takes its options from that single page. As with
      // pipelines, a failure leaves just the entry for all projects.
      this.projectsApi.list(ws, { limit: 100 }).subscribe({ next: (page) => this.projects.set(page.data), error: () => undefined });
    }
  }

  protected save(): void {
    // One snapshot serves both the request and the later mapping of errors, so the errors are
    // matched against what was actually sent.
    const form = this.form();
    // An amount of money needs a currency, so this stops before any request and marks the field
    // with the same path the template reads. A count with an empty currency passes, meaning any
    // currency.
    if (this.metric()?.unit === 'money' && !form.currency.trim()) {
      this.errors.set({ 'filters.currency': 'bi.err.currency' });
      return;
    }
    // Read once before sending, so create or update is settled by the KPI the dialog held at the
    // click.
    const kpi = this.kpi();
    this.busy.set(true);
    this.formError.set(null);
    const ws = this.area.ws();
    // The calendar is no form field; it follows the interface locale at the moment of saving, for
    // updates as well as for new KPIs.
    const body = { ...kpiInput(form), calendar: overviewCalendarOf(calendarSystemOf(this.area.locale())) };
    (kpi ? this.api.updateKpi(ws, kpi.id, body) : this.api.createKpi(ws, body)).subscribe({
      next: (answer) => {
        this.busy.set(false);
        // Hands the parent the KPI as the server returned it, not the form. `busy` is released
        // first, so the dialog is usable again when the parent reacts.
        this.saved.emit(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // The raw failure is first normalised, then split into field errors, and finally fitted to
        // the submitted form. The form itself is left untouched, so the person can correct it and
        // save again.
        const errors = kpiFieldErrors(biFieldErrors(toApiError(failure)), form);
        this.errors.set(errors);
        // The summary of the field errors comes first; if there is none, the general text of the
        // failure is shown, so a failure without field errors, such as a lost connection, still
        // gets a message.
        this.formError.set(biErrorSummary(errors, (key) => this.area.t(key)) ?? this.area.errorText(failure));
      },
    });
  }
}
