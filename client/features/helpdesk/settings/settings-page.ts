/*
 * Backs the helpdesk settings screen, where an edit is usually sent at once as its own write. The
 * store's settings signal is the shared truth: handlers build a request from it or from local form
 * signals and pass it to run, which puts the answered settings back into the store. Computed
 * values then refresh, and an effect rebuilds the editable week from the new business hours. Typed
 * minutes go through readWholeMinutes first, and a refused entry is replaced by the current number
 * along with a danger message.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { type Observable } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { typedInteger } from '../../../../common/rules/decimal';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { HelpdeskApi } from '../api/helpdesk-api';
import {
  type BusinessHoursSlot,
  type EscalationRule,
  type EscalationRuleDraft,
  type HelpdeskUsage,
  DEFAULT_SLA_POLICY,
  type HelpdeskSettings,
  type HelpdeskSettingsPatch,
  type SlaPolicy,
  TICKET_STATUS_CATEGORIES,
  type TicketStatusCategory,
} from '../api/helpdesk-model';
import { HelpdeskStore } from '../helpdesk-store';
import { SUPPORT_PRIORITIES, type SupportPriority } from '../../../../common/features/support/support-model';

export type TransitionMode = 'no' | 'yes' | 'manage';

/**
 * The blank escalation rule form, put back after a successful create. patchRule copies the rule
 * instead of changing it, so this shared object can be reused.
 */
const NEW_RULE: EscalationRuleDraft = { name: '', metric: 'first_response', minutesBefore: 0, notifyAssignee: true, notifyTeam: false, notifyUserIds: [], setPriority: null };

/** Whole minutes typed in any of the interface's digits, within the bounds; null otherwise. */
export const readWholeMinutes = typedInteger;
const ZONES = ['Asia/Tehran', 'Asia/Dubai', 'Asia/Baghdad', 'Asia/Riyadh', 'Europe/Istanbul', 'Europe/London', 'Europe/Berlin', 'America/New_York', 'UTC'];

/** The helpdesk's configuration for managers: zone, hours, holidays, statuses and their matrix, categories and SLA targets. */
@Component({
  selector: 'app-helpdesk-settings-page',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.css',
})
export class HelpdeskSettingsPageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);
  private readonly i18n = inject(TranslationService);

  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly categories = TICKET_STATUS_CATEGORIES;
  protected readonly zones = ZONES;
  protected readonly s = this.store.settings;
  /**
   * Editable copy of the business hours, indexed by day and then by slot. It can hold a
   * half-edited slot that has not been sent.
   */
  protected readonly week = signal<BusinessHoursSlot[][]>([]);
  protected readonly message = signal<string | null>(null);
  protected readonly messageTone = signal<'success' | 'danger'>('success');
  protected readonly holidayDate = signal('');
  protected readonly holidayName = signal('');
  protected readonly categoryName = signal('');
  protected readonly newStatus = signal<{ label: string; key: string; category: TicketStatusCategory }>({ label: '', key: '', category: 'open' });
  /**
   * Statuses that are not archived; an empty list until the settings have arrived.
   */
  protected readonly active = computed(() => (this.s()?.statuses ?? []).filter((status) => !status.archived));
  protected readonly usage = signal<HelpdeskUsage | null>(null);
  protected readonly usageFailed = signal(false);
  protected readonly rule = signal<EscalationRuleDraft>(NEW_RULE);
  protected readonly portalLink = computed(() => `${location.origin}/portal/${encodeURIComponent(this.store.ws())}`);

  constructor() {
    effect(() => {
      const settings = this.s();
      // Each slot is copied so that the week never shares objects with the store. This runs for
      // every new settings value, including the answer to an unrelated save.
      if (settings) this.week.set(settings.businessHours.map((day) => day.map((slot) => ({ ...slot }))));
    });
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      // untracked keeps signals read while the request is built and subscribed from becoming
      // dependencies, so usage is fetched again only when ws changes.
      untracked(() =>
        this.api.usage(ws).subscribe({
          next: (usage) => this.usage.set(usage),
          error: () => this.usageFailed.set(true),
        }),
      );
    });
  }

  /**
   * Only null means unlimited; a limit of 0 is still shown as a number.
   */
  protected limitText(limit: number | null): string {
    return limit === null ? this.i18n.translate('helpdesk.settings.unlimited') : this.store.number(limit);
  }

  protected patchRule(changes: Partial<EscalationRuleDraft>): void {
    this.rule.update((rule) => ({ ...rule, ...changes }));
  }

  /** The values of every chosen option of a multiple select, in option order. */
  protected selected(select: HTMLSelectElement): string[] {
    return Array.from(select.selectedOptions, (option) => option.value);
  }

  /**
   * Accepts 0 to 10080 minutes, that is up to seven days (7 × 24 × 60). A refused entry such as
   * 10081 leaves the rule unchanged and puts its current minutes back in the field.
   */
  protected setRuleMinutes(input: HTMLInputElement): void {
    const value = readWholeMinutes(input.value, 0, 10_080);
    if (value === null) {
      input.value = String(this.rule().minutesBefore);
      this.messageTone.set('danger');
      this.message.set(this.i18n.translate('helpdesk.settings.ruleBeforeRange'));
      return;
    }
    // Shows the parsed number in place of the raw text, so ' ۹۰ ' becomes 90.
    input.value = String(value);
    this.message.set(null);
    this.patchRule({ minutesBefore: value });
  }

  protected addRule(): void {
    const rule = this.rule();
    if (!rule.name.trim()) return;
    // The form is reset in the success callback, so a failed create keeps what was entered.
    this.run(this.api.createRule(this.store.ws(), rule), () => this.rule.set(NEW_RULE));
  }

  protected toggleRule(id: string, enabled: boolean): void {
    this.run(this.api.updateRule(this.store.ws(), id, { enabled }));
  }

  protected deleteRule(id: string): void {
    this.run(this.api.deleteRule(this.store.ws(), id));
  }

  /**
   * An empty list gives an empty string, which ruleText uses to leave out the people part.
   */
  protected names(userIds: readonly string[]): string {
    return userIds.map((id) => this.store.memberName(id)).join('، ');
  }

  /**
   * Joins the clock, the moment and the people with a middle dot. With minutesBefore 30 the moment
   * reads as 30 minutes ahead, with 0 as the breach itself.
   */
  protected ruleText(rule: EscalationRule): string {
    const clock = this.i18n.translate(rule.metric === 'first_response' ? 'helpdesk.sla.firstResponse' : 'helpdesk.sla.resolution');
    const when = rule.minutesBefore > 0 ? this.i18n.translate('helpdesk.settings.beforeN', { time: this.store.minutes(rule.minutesBefore) }) : this.i18n.translate('helpdesk.settings.onBreach');
    const people = this.names(rule.notifyUserIds);
    return `${clock} · ${when}${people ? ` · ${people}` : ''}`;
  }

  /** Sends one write; its answer is the whole settings, which every screen then reads. */
  private run(write: Observable<HelpdeskSettings>, after?: () => void): void {
    // Callers build their observable before this check; returning here means it is never
    // subscribed.
    const ws = this.store.ws();
    if (!ws) return;
    write.subscribe({
      next: (settings) => {
        // Replacing the store's value is what refreshes the page: the week effect and the computed
        // values read this signal.
        this.store.settings.set(settings);
        this.messageTone.set('success');
        this.message.set(this.i18n.translate('helpdesk.settings.saved'));
        // Runs only on success, so the form resets passed in cannot discard input whose write
        // failed.
        after?.();
      },
      error: (failure: unknown) => {
        // On failure the store keeps its previous settings and only the message changes.
        this.messageTone.set('danger');
        this.message.set(toApiError(failure).message);
      },
    });
  }

  protected update(patch: HelpdeskSettingsPatch): void {
    this.run(this.api.updateSettings(this.store.ws(), patch));
  }

  protected setSlot(day: number, index: number, field: 'start' | 'end', time: string): void {
    // New arrays and a new slot object are made for the changed day, because a signal given the
    // same reference would not notify its readers.
    const week = this.week().map((slots, d) => (d === day ? slots.map((slot, i) => (i === index ? { ...slot, [field]: time } : slot)) : slots));
    // Kept locally even if it is not sent, so 09:00 to 08:00 stays on screen while the other end
    // is still being corrected.
    this.week.set(week);
    // The times are compared as text, which orders them correctly while they are zero-padded:
    // '17:00' > '09:00'. An end equal to the start is held back too.
    const slot = week[day][index];
    // A slot is sent once it ends after it starts.
    if (slot.start && slot.end && slot.end > slot.start) this.update({ businessHours: week });
  }

  /**
   * The added slot is already a valid range, so the week is sent at once, without the check
   * setSlot makes.
   */
  protected addSlot(day: number): void {
    const week = this.week().map((slots, d) => (d === day ? [...slots, { start: '09:00', end: '17:00' }] : slots));
    this.week.set(week);
    this.update({ businessHours: week });
  }

  /**
   * Removing a day's last slot leaves an empty list for that day, and the whole week is sent that
   * way.
   */
  protected removeSlot(day: number, index: number): void {
    const week = this.week().map((slots, d) => (d === day ? slots.filter((_, i) => i !== index) : slots));
    this.week.set(week);
    this.update({ businessHours: week });
  }

  protected addHoliday(): void {
    const date = this.holidayDate();
    const name = this.holidayName().trim();
    // A name of spaces alone counts as missing, since it was trimmed above.
    if (!date || !name) return;
    this.run(this.api.addHoliday(this.store.ws(), { date, name }), () => {
      this.holidayDate.set('');
      this.holidayName.set('');
    });
  }

  protected deleteHoliday(id: string): void {
    this.run(this.api.deleteHoliday(this.store.ws(), id));
  }

  protected addCategory(): void {
    const name = this.categoryName().trim();
    if (!name) return;
    this.run(this.api.createCategory(this.store.ws(), name), () => this.categoryName.set(''));
  }

  protected archiveCategory(id: string): void {
    this.run(this.api.archiveCategory(this.store.ws(), id));
  }

  /**
   * The one typed label fills all three languages, and the key is trimmed and lower-cased: '
   * Waiting ' is sent as 'waiting'. Nothing is sent if either is blank.
   */
  protected addStatus(): void {
    const { label, key, category } = this.newStatus();
    const text = label.trim();
    if (!text || !key.trim()) return;
    this.run(this.api.createStatus(this.store.ws(), { key: key.trim().toLowerCase(), category, labels: { fa: text, en: text, ar: text } }), () =>
      this.newStatus.set({ label: '', key: '', category: 'open' }),
    );
  }

  protected archiveStatus(id: string, archived: boolean): void {
    this.run(this.api.updateStatus(this.store.ws(), id, { archived }));
  }

  /**
   * A move with no entry in the transitions list is not allowed, so a missing entry reads as 'no';
   * manageOnly separates 'manage' from 'yes'.
   */
  protected transitionMode(from: string, to: string): TransitionMode {
    const found = this.s()?.transitions.find((t) => t.fromStatusId === from && t.toStatusId === to);
    return !found ? 'no' : found.manageOnly ? 'manage' : 'yes';
  }

  protected setTransition(from: string, to: string, mode: TransitionMode): void {
    // The old entry for this pair is taken out first, so changing 'yes' to 'manage' replaces it
    // instead of listing the pair twice. For 'no' the pair simply stays out. The full list is
    // sent, not the difference.
    const others = (this.s()?.transitions ?? []).filter((t) => !(t.fromStatusId === from && t.toStatusId === to));
    const transitions = mode === 'no' ? others : [...others, { fromStatusId: from, toStatusId: to, manageOnly: mode === 'manage' }];
    this.run(this.api.setTransitions(this.store.ws(), transitions));
  }

  /**
   * Falls back to the default policy when the priority has none stored, so callers get a full set
   * of fields either way.
   */
  protected policy(priority: SupportPriority): Omit<SlaPolicy, 'priority'> {
    const found = this.s()?.slaPolicies.find((p) => p.priority === priority);
    return found ? { firstResponseMinutes: found.firstResponseMinutes, resolutionMinutes: found.resolutionMinutes, businessHours: found.businessHours, enabled: found.enabled } : DEFAULT_SLA_POLICY;
  }

  protected savePolicyMinutes(priority: SupportPriority, field: 'firstResponseMinutes' | 'resolutionMinutes', input: HTMLInputElement): void {
    // The range is 1 to 525600 minutes, or 365 days (365 × 24 × 60). Unlike a rule's lead time, 0
    // is refused here.
    const value = readWholeMinutes(input.value, 1, 525_600);
    if (value === null) {
      input.value = String(this.policy(priority)[field]);
      this.messageTone.set('danger');
      this.message.set(this.i18n.translate('helpdesk.settings.minutesRange'));
      return;
    }
    this.savePolicy(priority, { [field]: value });
  }

  protected savePolicy(priority: SupportPriority, changes: Partial<Omit<SlaPolicy, 'priority'>>): void {
    // The request carries a complete policy: the current or default values first, then the
    // changes, which win. Changing one field of a priority with no stored policy therefore sends
    // the defaults for the rest.
    this.run(this.api.putPolicy(this.store.ws(), priority, { ...this.policy(priority), ...changes }));
  }

  protected dayKey(index: number): string {
    return `helpdesk.day.${index}`;
  }
}
