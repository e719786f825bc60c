/*
 * Shows the notification settings as checkboxes and saves them flag by flag. load fills the
 * preferences signal that the template draws from; a click goes through save, which builds a
 * minimal body with preferenceChange and sends it through the ActionRunner. The answer replaces
 * the whole preferences object, so the boxes follow the server's state rather than the click.
 * While a save is pending the boxes are disabled, which keeps two saves from overlapping. A
 * category's e-mail box also needs its in-app flag and the general e-mail switch to be on.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  NOTIFICATION_CATEGORIES,
  type NotificationPreferenceChanges,
  type NotificationPreferences,
} from '../../../core/notifications/notification-item';
import { NotificationsApi } from '../../../core/notifications/notifications-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * These names are used as keys in the request body, so they must match the fields of a category's
 * entry.
 */
export type PreferenceChannel = 'inApp' | 'email';

/** The body that saves one flag: only that flag, nothing else. */
export function preferenceChange(category: string | null, channel: PreferenceChannel | null, value: boolean): NotificationPreferenceChanges {
  // A null in either place means the general e-mail switch: (null, null, true) gives {
  // emailEnabled: true }.
  if (category === null || channel === null) return { emailEnabled: value };
  // The computed keys turn ('billing', 'inApp', false) into { categories: { billing: { inApp:
  // false } } }, so a stale copy of another flag is not sent along.
  return { categories: { [category]: { [channel]: value } } };
}

/** Which notifications reach the person in the app and by e-mail; every click saves one flag at once. */
@Component({
  selector: 'app-notifications-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../privacy/account-more-pages.css',
  template: `
    <ds-section [heading]="'account.notifications.title' | t" [description]="'account.notifications.hint' | t">
      @if (failed()) {
        <ds-state-panel state="error" (retry)="load()" />
      } @else if (preferences(); as prefs) {
        <label class="box">
          <input
            type="checkbox"
            data-testid="pref-emailEnabled"
            [checked]="prefs.emailEnabled"
            [disabled]="saving.pending()"
            (change)="save(null, null, $any($event.target))"
          />
          <span class="texts">
            <span class="name">{{ 'account.notifications.emailEnabled' | t }}</span>
            <span class="meta">{{ 'account.notifications.emailEnabledHint' | t }}</span>
          </span>
        </label>
        <div class="table-scroll">
          <table class="prefs">
            <caption class="ds-visually-hidden">{{ 'account.notifications.title' | t }}</caption>
            <thead>
              <tr>
                <th scope="col">{{ 'account.notifications.what' | t }}</th>
                <th scope="col" class="cell">{{ 'account.notifications.inApp' | t }}</th>
                <th scope="col" class="cell">{{ 'account.notifications.email' | t }}</th>
              </tr>
            </thead>
            <tbody>
              @for (category of categories; track category) {
                @let entry = prefs.categories[category];
                @let what = 'notifications.category.' + category | t;
                <tr>
                  <th scope="row">
                    <span class="name">{{ what }}</span>
                    <span class="meta">{{ 'notifications.categoryHint.' + category | t }}</span>
                  </th>
                  <td class="cell">
                    <input
                      type="checkbox"
                      [attr.data-testid]="'pref-' + category + '-inApp'"
                      [attr.aria-label]="'account.notifications.inAppFor' | t: { what }"
                      [checked]="entry?.inApp ?? false"
                      [disabled]="saving.pending()"
                      (change)="save(category, 'inApp', $any($event.target))"
                    />
                  </td>
                  <td class="cell">
                    <input
                      type="checkbox"
                      [attr.data-testid]="'pref-' + category + '-email'"
                      [attr.aria-label]="'account.notifications.emailFor' | t: { what }"
                      [checked]="entry?.email ?? false"
                      [disabled]="saving.pending() || !entry?.inApp || !prefs.emailEnabled"
                      (change)="save(category, 'email', $any($event.target))"
                    />
                  </td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <p class="note">{{ 'account.notifications.emailNote' | t }}</p>
        @if (prefs.categories['billing']; as billing) {
          <fieldset class="group">
            <legend class="legend">{{ 'account.notifications.devices' | t }}</legend>
            <label class="box">
              <input
                type="checkbox"
                data-testid="pref-billing-inApp"
                [checked]="billing.inApp"
                [disabled]="saving.pending()"
                (change)="save('billing', 'inApp', $any($event.target))"
              />
              <span class="texts">
                <span class="name">{{ 'notifications.category.billing' | t }}</span>
                <span class="meta">{{ 'notifications.categoryHint.billing' | t }}</span>
              </span>
            </label>
          </fieldset>
        }
        <div aria-live="polite">
          @if (saving.notice(); as notice) {
            <ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
          }
        </div>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </ds-section>
  `,
})
export class NotificationPreferencesPageComponent {
  private readonly api = inject(NotificationsApi);

  /**
   * Fixes which rows the table has and their order; a category without an entry in the preferences
   * shows as unticked.
   */
  readonly categories = NOTIFICATION_CATEGORIES;
  /**
   * Null until the first answer, which the template shows as loading.
   */
  readonly preferences = signal<NotificationPreferences | null>(null);
  /**
   * Looked at before preferences in the template, so a failed load shows the error panel even if
   * older values are held.
   */
  readonly failed = signal(false);
  /**
   * Holds the pending state and the notice for saving alone; loading has its own failed flag.
   */
  readonly saving = new ActionRunner();

  constructor() {
    this.load();
  }

  load(): void {
    // Cleared before the request, so a retry replaces the error panel with the loading state, or
    // with the values already held.
    this.failed.set(false);
    this.api.preferences().subscribe({
      next: (prefs) => this.preferences.set(prefs),
      error: () => this.failed.set(true),
    });
  }

  /** Saves the one flag the box stands for; the box shows the stored value again until the answer. */
  save(category: string | null, channel: PreferenceChannel | null, box: HTMLInputElement): void {
    // Read first, because the browser has already flipped the box when the change event fires and
    // the next line undoes that.
    const value = box.checked;
    // Angular writes [checked] only when the bound value changes. Say the stored flag is true and
    // the person unticks the box: value is false and the box goes back to ticked. If the save
    // succeeds, the binding moves from true to false and unticks it; if it fails, the binding
    // stays true, and without this line the box would remain unticked against the stored value.
    box.checked = !value;
    this.saving.run(this.api.savePreferences(preferenceChange(category, channel, value)), {
      success: 'account.notifications.saved',
      // Takes the server's full set, so a flag that changed elsewhere in the meantime shows up as
      // well.
      done: (prefs) => this.preferences.set(prefs),
    });
  }
}
