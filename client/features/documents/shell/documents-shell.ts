/*
 * Frames the documents area by deciding which tabs the current permissions allow and where each
 * one leads. The store is provided on this component, so pages rendered in its router outlet can
 * inject the same instance. A fixed table of tabs is filtered and mapped to links whenever the
 * computed list is evaluated anew.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { DocumentsStore } from '../documents-store';

interface ShellTab {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly exact: boolean;
  /**
   * A function rather than a boolean, so the permission is read while the tabs are computed and
   * not once when the table is built.
   */
  readonly shown: () => boolean;
}

/** The frame of the documents area: its store, header and tabs. */
@Component({
  selector: 'app-documents-shell',
  imports: [DesignSharedModule, RouterOutlet, DsRouteTabs],
  providers: [DocumentsStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './documents-shell.html',
  styleUrl: './documents-shell.css',
})
export class DocumentsShellComponent {
  protected readonly store = inject(DocumentsStore);

  /**
   * The library's path is empty and therefore the parent of the other addresses, which is why it
   * alone is matched exactly.
   */
  private readonly allTabs: readonly ShellTab[] = [
    { path: '', label: 'doc.tab.library', icon: 'file', exact: true, shown: () => this.store.canRead() },
    { path: 'contracts', label: 'doc.tab.contracts', icon: 'scroll', exact: false, shown: () => this.store.canReadContracts() },
    { path: 'templates', label: 'doc.tab.templates', icon: 'layers', exact: false, shown: () => this.store.canRead() },
    { path: 'categories', label: 'doc.tab.categories', icon: 'tag', exact: false, shown: () => this.store.canManage() },
  ];

  /**
   * An empty path adds no link segment and takes the key 'library'; 'contracts' links to
   * 'documents' followed by 'contracts'.
   */
  protected readonly tabs = computed<readonly RouteTab[]>(() =>
    this.allTabs
      .filter((tab) => tab.shown())
      .map((tab) => ({ key: tab.path || 'library', link: workspaceLink(this.store.ws(), 'documents', ...(tab.path ? [tab.path] : [])), label: tab.label, icon: tab.icon, exact: tab.exact })),
  );
  /**
   * Either reading right is enough, so someone who may read only contracts still gets in.
   */
  protected readonly open = computed(() => this.store.canRead() || this.store.canReadContracts());
}
