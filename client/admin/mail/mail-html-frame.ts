import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TrustedSrcdocDirective } from '../../design/trusted/trusted-properties';

/**
 * An email's HTML exactly as recipients get it, in a frame with every sandbox restriction: no
 * scripts, no forms, no popups, no access to this page's origin. The document is shown unaltered,
 * which is why it is trusted here: the sandbox, not a rewrite, keeps it inert.
 */
@Component({
  selector: 'app-mail-html-frame',
  imports: [TrustedSrcdocDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    iframe {
      display: block;
      width: 100%;
      height: min(32rem, 60vh);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: #fff;
    }
  `,
  template: `<iframe sandbox="" referrerpolicy="no-referrer" loading="lazy" [attr.title]="title()" [dsTrustedSrcdoc]="html()"></iframe>`,
})
export class MailHtmlFrameComponent {
  readonly html = input.required<string>();
  readonly title = input('');
}
