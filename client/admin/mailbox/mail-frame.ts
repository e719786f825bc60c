import { ChangeDetectionStrategy, Component, computed, DestroyRef, type ElementRef, inject, input, viewChild } from '@angular/core';
import { TrustedSrcdocDirective } from '../../design/trusted/trusted-properties';

/** The tallest a body frame grows; taller content scrolls inside it. */
export const MAIL_FRAME_MAX_HEIGHT = 20_000;

const FRAME_STYLE = [
  ':root{color-scheme:light}',
  'html{background:#fff;color:#1f2937}',
  "body{margin:0;padding:12px;font:14px/1.7 Vazirmatn,Tahoma,'Segoe UI',system-ui,sans-serif;overflow-wrap:anywhere;word-break:break-word}",
  'img{max-width:100%;height:auto}',
  'table{max-width:100%}',
  'pre{white-space:pre-wrap}',
  'blockquote{margin-inline:0;padding-inline-start:12px;border-inline-start:3px solid #d1d5db;color:#6b7280}',
  'a{color:#4f46e5}',
].join('');

/** The body's only policy: no scripts, fetches, frames or outside styles and fonts; pictures only as asked; no form posts. */
export function mailFramePolicy(allowImages: boolean): string {
  return [`default-src 'none'`, `img-src ${allowImages ? 'data: https: http:' : 'data:'}`, `style-src 'unsafe-inline'`, 'font-src data:', `form-action 'none'`].join('; ');
}

/** A whole document around a received body, which goes in unchanged: the policy and the sandbox keep it inert. */
export function buildMailFrameDocument(body: string, allowImages: boolean, dir = 'auto'): string {
  return (
    '<!doctype html><html><head>' +
    '<meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${mailFramePolicy(allowImages)}">` +
    '<meta name="referrer" content="no-referrer">' +
    '<base target="_blank">' +
    `<style>${FRAME_STYLE}</style>` +
    `</head><body dir="${dir}">${body}</body></html>`
  );
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A plain body as markup that shows exactly as written, its line breaks kept. */
export function plainTextToHtml(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
  return `<pre style="margin:0;font:inherit">${escaped}</pre>`;
}

/** The frame's height for a measured document: its scroll height and a little, capped. */
export function mailFrameHeight(scrollHeight: number): number {
  return Math.min(scrollHeight + 2, MAIL_FRAME_MAX_HEIGHT);
}

/** A received body shown in an isolated frame that grows with its content, so the page scrolls and not the frame. */
@Component({
  selector: 'app-mail-frame',
  imports: [TrustedSrcdocDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<iframe
    #frame
    class="mail-frame"
    sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
    referrerpolicy="no-referrer"
    [title]="label()"
    [dsTrustedSrcdoc]="document()"
    (load)="measure()"
  ></iframe>`,
  styles: `
    :host { display: block; }
    .mail-frame { display: block; inline-size: 100%; min-block-size: 12rem; border: 0; background: #fff; border-radius: var(--ds-radius-sm, 4px); }
  `,
})
export class MailFrameComponent {
  readonly html = input<string | null | undefined>(null);
  readonly text = input('');
  readonly allowImages = input(false);
  readonly label = input.required<string>();

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');
  private observer: ResizeObserver | null = null;

  protected readonly document = computed(() => {
    const html = this.html();
    const body = html === null || html === undefined ? plainTextToHtml(this.text()) : html;
    // The sandbox and the policy protect the console; the framework's sanitiser would alter the mail.
    return buildMailFrameDocument(body, this.allowImages());
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  protected measure(): void {
    const frame = this.frame().nativeElement;
    const doc = frame.contentDocument;
    if (!doc?.body) return;
    this.observer?.disconnect();
    this.observer = null;
    const view = doc.defaultView ?? window;
    let last = 0;
    let pending = false;
    const run = () => {
      if (pending) return;
      pending = true;
      view.requestAnimationFrame(() => {
        pending = false;
        const height = mailFrameHeight(doc.documentElement.scrollHeight);
        if (Math.abs(height - last) < 2) return;
        last = height;
        frame.style.height = `${height}px`;
      });
    };
    run();
    const Observer = (view as typeof window).ResizeObserver ?? (typeof ResizeObserver === 'undefined' ? undefined : ResizeObserver);
    if (Observer) {
      this.observer = new Observer(run);
      this.observer.observe(doc.body);
    }
  }
}
