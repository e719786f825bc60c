/*
 * Turns one attachment into a link held in signals. The kind worked out from its content type
 * steers the flow: it sets the query of the request and picks the signal that takes the answer,
 * `downloadLink` for a plain file and `url` for the rest. `sign` makes the request for both the
 * constructor and `imageFailed`, and an error there sets `failed`.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { apiPath } from '../../../core/api/api-base';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { type AiChatAttachment } from './ai-chat-model';
import { extensionOf, mediaKind } from './ai-chat-rules';

/**
 * One file of a message: a picture with a full-size viewer, a video, an audio clip, or a download card.
 * It asks the files API for a short-lived signed link, once, and once more after a picture fails to load.
 */
@Component({
  selector: 'app-ai-media',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.is-thumb]': 'thumb()', '[class.is-attached]': 'attached()', '[attr.data-kind]': 'kind()' },
  templateUrl: './ai-media.html',
  styleUrl: './ai-media.css',
})
export class AiMediaComponent {
  private readonly http = inject(HttpClient);
  private readonly workspace = inject(CurrentWorkspace);

  readonly file = input.required<AiChatAttachment>();
  readonly thumb = input(false);
  readonly attached = input(false);

  readonly url = signal<string | null>(null);
  readonly downloadLink = signal<string | null>(null);
  readonly loaded = signal(false);
  readonly failed = signal(false);
  readonly viewing = signal(false);
  /**
   * Set by the first picture failure and not reset, which limits an instance to one retry.
   */
  private resigned = false;

  readonly kind = computed(() => mediaKind(this.file().contentType));
  readonly extension = computed(() => extensionOf(this.file().name, this.file().contentType));
  /**
   * Falls back to `url`, because pictures and clips leave `downloadLink` null.
   */
  protected readonly saveLink = computed(() => this.downloadLink() ?? this.url());

  constructor() {
    // A required input has no value while the constructor runs, and reading it there throws, so
    // the first request waits for a microtask.
    queueMicrotask(() => this.sign());
  }

  sign(): void {
    const kind = this.kind();
    let params = new HttpParams().set('disposition', kind === 'file' ? 'attachment' : 'inline');
    // HttpParams is immutable; without the assignment the variant would be lost.
    if (kind === 'video') params = params.set('variant', 'playback');
    const path = apiPath('workspaces', this.workspace.id(), 'files', this.file().fileId, 'download-url');
    this.http.post<{ url: string }>(path, {}, { params }).subscribe({
      next: (answer) => (kind === 'file' ? this.downloadLink : this.url).set(answer.url),
      error: () => this.failed.set(true),
    });
  }

  imageFailed(): void {
    if (this.resigned) {
      this.failed.set(true);
      return;
    }
    this.resigned = true;
    this.sign();
  }
}
