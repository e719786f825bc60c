import { afterNextRender, computed, ElementRef, inject, Injector, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { type Observable } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { ShellLayout } from '../../core/shell/shell-layout';
import { RefusedDates } from '../../design/date-input/refused-dates';
import { ToastService } from '../../design/toaster/toast-service';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { type FieldMessage } from './campaign-form';
import { type DiscountRecord } from './discount-model';
import { type DiscountKind } from './discount-kinds';

/** What an editor asks of its kind's client; `B` is the body its form makes, of a create and an edit alike. */
export interface DiscountEditorApi<T, B> {
  get(id: string): Observable<T>;
  create(body: B): Observable<T>;
  update(id: string, body: B & { readonly version: number }): Observable<T>;
}

/** A kind's form: how it starts, what the browser checks, what is sent, and where the server's issues land. */
export interface DiscountFormRules<T, F, B> {
  blank(): F;
  formOf(record: T): F;
  /** The browser's checks: field name to message. */
  checks(form: F): Readonly<Record<string, FieldMessage>>;
  /** The error summary's labels, in their order, given the error each field shows. */
  summary(errorOf: (field: string) => string, form: F): string[];
  body(form: F, creating: boolean): B;
  /** The form field a server field's issue is shown on, or null for none. */
  field(serverField: string): string | null;
  /** Issues a refusal other than a validation's puts on fields. */
  refused?(code: string): Readonly<Record<string, string>>;
  /** A text key of a field issue that has one of its own, over the console's wording of a server issue. */
  issueKey?(issue: string): string | null;
}

/**
 * Creates a campaign or coupon, or edits the one of the route's id: checked in the browser once a save
 * was tried, sent once, the server's issues put back on their fields and the first bad field focused.
 * Made in a page's injection context.
 */
export class DiscountEditor<T extends DiscountRecord, F, B> {
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly id = signal<string | null>(null);
  readonly record = signal<T | null>(null);
  readonly form: WritableSignal<F>;
  readonly failed = signal(false);
  readonly pending = signal(false);
  readonly submitted = signal(false);
  readonly errorKey = signal<string | null>(null);
  readonly conflict = signal(false);
  readonly issues = signal<Readonly<Record<string, string>>>({});
  /** Date fields holding a typed text their input refused. */
  private readonly refusedDates = new RefusedDates();

  readonly creating = computed(() => this.id() === null);
  /** Once used, the record keeps some of its terms. */
  readonly locked = computed(() => (this.record()?.used ?? 0) > 0);
  readonly backLink = computed(() => {
    const id = this.id();
    return id ? [this.kind.listUrl, id] : [this.kind.listUrl];
  });
  private readonly checks = computed(() => this.rules.checks(this.form()));

  /** What a field shows: its server issue first, then the browser's check once a save was tried. */
  readonly errorOf = (field: string): string => {
    const refused = this.refusedDates.of(field);
    if (refused) return this.i18n.translate(refused);
    const issue = this.issues()[field];
    if (issue) {
      const own = this.rules.issueKey?.(issue);
      return own ? this.i18n.translate(own) : this.i18n.translate('admin.form.serverIssue', { issue });
    }
    const check = this.submitted() ? this.checks()[field] : undefined;
    return check ? this.i18n.translate(check.key, check.params) : '';
  };

  /** What a date field's frame shows: nothing of a refusal, which the date input shows itself. */
  readonly dateErrorOf = (field: string): string => (this.refusedDates.of(field) ? '' : this.errorOf(field));

  /** A date input refused its typed text (a key), or holds none refused (null): such a field stops the save. */
  dateRefused(field: string, key: string | null): void {
    this.refusedDates.set(field, key);
  }

  readonly summary = computed(() => {
    if (!this.submitted() && Object.keys(this.issues()).length === 0) return [];
    return this.rules.summary(this.errorOf, this.form());
  });

  constructor(
    readonly kind: DiscountKind<T>,
    private readonly api: DiscountEditorApi<T, B>,
    private readonly rules: DiscountFormRules<T, F, B>,
  ) {
    this.form = signal(rules.blank());
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        this.id.set(params.get(kind.idParam));
        this.load();
      });
  }

  load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.issues.set({});
    this.submitted.set(false);
    const id = this.id();
    this.record.set(null);
    if (!id) {
      this.form.set(this.rules.blank());
      return;
    }
    this.api.get(id).subscribe({ next: (record) => this.apply(record), error: () => this.failed.set(true) });
  }

  /** Puts a change into the form and drops the server issues of the fields it touched. */
  edit(change: (form: F) => F, fields: readonly string[]): void {
    this.form.update(change);
    this.dropIssues((field) => fields.includes(field));
  }

  dropIssues(drop: (field: string) => boolean): void {
    const issues = Object.entries(this.issues());
    const kept = issues.filter(([field]) => !drop(field));
    if (kept.length !== issues.length) this.issues.set(Object.fromEntries(kept));
  }

  save(): void {
    if (this.pending()) return;
    this.submitted.set(true);
    this.issues.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
    if (this.summary().length > 0) {
      this.focusError();
      return;
    }
    this.pending.set(true);
    const creating = this.creating();
    const current = this.record();
    const body = this.rules.body(this.form(), creating);
    const request = creating || !current ? this.api.create(body) : this.api.update(current.id, { ...body, version: current.version });
    request.subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.toasts.success(this.kind.key(creating ? 'created' : 'saved'));
        void this.router.navigate([this.kind.listUrl, saved.id]);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        const issues: Record<string, string> = {};
        for (const [field, issue] of Object.entries(adminFieldIssues(failure))) {
          const mapped = this.rules.field(field);
          if (mapped && !Object.hasOwn(issues, mapped)) issues[mapped] = issue;
        }
        const code = toApiError(failure).code;
        Object.assign(issues, this.rules.refused?.(code));
        this.issues.set(issues);
        this.conflict.set(code === this.kind.versionConflict);
        this.errorKey.set(adminErrorKey(failure));
        this.focusError();
      },
    });
  }

  private apply(record: T): void {
    this.record.set(record);
    this.form.set(this.rules.formOf(record));
    this.shell.setTrail([
      { text: this.kind.title(record), url: `${this.kind.listUrl}/${encodeURIComponent(record.id)}` },
      { key: this.kind.key('edit'), url: null },
    ]);
  }

  private focusError(): void {
    afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
  }
}
