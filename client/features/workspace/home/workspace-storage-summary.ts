/*
 * Draws a card with the storage figures of the current workspace, and hides itself when there are
 * none or the person lacks the permission. The values form one chain of computed signals: the
 * workspace record is normalised first, then size, share and level are derived from it, and the
 * texts from those. Nothing is fetched or stored here, so a change of workspace, permissions or
 * language carries through to the template by itself. The arithmetic and thresholds live in the
 * storage-level helpers, while this code handles absent figures and wording.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatNumber } from '../../../../common/i18n/number-format';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { occupiedBytes, type StorageFigures, storageLevel, storageShare, storageStateKey } from './storage-level';

/** The home's storage card: how much is taken, how full it is, and where storage is managed. */
@Component({
  selector: 'app-workspace-storage-summary',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.display]': "visible() ? null : 'none'" },
  template: `
    @if (visible()) {
      <section class="card" aria-labelledby="storage-summary-title" data-testid="storage-summary" [attr.data-level]="level()">
        <header class="head">
          <h3 class="title" id="storage-summary-title">
            <ds-icon name="hard-drive" [size]="16" />
            {{ 'storage.heading' | t }}
          </h3>
          @if (stateKey(); as key) {
            <span class="ds-badge" [attr.data-tone]="level() === 'warning' ? 'warning' : 'danger'">{{ key | t }}</span>
          }
          @if (manageLink(); as link) {
            <a class="ds-link manage" [routerLink]="link">{{ 'storage.ov.manage' | t }}</a>
          }
        </header>
        @if (limited()) {
          <p class="figures">
            <span data-testid="storage-used">{{ usedText() }}</span>
            <span class="percent">{{ 'storage.ov.percent' | t: { percent: percentText() } }}</span>
          </p>
          <div
            class="bar"
            role="progressbar"
            aria-valuemin="0"
            aria-valuemax="100"
            [attr.aria-valuenow]="share()"
            [attr.aria-valuetext]="valueText()"
            [attr.aria-label]="'storage.meter' | t"
            [attr.data-tone]="level() === 'ok' ? null : level() === 'warning' ? 'warning' : 'danger'"
          >
            <span class="fill" [style.inline-size.%]="share()"></span>
          </div>
        } @else {
          <p class="figures" data-testid="storage-used">{{ 'storage.ov.unlimited' | t: { used: occupiedText() } }}</p>
        }
      </section>
    }
  `,
  styles: `
    .card {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      padding: var(--ds-space-3) var(--ds-space-4);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .title {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
      margin: 0;
      font-size: var(--ds-text-sm);
      font-weight: 600;
    }
    .manage {
      margin-inline-start: auto;
      font-size: var(--ds-text-sm);
    }
    .figures {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: var(--ds-space-2);
      margin: 0;
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
    }
    .percent {
      color: var(--ds-text-muted);
    }
    .bar {
      block-size: 8px;
      border-radius: 4px;
      background: var(--ds-surface-sunken);
      overflow: hidden;
    }
    .fill {
      display: block;
      block-size: 100%;
      border-radius: 4px;
      background: var(--ds-primary);
    }
    .bar[data-tone='warning'] .fill {
      background: var(--ds-warning);
    }
    .bar[data-tone='danger'] .fill {
      background: var(--ds-danger);
    }
  `,
})
export class WorkspaceStorageSummaryComponent {
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  /**
   * Fills the gaps of a partial record so that later steps see complete figures. Missing byte
   * counts become 0, and a missing quota becomes null, which means no limit. That last step
   * matters because the limit check compares strictly with null, and undefined would pass as a
   * limit.
   */
  private readonly storage = computed<StorageFigures | null>(() => {
    const storage = this.current.workspace()?.storage as Partial<StorageFigures> | undefined;
    if (!storage) return null;
    return { usedBytes: storage.usedBytes ?? 0, reservedBytes: storage.reservedBytes ?? 0, quotaBytes: storage.quotaBytes ?? null };
  });

  /**
   * Needs both figures and permission. The host's display style reads it too, so a hidden card
   * leaves no empty box in the layout around it.
   */
  readonly visible = computed(() => this.storage() !== null && this.current.permissions().has('workspace.update'));
  /**
   * Also true while there are no figures at all, since undefined is not null; the template asks
   * this only inside the visible branch, where figures exist.
   */
  readonly limited = computed(() => this.storage()?.quotaBytes !== null);
  /**
   * Reserved bytes count as taken along with used ones: 900 used and 200 reserved give 1100.
   */
  readonly occupied = computed(() => (this.storage() ? occupiedBytes(this.storage()!) : 0));
  /**
   * A percentage from 0 to 100, not a fraction, because it feeds both the fill width and
   * aria-valuenow. Usage above the quota still reads 100.
   */
  readonly share = computed(() => (this.storage() ? storageShare(this.storage()!) : 0));
  /**
   * Picks the colour of the badge and bar: ok has no tone, warning has its own, and any other
   * level is shown as danger.
   */
  readonly level = computed(() => (this.storage() ? storageLevel(this.storage()!) : 'ok'));
  /**
   * An empty result leaves the badge out of the header and the state out of the spoken text.
   */
  readonly stateKey = computed(() => storageStateKey(this.level()));
  /**
   * The percent style multiplies by 100 itself, so the share is divided first: 42.5 becomes 0.425
   * and prints as 42.5% in English, or with Persian digits in that locale.
   */
  readonly percentText = computed(() => formatNumber(this.share() / 100, this.i18n.locale(), { style: 'percent', maximumFractionDigits: 1 }));
  readonly occupiedText = computed(() => formatFileSize(this.occupied(), this.i18n.locale()));
  /**
   * Shown only for a workspace with a limit; the 0 merely satisfies the type when the quota is
   * null.
   */
  readonly usedText = computed(() =>
    this.i18n.translate('storage.ov.usedOf', {
      used: this.occupiedText(),
      quota: formatFileSize(this.storage()?.quotaBytes ?? 0, this.i18n.locale()),
    }),
  );
  /**
   * Gives assistive technology the whole state in one phrase, such as "1.1 kB used of 1 kB · 100%
   * used · Full". Without a state key the last part is dropped along with its separator.
   */
  readonly valueText = computed(() => {
    const key = this.stateKey();
    return [this.usedText(), this.i18n.translate('storage.ov.percent', { percent: this.percentText() }), ...(key ? [this.i18n.translate(key)] : [])].join(
      ' · ',
    );
  });
  protected readonly manageLink = computed(() => workspaceLink(this.current.id(), 'billing'));
}
