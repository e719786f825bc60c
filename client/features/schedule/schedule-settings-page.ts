/*
 * Shows whether the person has a calendar feed in the current workspace and holds an editable
 * draft of its scheduling settings. An effect follows the workspace id and loads the feed status
 * and the settings with two separate requests, so a failure of one leaves the other's signals to
 * be filled. The stored settings stay in one signal while the form edits the draft signals, which
 * reach the server only through `saveSettings`. Failed requests are swallowed and leave the
 * signals as they stood.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { ScheduledMeetingsApi } from './scheduled-meetings-api';
import { type MeetingAccess, type ScheduleSettings } from './schedule-model';
import { SCHEDULE_DICTIONARY } from './schedule-dictionary';
import { RETENTION_DAYS } from '../../../common/features/schedule/schedule-rules';

/** The person's calendar feed and, for those who manage the workspace, its scheduling settings. */
@Component({
  selector: 'app-schedule-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './schedule-settings-page.html',
  styleUrl: './schedule-settings-page.css',
})
export class ScheduleSettingsPageComponent {
  protected readonly workspaceLink = workspaceLink;
  private readonly api = inject(ScheduledMeetingsApi);
  private readonly workspace = inject(CurrentWorkspace);

  readonly workspaceId = this.workspace.id;
  /**
   * False until the status answer arrives, and it stays false if that request fails.
   */
  readonly feedActive = signal(false);
  /**
   * Null until `newFeed` answers: loading the page brings only the active flag, so a feed can be
   * active with no address to show.
   */
  readonly feedUrl = signal<string | null>(null);
  readonly copied = signal(false);
  readonly settings = signal<ScheduleSettings | null>(null);
  readonly draftAccess = signal<MeetingAccess>('invitees');
  /**
   * The choice as text: '' stands for a null retention, '90' for 90 days.
   */
  readonly draftRetention = signal('');
  readonly settingsSaved = signal(false);
  protected readonly retentionChoices = RETENTION_DAYS;

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(CALENDAR_DICTIONARY);
    i18n.register(SCHEDULE_DICTIONARY);
    effect(() => {
      const workspaceId = this.workspaceId();
      // Without a workspace id there is no path to ask, so the effect waits for the id to change.
      if (!workspaceId) return;
      // Signals read while the requests start must not become dependencies; only the workspace id
      // may load again.
      untracked(() => {
        this.api.feedStatus(workspaceId).subscribe({ next: (status) => this.feedActive.set(status.active), error: () => undefined });
        this.api.settings(workspaceId).subscribe({
          next: (settings) => {
            this.settings.set(settings);
            this.draftAccess.set(settings.defaultAccess);
            this.draftRetention.set(settings.retentionDays === null ? '' : String(settings.retentionDays));
          },
          error: () => undefined,
        });
      });
    });
  }

  newFeed(): void {
    this.api.createFeed(this.workspaceId()).subscribe({
      next: (url) => {
        this.feedUrl.set(url);
        this.feedActive.set(true);
        // The earlier mark spoke of another link.
        this.copied.set(false);
      },
      error: () => undefined,
    });
  }

  removeFeed(): void {
    this.api.deleteFeed(this.workspaceId()).subscribe({
      next: () => {
        // The address shown belonged to the removed feed, so it goes together with the flag.
        this.feedUrl.set(null);
        this.feedActive.set(false);
      },
      error: () => undefined,
    });
  }

  async copyFeed(link: string): Promise<void> {
    // Browsers leave the clipboard out of insecure contexts, so its absence ends the copy without
    // a mark.
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) return;
    try {
      await clipboard.writeText(link);
      // Reached only once the write has succeeded; a refused permission goes to the catch instead.
      this.copied.set(true);
    } catch {
      // The link stays on screen to be copied by hand.
    }
  }

  saveSettings(): void {
    // Cleared before the request, so a failed save doesn't leave the mark of an earlier success.
    this.settingsSaved.set(false);
    // Reverses the text form set on loading: '' becomes null and '90' becomes 90. The cast below
    // checks nothing at run time.
    const retention = this.draftRetention();
    this.api
      .saveSettings(this.workspaceId(), {
        defaultAccess: this.draftAccess(),
        retentionDays: retention === '' ? null : (Number(retention) as 30 | 90 | 365),
      })
      .subscribe({
        next: (settings) => {
          // The server's answer becomes the stored settings, while the drafts keep what the person
          // chose.
          this.settings.set(settings);
          this.settingsSaved.set(true);
        },
        error: () => undefined,
      });
  }

  value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }
}
