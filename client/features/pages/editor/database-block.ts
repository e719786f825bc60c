import { ApplicationRef, type ComponentRef, createComponent, EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { type Node } from 'prosemirror-model';
import { DOMSerializer } from 'prosemirror-model';
import { type EditorView, type NodeView } from 'prosemirror-view';
import { map, type Observable } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DatabasesApi, loadDatabaseView } from '../../databases';
import { type AtomBlockAttrs } from './editor-document';
import { atomBlockDOM, type EditorLabels } from './page-schema';

/** The database an atom block shows, when it is a database block that names one. */
export function blockDatabaseId(node: Node): string | null {
  const attrs = node.attrs as AtomBlockAttrs;
  if (attrs.blockType !== 'child_database') return null;
  const id = attrs.preserved[0]?.content?.['databaseId'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Inline databases of the page editor: makes a new one for a page, and draws each database block with the
 * database view inside it (loaded on first use). Events inside the view stay with the view.
 */
@Injectable({ providedIn: 'root' })
export class InlineDatabases {
  private readonly api = inject(DatabasesApi);
  private readonly i18n = inject(TranslationService);
  private readonly appRef = inject(ApplicationRef);

  /** Creates an inline database of the page; answers its id. */
  create(workspaceId: string, pageId: string, pageTitle: string): Observable<string> {
    return this.api
      .create(workspaceId, {
        pageId,
        isInline: true,
        title: pageTitle,
        titlePropertyName: this.i18n.translate('database.titleProperty'),
        viewName: this.i18n.translate('database.viewType.table'),
      })
      .pipe(map((database) => database.id));
  }

  /** Removes a database whose block could not be placed, so none outlives its block unseen. */
  discard(workspaceId: string, databaseId: string): void {
    this.api.remove(workspaceId, databaseId).subscribe({ error: () => undefined });
  }

  /**
   * A node view factory for atom blocks: database blocks get the live view, every other atom its plain
   * drawing. The injectors are the editor's, so that the view finds the workspace of the route.
   */
  nodeView(labels: EditorLabels, injector: Injector, environment: EnvironmentInjector): (node: Node, view: EditorView) => NodeView {
    return (node) => {
      const { dom } = DOMSerializer.renderSpec(document, atomBlockDOM(node, labels));
      const databaseId = blockDatabaseId(node);
      if (!databaseId) return { dom };
      const body = (dom as HTMLElement).querySelector('.ds-block-atom-body') ?? dom;
      const host = document.createElement('div');
      host.className = 'ds-block-database';
      host.setAttribute('data-database-id', databaseId);
      host.textContent = this.i18n.translate('database.blockLoading');
      body.appendChild(host);
      let ref: ComponentRef<unknown> | null = null;
      let gone = false;
      loadDatabaseView().then(
        (type) => {
          if (gone) return;
          host.textContent = '';
          ref = createComponent(type, { environmentInjector: environment, elementInjector: injector, hostElement: host.appendChild(document.createElement('app-database-view')) });
          ref.setInput('databaseId', databaseId);
          ref.setInput('showHeader', true);
          this.appRef.attachView(ref.hostView);
        },
        // The view's code could not be fetched (offline): the block keeps its name.
        () => (host.textContent = this.i18n.translate('editor.block.child_database')),
      );
      return {
        dom,
        stopEvent: (event) => host.contains(event.target as globalThis.Node),
        ignoreMutation: () => true,
        destroy: () => {
          gone = true;
          if (ref) {
            this.appRef.detachView(ref.hostView);
            ref.destroy();
          }
        },
      };
    };
  }
}
