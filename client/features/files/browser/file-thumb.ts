/*
 * Draws a file's thumbnail in steps, fetching a link to the real picture only when it is needed.
 * An observer sets visible when the tile comes near the screen, and an effect combines that with
 * drawable to ask the link cache for a URL. Until the URL arrives, or if it fails, the blurred
 * preview or the icon stays in view.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { DsIcon } from '../../../design/icons/icon';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { type FileKind } from '../file-model';
import { DownloadLinkCache } from '../transfer/download-link-cache';
import { fileKindIcon } from './files-layout';

/**
 * The thumbnail of one file in a tile: the blurred preview, the real picture once the tile comes
 * within 200 px of the screen (images only), or the kind's icon.
 */
@Component({
  selector: 'app-file-thumb',
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[attr.data-kind]': 'kind()' },
  template: `
    @if (blurred(); as preview) {
      <img class="blur" alt="" [src]="preview" />
    }
    @if (image(); as url) {
      <img class="real" alt="" loading="lazy" decoding="async" [src]="url" (error)="failed()" />
    }
    @if (!blurred() && !image()) {
      <ds-icon class="kind" [name]="icon()" [size]="28" />
    }
    @if (kind() === 'video') {
      <span class="play" [class.is-corner]="!blurred() && !image()"><ds-icon name="play" [size]="16" /></span>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: grid;
      place-items: center;
      overflow: hidden;
      width: 100%;
      height: 100%;
      background: var(--ds-surface-muted);
      color: var(--ds-text-muted);
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .blur {
      filter: blur(10px);
      transform: scale(1.1);
    }
    .play {
      position: absolute;
      display: grid;
      place-items: center;
      width: 2rem;
      height: 2rem;
      border-radius: var(--ds-radius-full);
      background: rgb(15 23 42 / 0.62);
      color: var(--ds-p-white);
    }
    .play.is-corner {
      bottom: var(--ds-space-2);
      inset-inline-end: var(--ds-space-2);
      width: 1.5rem;
      height: 1.5rem;
    }
  `,
})
export class FileThumbComponent {
  private readonly links = inject(DownloadLinkCache);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly workspaceId = input.required<string>();
  readonly fileId = input.required<string>();
  readonly kind = input.required<FileKind>();
  readonly preview = input<string | null>(null);
  readonly renderable = input<boolean | undefined>(undefined);
  readonly scanVerdict = input('clean');

  /**
   * Goes from false to true once and is not reset when the tile scrolls away, so scrolling back
   * does not start another request.
   */
  readonly visible = signal(false);
  readonly image = signal<string | null>(null);

  private readonly infected = computed(() => this.scanVerdict() === 'infected');
  /**
   * An undefined renderable counts as drawable; an explicit false rules the picture out.
   */
  readonly drawable = computed(() => this.kind() === 'image' && !this.infected() && this.renderable() !== false);
  /**
   * An infected file loses its preview too, which leaves the icon.
   */
  protected readonly blurred = computed(() => (this.infected() ? null : safeImageDataUrl(this.preview())));
  protected readonly icon = computed(() => fileKindIcon(this.kind()));
  private observer: IntersectionObserver | null = null;

  constructor() {
    // Waits for the first render in the browser; the callback does not run during server
    // rendering, where there is no viewport to observe.
    afterNextRender(() => {
      // Without observer support the tile counts as visible at once, so pictures still load, just
      // not lazily.
      if (typeof IntersectionObserver === 'undefined') {
        this.visible.set(true);
        return;
      }
      // The margin widens the viewport on all sides: a tile 150 px below the edge already counts
      // as visible, one 250 px below does not.
      this.observer = new IntersectionObserver(
        (entries) => {
          // An observer also reports once right after observing starts, even for a tile far off
          // screen, so the entries must be checked.
          if (!entries.some((entry) => entry.isIntersecting)) return;
          this.visible.set(true);
          this.observer?.disconnect();
          this.observer = null;
        },
        { rootMargin: '200px' },
      );
      this.observer.observe(this.host.nativeElement);
    });
    effect(() => {
      const ws = this.workspaceId();
      const fileId = this.fileId();
      const show = this.drawable() && this.visible();
      untracked(() => {
        // Clears the picture before asking again, so a tile reused for another file does not go on
        // showing the former one.
        this.image.set(null);
        if (!show) return;
        this.links.url(ws, fileId, 'inline').then(
          (url) => {
            // If the tile moved from file a to file b meanwhile, the late link for a is dropped. A
            // rejected request is ignored and leaves the preview or icon.
            if (this.fileId() === fileId) this.image.set(url);
          },
          () => undefined,
        );
      });
    });
    // Covers a tile removed before it came near the screen, whose observer is still running.
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /**
   * Has the cache forget the link that did not load, then falls back to the preview or icon. The
   * effect does not track image, so clearing it starts no new request and a broken link cannot
   * cause a loop.
   */
  failed(): void {
    this.links.forget(this.workspaceId(), this.fileId(), 'inline');
    this.image.set(null);
  }
}
