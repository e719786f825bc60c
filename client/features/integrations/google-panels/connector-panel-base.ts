import { computed, Directive, inject, input, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type ActionNotice } from '../../../design/actions/action-runner';
import { downloadBlob } from '../../../design/files/download-blob';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ActionInput, ConnectorActionsApi, type ConnectorListPage, connectorErrorKey } from '../connector-actions-api';
import { httpLinkOrNull } from '../integration-vocabulary';
import { type IntegrationConnection } from '../integrations-api';
import { GOOGLE_DICTIONARY } from './google-dictionary';

/** A file the server hands over: its name and its content in base64. */
export interface ConnectorDownload {
  readonly name: string;
  readonly contentBase64: string;
  readonly mimeType?: string;
}

/** What the Gmail, Calendar and Drive panels share: the connection, one busy flag, one notice. */
@Directive()
export abstract class ConnectorPanelBase {
  private readonly actions = inject(ConnectorActionsApi);
  private readonly workspace = inject(CurrentWorkspace);
  protected readonly i18n = inject(TranslationService);

  readonly connection = input.required<IntegrationConnection>();
  readonly busy = signal(false);
  readonly notice = signal<ActionNotice | null>(null);
  /** Only the person who connected the account may look beyond what others see. */
  readonly canChange = computed(() => this.connection().isOwner);

  protected readonly httpLinkOrNull = httpLinkOrNull;

  constructor() {
    this.i18n.register(GOOGLE_DICTIONARY);
  }

  protected run(action: string, input: ActionInput = {}): Observable<Record<string, unknown>> {
    return this.actions.run(this.workspace.id(), this.connection().id, action, input);
  }

  protected list<T>(action: string, input: ActionInput = {}): Observable<ConnectorListPage<T>> {
    return this.actions.list<T>(this.workspace.id(), this.connection().id, action, input);
  }

  protected record<T>(action: string, input: ActionInput = {}): Observable<T | null> {
    return this.actions.record<T>(this.workspace.id(), this.connection().id, action, input);
  }

  /** A one-off request of a button: one busy flag for the panel, a danger notice on failure. */
  protected call<T>(request: Observable<T>, done: (result: T) => void): void {
    this.busy.set(true);
    this.notice.set(null);
    request.subscribe({
      next: (result) => {
        this.busy.set(false);
        done(result);
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.notice.set({ tone: 'danger', key: connectorErrorKey(error) });
      },
    });
  }

  /** Saves a download result, or says the file was too large to hand over. */
  protected save(result: Record<string, unknown>): void {
    const download = result['download'] as ConnectorDownload | null | undefined;
    if (!download) {
      this.notice.set({ tone: 'danger', key: 'google.downloadTooLarge' });
      return;
    }
    const bytes = Uint8Array.from(atob(download.contentBase64), (char) => char.charCodeAt(0));
    downloadBlob(new Blob([bytes], { type: download.mimeType ?? 'application/octet-stream' }), download.name);
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }
}
