/*
 * Shows a teamspace's visibility, default mark, archived mark and member count as small badges,
 * all drawn from its one input without any state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LABEL_KEYS } from '../../../core/api/label-keys';
import { type Teamspace } from '../../../core/workspace/workspace-records';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * Keyed by plain string, so a visibility without an entry can still be looked up.
 */
const VISIBILITY_ICONS: Readonly<Record<string, string>> = { open: 'globe', private: 'lock', closed: 'eye-off' };

/** A teamspace's badges: who can find it, default, archived, and how many members it has. */
@Component({
  selector: 'app-teamspace-badges',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let teamspace = this.teamspace();
    <span class="ds-badge" data-testid="visibility-badge">
      <ds-icon [name]="icon(teamspace.visibility)" [size]="12" />
      {{ labels.visibility(teamspace.visibility) | t }}
    </span>
    @if (teamspace.isDefault) {
      <span class="ds-badge" data-tone="primary">{{ 'teamspaces.default' | t }}</span>
    }
    @if (teamspace.archivedAt) {
      <span class="ds-badge" data-tone="warning" data-testid="archived-badge">{{ 'teamspaces.archived' | t }}</span>
    }
    <span class="ds-badge">{{ 'teamspaces.memberCount' | t: { count: teamspace.memberCount } }}</span>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-1-5);
    }
  `,
})
export class TeamspaceBadgesComponent {
  readonly teamspace = input.required<Teamspace>();
  protected readonly labels = LABEL_KEYS;

  /**
   * A visibility missing from the table gets the globe, the same icon as 'open', so the badge has
   * an icon in every case; 'private' gives the lock. The label beside it is looked up separately,
   * so a new visibility needs an entry in both places.
   */
  protected icon(visibility: string): string {
    return VISIBILITY_ICONS[visibility] ?? 'globe';
  }
}
