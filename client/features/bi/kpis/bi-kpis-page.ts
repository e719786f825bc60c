/*
 * Fetches the KPI list of the current workspace and shows it as a grid of cards, with one shared
 * dialog for adding and editing. The template tests the error first, then the list, then falls
 * back to the loading panel, so a failed reload covers a list that is still held. The list is
 * never patched locally: a save in the dialog or an archive reported by a card runs the same load
 * again.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { type BiKpi } from '../bi-records';
import { BiKpiCardComponent } from './bi-kpi-card';
import { BiKpiDialogComponent } from './bi-kpi-dialog';

/** The KPIs the person may see, each against its target; managers add, edit and archive them here. */
@Component({
  selector: 'app-bi-kpis-page',
  imports: [DesignSharedModule, BiKpiCardComponent, BiKpiDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="page">
      <div class="head">
        <p class="intro">{{ 'bi.kpi.intro' | t }}</p>
        @if (area.canManage()) {
          <button type="button" class="ds-button" data-appearance="primary" data-testid="bi-kpi-new" (click)="openDialog(null)"><ds-icon name="plus" [size]="16" /> {{ 'bi.kpi.new' | t }}</button>
        }
      </div>
      @if (error(); as error) {
        <ds-state-panel state="error" [message]="error" (retry)="load()" />
      } @else if (kpis(); as list) {
        @if (list.length) {
          <div class="grid">
            @for (kpi of list; track kpi.id) {
              <app-bi-kpi-card [kpi]="kpi" [canManage]="area.canManage()" (edit)="openDialog(kpi)" (archived)="load()" />
            }
          </div>
        } @else {
          <ds-state-panel state="empty" icon="target" [heading]="'bi.kpi.emptyTitle' | t" [message]="(area.canManage() ? 'bi.kpi.empty' : 'bi.kpi.emptyReader') | t" />
        }
      } @else {
        <ds-state-panel state="loading" />
      }
    </section>
    <app-bi-kpi-dialog [open]="dialogOpen()" [kpi]="editing()" (closed)="dialogOpen.set(false)" (saved)="onSaved()" />
  `,
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: var(--ds-space-3); }
    .intro { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-s); }
    .grid { display: grid; gap: var(--ds-space-3); grid-template-columns: repeat(auto-fill, minmax(min(100%, 18rem), 1fr)); align-items: start; }
  `,
})
export class BiKpisPageComponent {
  protected readonly area = inject(BiAreaStore);
  private readonly api = inject(BiApi);

  /**
   * Null means that no list has arrived yet and shows the loading panel; an empty array shows the
   * empty panel instead.
   */
  protected readonly kpis = signal<readonly BiKpi[] | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly dialogOpen = signal(false);
  /**
   * The KPI handed to the dialog; null when the dialog was opened from the button for a new one.
   */
  protected readonly editing = signal<BiKpi | null>(null);

  constructor() {
    // Reading the workspace here makes the effect load again when it changes, and an empty
    // workspace loads nothing. The untracked call keeps signals read inside load from becoming
    // further triggers.
    effect(() => {
      if (this.area.ws()) untracked(() => this.load());
    });
  }

  load(): void {
    // Cleared before the request, because the template would otherwise keep the error panel up. A
    // list from an earlier load is shown again while the new one is on its way.
    this.error.set(null);
    this.api.kpis(this.area.ws()).subscribe({
      next: (list) => this.kpis.set(list),
      error: (failure: unknown) => this.error.set(this.area.errorText(failure)),
    });
  }

  protected openDialog(kpi: BiKpi | null): void {
    this.editing.set(kpi);
    this.dialogOpen.set(true);
  }

  protected onSaved(): void {
    this.dialogOpen.set(false);
    this.load();
  }
}
