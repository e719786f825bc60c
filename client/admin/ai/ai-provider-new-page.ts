/*
 * Hosts the provider form without a record, which puts it in create mode, and moves to the new
 * provider's page once the form reports a save. The catalog is loaded in the background purely as
 * input for the form, which works without it. Permissions are read once, when the page is built.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { AdminAiApi } from './admin-ai-api';
import { AiProviderFormComponent } from './ai-provider-form';
import { type AiCatalog, type AiProvider } from './ai-records';

/** A new AI provider: the provider form in create mode; a save opens the new provider's page. */
@Component({
  selector: 'app-ai-provider-new-page',
  imports: [DesignSharedModule, AiProviderFormComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="ds-button back" data-appearance="flat" data-size="s" routerLink="/admin/ai/providers"><ds-icon name="chevron" [rotate]="180" [size]="16" />{{ 'admin.providers.back' | t }}</a>
    <h1>{{ 'admin.providers.new' | t }}</h1>
    <app-ai-provider-form [catalog]="catalog()" [canSetCredential]="canSetCredential" (saved)="created($event)">
      <a class="ds-button" data-appearance="secondary" routerLink="/admin/ai/providers">{{ 'common.cancel' | t }}</a>
    </app-ai-provider-form>
  `,
  styles: `
    :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .back { align-self: flex-start; }
    h1 { margin: 0; font-size: var(--ds-text-xl, 1.375rem); }
  `,
})
export class AiProviderNewPageComponent {
  private readonly router = inject(Router);
  protected readonly catalog = signal<AiCatalog | null>(null);
  private readonly access = inject(PlatformAccessService);
  protected readonly canSetCredential = this.access.can('ai.providers.credentials');

  constructor() {
    inject(ShellLayout).setTrail([{ key: 'admin.providers.new' }]);
    // Needs the model read permission. Without it, or when the request fails, the catalog stays
    // null and the form falls back to its general base URL hint.
    if (this.access.can('ai.models.read')) inject(AdminAiApi).catalog().subscribe({ next: (catalog) => this.catalog.set(catalog), error: () => undefined });
  }

  protected created(provider: AiProvider): void {
    // The notice travels in the navigation state, not the URL. The provider page reads it in its
    // constructor and shows it as a success message.
    void this.router.navigate(['/admin/ai/providers', provider.id], { state: { notice: 'admin.provider.created' } });
  }
}
