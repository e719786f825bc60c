/*
 * Holds the editable state of an automation's trigger as signals and converts it to and from the
 * stored form. `fill` loads a stored trigger, the setters change the cron, zone, simple form and
 * filters, and `config()` builds the text values to save for the current kind and event. The cron
 * text is what gets previewed and saved; the simple form is a second view that writes into it and
 * is read back from it only for presets and stored triggers. `preview()` reads the cron and zone
 * signals, so they have to be set before it is called.
 */
import { computed, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { type AutomationTrigger, type SchedulePreview, type TriggerKind } from '../model/automation-model';
import { cronFromSimple, DEFAULT_SIMPLE_SCHEDULE, type SimpleSchedule, simpleFromCron } from '../model/simple-schedule';
import { BUSINESS_EVENTS, defaultTimeZone, eventRecordType, isBusinessEvent, isCrmEvent, isHrmEvent, isInboxEvent, tokensFor } from '../model/trigger-vocabulary';

/** Asks the server for the next run times of a cron text in a zone. */
export type PreviewSource = (cron: string, timezone: string) => Observable<SchedulePreview>;

/**
 * The anchors make the whole text count: 1 to 64 characters, so a pasted address or a text with a
 * space inside does not match.
 */
const ID_TEXT = /^[A-Za-z0-9_-]{1,64}$/;

/** The id a typed database or page reference names (letters, digits, `-` and `_`), or null. */
export function parseObjectRef(text: string): string | null {
  // Outer spaces are forgiven: ' db_1 ' gives 'db_1', while 'db 1' gives null.
  const id = text.trim();
  return ID_TEXT.test(id) ? id : null;
}

/**
 * An empty field is not invalid, because the reference is optional; only text that names no id is
 * flagged.
 */
const idInvalid = (text: string): boolean => text.trim() !== '' && parseObjectRef(text) === null;

/**
 * The trigger part of the automation editor: when it runs, its schedule and event settings, the
 * schedule preview and the `config` it saves. Only the newest preview may set `nextTimes` or
 * `previewIssue`, so an older preview failing late cannot block a valid cron.
 */
export class TriggerSettings {
  readonly kind = signal<TriggerKind>('manual');
  readonly cron = signal('0 9 * * *');
  readonly timezone = signal(defaultTimeZone());
  readonly simple = signal<SimpleSchedule>(DEFAULT_SIMPLE_SCHEDULE);
  readonly advancedSchedule = signal(false);
  readonly nextTimes = signal<readonly string[]>([]);
  readonly previewing = signal(false);
  readonly previewIssue = signal(false);
  readonly event = signal('row.created');
  /**
   * Kept as typed, so the field can show invalid text; `config()` extracts the id.
   */
  readonly databaseRef = signal('');
  readonly parentRef = signal('');
  readonly pipelineId = signal<string | null>(null);
  readonly stageId = signal<string | null>(null);
  readonly source = signal<string | null>(null);
  readonly channelType = signal<string | null>(null);
  readonly filters = signal<Readonly<Record<string, string | null>>>({});

  /**
   * Tells the callbacks of a preview whether their request is still the newest.
   */
  private readonly previews = latest<string>();

  readonly recordType = computed(() => (this.kind() === 'event' ? eventRecordType(this.event()) : null));
  readonly databaseInvalid = computed(() => this.event() !== 'page.created' && idInvalid(this.databaseRef()));
  readonly parentInvalid = computed(() => this.event() === 'page.created' && idInvalid(this.parentRef()));

  constructor(private readonly previewSource: PreviewSource) {}

  tokensFor(index: number): string[] {
    return tokensFor(this.kind(), this.recordType(), index);
  }

  setSimple(patch: Partial<SimpleSchedule>): void {
    const previous = this.simple();
    let merged = { ...previous, ...patch };
    // An hourly schedule has no hour of its own, so switching to it keeps the minute and zeroes
    // the hour: '09:30' becomes '00:30'. A patch without `every` skips this, and a time without a
    // minute part falls back to '00'.
    if (merged.every === 'hour' && patch.every !== undefined) merged = { ...merged, time: `00:${previous.time.split(':')[1] || '00'}` };
    this.simple.set(merged);
    // No preset flag here: the form was set just above and need not be derived from its own cron.
    this.setCron(cronFromSimple(merged));
    this.preview();
  }

  /**
   * Clears the old issue at once, since it belonged to the previous text, but asks for no preview;
   * callers do that themselves.
   */
  setCron(text: string, fromPreset = false): void {
    this.cron.set(text);
    this.previewIssue.set(false);
    if (!fromPreset) return;
    const simple = simpleFromCron(text);
    // A cron the simple form cannot express gives null and leaves the form as it was.
    if (simple) this.simple.set(simple);
  }

  setTimezone(zone: string): void {
    this.timezone.set(zone);
    this.preview();
  }

  preview(): void {
    const cron = this.cron().trim();
    if (!cron) {
      // Drops a request still on its way; otherwise its late answer would fill `nextTimes` for a
      // blank cron.
      this.previews.reset();
      this.previewing.set(false);
      this.nextTimes.set([]);
      return;
    }
    const current = this.previews.begin(`${cron}|${this.timezone()}`);
    // Set before subscribing: a source that answers at once would otherwise have its `false`
    // overwritten and the preview would seem to run on.
    this.previewing.set(true);
    this.previewSource(cron, this.timezone()).subscribe({
      next: (answer) => {
        if (!current()) return;
        this.previewing.set(false);
        this.previewIssue.set(false);
        this.nextTimes.set(answer.next);
      },
      error: () => {
        if (!current()) return;
        this.previewing.set(false);
        this.previewIssue.set(true);
        // Times left from an earlier cron would look like those of the failing one.
        this.nextTimes.set([]);
      },
    });
  }

  setFilter(key: string, value: string | null): void {
    // An empty choice is stored as null, and a new object is set because a signal does not notice
    // a change inside the old one.
    this.filters.set({ ...this.filters(), [key]: value || null });
  }

  /** The trigger's config as saved; filters without a value are left out. */
  config(): Record<string, string> {
    switch (this.kind()) {
      case 'schedule':
        return { cron: this.cron().trim(), timezone: this.timezone() };
      case 'event': {
        const event = this.event();
        const config: Record<string, string | null> = { event };
        if (isCrmEvent(event)) {
          // Other CRM events save neither pipeline nor stage, even if those signals still hold
          // values from an earlier choice.
          if (event.startsWith('crm.deal.')) Object.assign(config, { pipelineId: this.pipelineId(), stageId: this.stageId() });
          if (event.startsWith('crm.lead.')) config['source'] = this.source();
        } else if (isInboxEvent(event)) {
          config['channelType'] = this.channelType();
        } else if (isBusinessEvent(event)) {
          // Goes by the event's own keys, so filters set for a different event stay in the signal
          // but are not saved.
          for (const key of BUSINESS_EVENTS[event]) config[key] = this.filters()[key] ?? null;
        } else if (isHrmEvent(event)) {
          // An HR event has no filters.
        } else if (event === 'page.created') {
          config['parentPageId'] = parseObjectRef(this.parentRef());
        } else {
          // Invalid text gives null and is left out just like an empty field; `databaseInvalid` is
          // what reports it.
          config['databaseId'] = parseObjectRef(this.databaseRef());
        }
        // Drops null and empty values: `{ event: 'page.created', parentPageId: null }` becomes `{
        // event: 'page.created' }`.
        return Object.fromEntries(Object.entries(config).filter((entry): entry is [string, string] => !!entry[1]));
      }
      default:
        return {};
    }
  }

  /** Reads a stored trigger back; a new automation keeps the defaults. */
  fill(trigger: AutomationTrigger | null): void {
    if (!trigger) return;
    const config = trigger.config ?? {};
    this.kind.set(trigger.kind);
    if (trigger.kind === 'schedule') {
      this.setCron(config['cron'] ?? '', true);
      this.advancedSchedule.set(simpleFromCron(config['cron'] ?? '') === null);
      // Has to come before the preview, which reads the zone.
      if (config['timezone']) this.timezone.set(config['timezone']);
      this.preview();
    }
    if (trigger.kind === 'event') {
      this.event.set(config['event'] ?? 'row.created');
      this.databaseRef.set(config['databaseId'] ?? '');
      this.parentRef.set(config['parentPageId'] ?? '');
      this.pipelineId.set(config['pipelineId'] ?? null);
      this.stageId.set(config['stageId'] ?? null);
      this.source.set(config['source'] ?? null);
      this.channelType.set(config['channelType'] ?? null);
      const filters: Record<string, string | null> = {};
      // Built from an empty object, so no filter of a previously filled trigger remains; an event
      // outside the table has no keys and ends with no filters.
      for (const key of BUSINESS_EVENTS[config['event'] ?? ''] ?? []) filters[key] = config[key] ?? null;
      this.filters.set(filters);
    }
  }
}
