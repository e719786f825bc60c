/*
 * Lets an administrator edit the monitoring settings as one draft and save them together. The
 * constructor reads the settings into `draft` and the known service ids into `serviceIds`; the
 * form appears once the draft is there. Every control writes its change into the draft through
 * `set` or one of the helpers built on it, and nothing reaches the server before `save`. The
 * answer to a save becomes the new draft, while a failure leaves the typed values in place under a
 * notice.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../design/design-shared-module';
import { adminErrorKey } from '../frame/admin-errors';
import type { AdminNotice } from '../frame/admin-notice';
import { MONITORING_GROUPS, type MonitoringSettings } from './monitoring-api';
import { AdminMonitoringPageBase } from './monitoring-page-base';
import { splitEmails, toggled, typedNumber } from './monitoring-rules';
import { MONITORING_STYLES } from './monitoring-styles';

/**
 * The settings edited as plain numbers. The names must match the properties of
 * `MonitoringSettings`, because the template reads `d[item.field]` and `setNumber` writes back
 * under the same name.
 */
type NumberField = 'failureThreshold' | 'recoveryThreshold' | 'alertCooldownMinutes' | 'retentionDays' | 'smsFailurePercent' | 'mailFailurePercent' | 'diskWarnPercent' | 'diskCriticalPercent' | 'tlsWarnDays';

/**
 * One input is drawn for each entry, in this order, after the interval inputs. The label is
 * written out because it does not always follow the field name: `alertCooldownMinutes` is labelled
 * by `admin.monitoring.alertCooldown`. The field name also forms the input's test id, such as
 * `setting-retentionDays`, so renaming it affects tests that look for it.
 */
const FIELDS: readonly { field: NumberField; label: string }[] = [
  { field: 'failureThreshold', label: 'admin.monitoring.failureThreshold' },
  { field: 'recoveryThreshold', label: 'admin.monitoring.recoveryThreshold' },
  { field: 'alertCooldownMinutes', label: 'admin.monitoring.alertCooldown' },
  { field: 'retentionDays', label: 'admin.monitoring.retentionDays' },
  { field: 'smsFailurePercent', label: 'admin.monitoring.smsFailurePercent' },
  { field: 'mailFailurePercent', label: 'admin.monitoring.mailFailurePercent' },
  { field: 'diskWarnPercent', label: 'admin.monitoring.diskWarn' },
  { field: 'diskCriticalPercent', label: 'admin.monitoring.diskCritical' },
  { field: 'tlsWarnDays', label: 'admin.monitoring.tlsWarnDays' },
];

/** The settings of monitoring: intervals, thresholds, alerts, maintenance and the services left out. */
@Component({
  selector: 'app-admin-monitoring-settings-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    MONITORING_STYLES,
    `
      .form {
        display: flex;
        flex-direction: column;
        gap: var(--ds-space-4);
      }
      .controls {
        display: flex;
        flex-direction: column;
        gap: var(--ds-space-4);
        margin: 0;
        padding: 0;
        border: 0;
        min-width: 0;
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(13rem, 1fr));
        gap: var(--ds-space-3);
      }
      .check {
        display: flex;
        gap: var(--ds-space-2);
        align-items: center;
      }
      .services {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
        gap: var(--ds-space-2);
        margin: 0;
        padding: var(--ds-space-3);
        border: 1px solid var(--ds-border);
        border-radius: var(--ds-radius);
      }
      .services legend {
        padding-inline: var(--ds-space-1);
        font-weight: 550;
      }
      .save {
        display: flex;
        justify-content: flex-end;
      }
    `,
  ],
  template: `
    <nav class="tabs">
      <a class="ds-button" data-size="s" routerLink="/admin/monitoring">{{ 'admin.tab.monitoring' | t }}</a>
      <a class="ds-button" data-size="s" routerLink="/admin/monitoring/incidents">{{ 'admin.tab.incidents' | t }}</a>
    </nav>
    <ds-section [heading]="'admin.monitoring.settings' | t" [description]="'admin.monitoring.settingsHint' | t">
      @if (draft(); as d) {
        <form class="form" novalidate (submit)="$event.preventDefault(); save()">
          @if (notice(); as shown) {
            <ds-alert [tone]="shown.tone" data-testid="monitoring-settings-notice">{{ shown.key | t }}</ds-alert>
          }
          <fieldset class="controls" [disabled]="!canManage()">
            <label class="check"><input type="checkbox" [checked]="d.enabled" (change)="set({ enabled: $any($event.target).checked })" />{{ 'admin.monitoring.enabled' | t }}</label>
            <div class="grid">
              @for (group of groups; track group) {
                <ds-form-field #intervalField="dsFormField" [label]="'admin.monitoring.interval' | t: { group: (groupLabel(group) | t) }">
                  <input class="ds-input" dir="ltr" inputmode="numeric" [id]="intervalField.id" [attr.data-testid]="'interval-' + group" [value]="d.intervals[group] ?? ''" (change)="setInterval(group, $any($event.target).value)" />
                </ds-form-field>
              }
              @for (item of fields; track item.field) {
                <ds-form-field #numberField="dsFormField" [label]="item.label | t">
                  <input class="ds-input" dir="ltr" inputmode="numeric" [id]="numberField.id" [attr.data-testid]="'setting-' + item.field" [value]="d[item.field] ?? ''" (change)="setNumber(item.field, $any($event.target).value)" />
                </ds-form-field>
              }
            </div>
            <ds-form-field #emailsField="dsFormField" [label]="'admin.monitoring.alertEmails' | t" [hint]="'admin.monitoring.alertEmailsHint' | t">
              <input class="ds-input" dir="ltr" [id]="emailsField.id" [value]="d.alertEmails.join(', ')" (change)="setEmails($any($event.target).value)" />
            </ds-form-field>
            <label class="check"><input type="checkbox" [checked]="d.alertOnDegraded" (change)="set({ alertOnDegraded: $any($event.target).checked })" />{{ 'admin.monitoring.alertOnDegraded' | t }}</label>
            <label class="check"><input type="checkbox" [checked]="d.alertOnRecovery" (change)="set({ alertOnRecovery: $any($event.target).checked })" />{{ 'admin.monitoring.alertOnRecovery' | t }}</label>
            <ds-form-field #maintenanceField="dsFormField" [label]="'admin.monitoring.maintenanceUntil' | t" [hint]="'admin.monitoring.maintenanceHint' | t">
              <input class="ds-input" dir="ltr" placeholder="2026-11-01T08:00:00Z" [id]="maintenanceField.id" [value]="d.maintenanceUntil ?? ''" (change)="set({ maintenanceUntil: $any($event.target).value.trim() || null })" />
            </ds-form-field>
            <fieldset class="services">
              <legend>{{ 'admin.monitoring.disabledServices' | t }}</legend>
              @for (id of serviceIds(); track id) {
                <label class="check"><input type="checkbox" [checked]="!d.disabledServices.includes(id)" (change)="toggle(id, $any($event.target).checked)" />{{ serviceName(id) }}</label>
              }
            </fieldset>
            <div class="save">
              <button type="submit" class="ds-button" data-appearance="primary" data-testid="monitoring-settings-save" [disabled]="saving()">{{ 'common.save' | t }}</button>
            </div>
          </fieldset>
        </form>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </ds-section>
  `,
})
export class AdminMonitoringSettingsPageComponent extends AdminMonitoringPageBase {
  /**
   * The settings as edited so far, null until they have been read. The template draws the form
   * only when this is set, and shows the loading panel otherwise.
   */
  readonly draft = signal<MonitoringSettings | null>(null);
  /**
   * The ids offered as checkboxes, taken from the monitoring overview rather than from the
   * settings, since the settings name just the services left out. While this is empty no checkbox
   * is drawn, yet the left-out ids stay in the draft and are sent with it.
   */
  readonly serviceIds = signal<string[]>([]);
  /**
   * Disables the save button while a request runs, so a second click does not send the draft
   * twice.
   */
  readonly saving = signal(false);
  readonly notice = signal<AdminNotice | null>(null);
  /**
   * Template expressions reach members of the class, not constants of the module, so both lists
   * are exposed here.
   */
  protected readonly groups = MONITORING_GROUPS;
  protected readonly fields = FIELDS;

  /**
   * Starts two independent reads: the form does not wait for the service ids, and the checkboxes
   * fill in when these arrive. The empty error handlers keep RxJS from reporting a failed read as
   * an unhandled error; the signal concerned then keeps its starting value.
   */
  constructor() {
    super();
    const settings = this.api.settings().subscribe({ next: (answer) => this.draft.set(answer), error: () => undefined });
    const overview = this.api.overview().subscribe({ next: (answer) => this.serviceIds.set(answer.services.map((s) => s.id)), error: () => undefined });
    // Cancels whichever read is still running when the page is left, so that a late answer does
    // not touch its signals.
    inject(DestroyRef).onDestroy(() => {
      settings.unsubscribe();
      overview.unsubscribe();
    });
  }

  /**
   * The one way controls change the draft. It builds a new object, because a signal compares by
   * identity and would not notice a change made in place. The merge covers the top level only, so
   * a nested value such as `intervals` has to be passed whole. Before the settings have arrived
   * the draft stays null and the change is dropped.
   */
  set(changes: Partial<MonitoringSettings>): void {
    this.draft.update((draft) => (draft ? { ...draft, ...changes } : draft));
  }

  /**
   * Keeps what `typedNumber` makes of the text: `' 12 '` is stored as 12, an emptied field as 0,
   * and `ten` as null, which the template binds as an empty field. Ranges are not checked here.
   */
  setNumber(field: NumberField, text: string): void {
    this.set({ [field]: typedNumber(text) });
  }

  /**
   * Copies the other groups along, since `set` would replace `intervals` as a whole. With `{ a:
   * 60, b: 300 }`, typing 120 for `b` gives `{ a: 60, b: 120 }`; passing just `{ b: 120 }` would
   * lose `a`.
   */
  setInterval(group: string, text: string): void {
    const draft = this.draft();
    if (draft) this.set({ intervals: { ...draft.intervals, [group]: typedNumber(text) } });
  }

  /**
   * The reverse of the `join(', ')` in the template. The space after each comma is trimmed off
   * again, so an unchanged list comes back the same. The addresses themselves are not checked
   * here.
   */
  setEmails(text: string): void {
    this.set({ alertEmails: splitEmails(text) });
  }

  /**
   * The checkbox and the list have opposite senses: a ticked box means the service is monitored,
   * while the list holds those that are not. Unticking `a` with `['x']` stored gives `['x', 'a']`,
   * and ticking it again gives `['x']`.
   */
  toggle(id: string, on: boolean): void {
    const draft = this.draft();
    if (draft) this.set({ disabledServices: toggled(draft.disabledServices, id, on) });
  }

  /**
   * Sends the whole draft, not just the changed fields. The old notice is cleared first, so a
   * message from an earlier attempt is not taken for the result of this one.
   */
  save(): void {
    const draft = this.draft();
    if (!draft) return;
    this.saving.set(true);
    this.notice.set(null);
    this.api.updateSettings(draft).subscribe({
      next: (saved) => {
        this.saving.set(false);
        // Takes over the settings as the server answered them, so a value it stored differently
        // from what was typed shows in the form.
        this.draft.set(saved);
        this.notice.set({ tone: 'success', key: 'admin.research.saved' });
      },
      // The draft is not touched, so the person can correct the refused value and save again
      // without retyping the rest.
      error: (failure) => {
        this.saving.set(false);
        this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }
}
