/*
 * Lays out page headers, sections and state panels with sample content, so their variants can be
 * compared side by side. Nearly everything is fixed in the template; the class adds only a list of
 * translation keys and one counter. The list feeds both the badge and the rows of the flush
 * section, which keeps the number and the rows in agreement. The counter closes the one
 * interactive loop here: the error panel emits retry, the handler adds one, and the status line
 * below the panels prints the new total. The other sample buttons have no handlers and do nothing
 * when pressed.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsIcon } from '../icons/icon';
import { DsNotAvailable } from '../panels/not-available';
import { DsPageHeader } from '../panels/page-header';
import { DsSection } from '../panels/section';
import { DsStatePanel } from '../panels/state-panel';

/** Page header, section variants and the screen states. */
@Component({
  selector: 'app-gallery-panels',
  imports: [DsIcon, DsNotAvailable, DsPageHeader, DsSection, DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="frame" [heading]="'gallery.frame' | t" [description]="'gallery.frameHint' | t">
      <div class="frame-demo">
        <ds-page-header
          emoji="🗂️"
          [level]="2"
          [heading]="'gallery.sample.workspaceName' | t"
          [description]="'gallery.sample.workspaceDescription' | t"
        >
          <p dsPageMeta class="meta">
            <span class="ds-badge" data-tone="primary">{{ 'gallery.sample.plan' | t }}</span>
            <span>{{ 'gallery.sample.members' | t: { count: 24 } }}</span>
          </p>
          <div dsPageActions class="actions">
            <button type="button" class="ds-button" data-size="s">
              <ds-icon name="user-plus" [size]="16" />{{ 'gallery.sample.invite' | t }}
            </button>
            <button type="button" class="ds-button" data-appearance="primary" data-size="s">
              <ds-icon name="plus" [size]="16" />{{ 'gallery.sample.newPage' | t }}
            </button>
          </div>
        </ds-page-header>
      </div>
      <div class="grid">
        <ds-section variant="flush" [heading]="'gallery.sample.recent' | t">
          <span dsSectionBadge class="ds-badge">{{ 'gallery.count' | t: { n: recent.length } }}</span>
          <button dsSectionActions type="button" class="ds-button" data-appearance="flat" data-size="xs">
            {{ 'gallery.sample.viewAll' | t }}
          </button>
          <ul class="list">
            @for (key of recent; track key) {
              <li>
                <ds-icon name="file" [size]="16" /><span>{{ key | t }}</span>
                <ds-icon class="go" name="chevron" [size]="14" />
              </li>
            }
          </ul>
        </ds-section>
        <ds-section tone="danger" [heading]="'gallery.sample.dangerZone' | t" [description]="'gallery.sample.dangerHint' | t">
          <div>
            <button type="button" class="ds-button" data-appearance="danger" data-size="s">
              {{ 'gallery.sample.deleteWorkspace' | t }}
            </button>
          </div>
        </ds-section>
      </div>
    </ds-section>

    <ds-section id="states" [heading]="'gallery.states' | t" [description]="'gallery.statesHint' | t">
      <div class="grid">
        <ds-state-panel state="loading" bordered />
        <ds-state-panel state="loading" layout="list" />
        <ds-state-panel state="error" bordered compact (retry)="retries.set(retries() + 1)" />
        <ds-state-panel
          state="empty"
          icon="folder"
          bordered
          compact
          [heading]="'gallery.sample.emptyTitle' | t"
          [message]="'gallery.sample.emptyBody' | t"
        >
          <button dsStateAction type="button" class="ds-button" data-appearance="primary" data-size="s">
            <ds-icon name="plus" [size]="16" />{{ 'gallery.sample.newProject' | t }}
          </button>
        </ds-state-panel>
      </div>
      <p class="note" role="status">{{ 'gallery.retries' | t: { count: retries() } }}</p>
      <ds-not-available bordered />
    </ds-section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .frame-demo {
      padding: var(--ds-space-5);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-bg);
    }
    .meta {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
      margin: var(--ds-space-1) 0 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
    .actions {
      display: flex;
      gap: var(--ds-space-2);
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(18rem, 1fr));
      gap: var(--ds-space-4);
    }
    .list {
      margin: 0;
      padding: var(--ds-space-1) 0;
      list-style: none;
    }
    .list li {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
      padding: var(--ds-space-2-5) var(--ds-space-6);
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
    }
    .list li:hover {
      background: var(--ds-hover);
    }
    .list li span {
      flex: 1;
    }
    .list ds-icon {
      color: var(--ds-text-subtle);
    }
    .note {
      margin: 0;
      color: var(--ds-text-subtle);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class GalleryPanels {
  /**
   * Counts retry events from the error panel; nothing is loaded again, so the panel stays in its
   * error state and the number is the visible proof that the event arrived. It is a signal because
   * the component uses OnPush: a write to a signal read by the template marks the view for
   * checking. Two presses take it from 0 to 2, and it starts again at 0 when the component is
   * created anew.
   */
  protected readonly retries = signal(0);
  /**
   * Translation keys, turned into text by the pipe in the template, so the rows need no code of
   * their own to be translated. The badge prints the length, 3 here, and follows by itself when a
   * key is added. Keys must differ from one another because the loop tracks by them. A plain array
   * is enough while the list is fixed; if it had to change at run time, it would need to be a
   * signal, since altering an array in place notifies nothing.
   */
  protected readonly recent = ['gallery.sample.doc1', 'gallery.sample.doc2', 'gallery.sample.doc3'];
}
