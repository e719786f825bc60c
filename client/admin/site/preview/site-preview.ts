/*
 * Renders a heading, an optional subheading and a body of HTML in an article whose direction and
 * language come from inputs. The body bypasses the template: an effect cleans the HTML string into
 * a fragment and puts it in the `#body` element. Nodes added that way carry no scoping attribute,
 * so the styles need encapsulation switched off to reach them.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, effect, ElementRef, inject, input, viewChild, ViewEncapsulation } from '@angular/core';
import { SITE_PROSE_STYLES } from '../editor/site-prose';
import { cleanPreviewFragment } from './preview-sanitizer';

/** The page text as the website shows it: the server's HTML, cleaned before it reaches the console's page. */
@Component({
  selector: 'app-site-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <article class="site-preview" [attr.dir]="dir()" [attr.lang]="lang()">
      <p class="site-preview-title" dir="auto">{{ heading() }}</p>
      @if (subheading()) {
        <p class="site-preview-subtitle" dir="auto">{{ subheading() }}</p>
      }
      <div class="site-prose" #body></div>
    </article>
  `,
  styles: `
    .site-preview-title { font-size: 1.75rem; font-weight: 750; margin: 0 0 0.25em; }
    .site-preview-subtitle { color: var(--ds-text-muted); margin: 0 0 1em; font-size: 1.05rem; }
    .site-preview .site-prose img, .site-preview .site-prose iframe { max-width: 100%; }
    ${SITE_PROSE_STYLES}
  `,
})
export class SitePreviewComponent {
  private readonly document = inject(DOCUMENT);
  readonly html = input.required<string>();
  readonly heading = input('');
  readonly subheading = input('');
  readonly dir = input<'rtl' | 'ltr'>('rtl');
  readonly lang = input('fa');
  /** The blog's form: library images and videos are kept too. */
  readonly blog = input(false);
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');

  constructor() {
    // Reading `html` and `blog` inside the effect makes a change of either one clean the text
    // again. `replaceChildren` drops the earlier nodes, so two texts don't pile up.
    effect(() => {
      const fragment = cleanPreviewFragment(this.html(), this.document, { blog: this.blog() });
      this.body().nativeElement.replaceChildren(fragment);
    });
  }
}
