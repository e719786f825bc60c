/*
 * Turns a message body and its entity ranges into blocks of segments and renders them, with code
 * blocks as plain preformatted text and the rest through one inline template shared by quotes and
 * paragraphs. Clicks on mentions and hashtags leave the component as outputs, while clicks on
 * links go through a handler that either hands a route to the router or lets the browser follow
 * the address. Page links get their address from the workspace in the current router URL. A single
 * flag uncovers the spoilers of the message.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { PRIMARY_OUTLET, Router } from '@angular/router';
import { inAppRouteFromUrl } from '../../../core/desktop/web-origin';
import { NgTemplateOutlet } from '@angular/common';
import { linkAddress, pageLink } from '../../../core/workspace/workspace-link';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { type ChatEntity } from '../../../../common/features/chat/chat-records';
import { messageBlocks } from './message-text';

/** A message's text: paragraphs, quotes and code blocks; links only where the address may be one. */
@Component({
  selector: 'app-chat-text',
  imports: [NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; overflow-wrap: anywhere; }
    p, blockquote { margin: 0; white-space: pre-wrap; }
    blockquote { padding-inline-start: 0.6rem; border-inline-start: 3px solid currentColor; opacity: 0.85; }
    pre { margin: 0; max-height: 20rem; overflow: auto; white-space: pre; direction: ltr; text-align: left; }
    code { direction: ltr; unicode-bidi: isolate; padding: 0.05em 0.35em; border-radius: 4px; font-family: var(--ds-font-mono, ui-monospace, monospace); font-size: 0.9em;
      background: var(--ds-chat-code-bg, rgb(127 127 127 / 0.16)); }
    .mention, .page, .tag { unicode-bidi: isolate; }
    .b { font-weight: 700; } .i { font-style: italic; } .u { text-decoration: underline; } .s { text-decoration: line-through; }
    .u.s { text-decoration: underline line-through; }
    a { color: var(--ds-chat-link, var(--ds-accent, #2f6fed)); }
    button { all: unset; cursor: pointer; color: var(--ds-chat-link, var(--ds-accent, #2f6fed)); }
    .mention, .page { font-weight: 600; }
    .page { text-decoration: none; border-bottom: 1px dashed currentColor; }
    button:hover { text-decoration: underline; }
    button:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); border-radius: 3px; }
    .spoiler:not(.shown) { background: currentColor; border-radius: 3px; }
  `,
  template: `
    @for (block of blocks(); track $index) {
      @switch (block.type) {
        @case ('pre') {
          <pre dir="ltr">{{ block.segments[0]?.text }}</pre>
        }
        @default {
          <ng-template #inline>
            @for (s of block.segments; track $index) {
              @if (s.url) {
                <a [href]="s.url" target="_blank" rel="noopener noreferrer nofollow" [class.b]="s.bold" [class.i]="s.italic" (click)="openLink($event, s.url)">{{
                  s.text
                }}</a>
              } @else if (s.hashtag) {
                <button type="button" dir="auto" class="tag" [class.b]="s.bold" [class.i]="s.italic" (click)="hashtag.emit(s.hashtag)">{{ s.text }}</button>
              } @else if (s.mention) {
                <button type="button" class="mention" dir="auto" (click)="mention.emit(s.mention)">{{ s.text }}</button>
              } @else if (s.pageId) {
                <a class="page" dir="auto" [href]="pageHref(s.pageId)" (click)="openLink($event, pageHref(s.pageId))">{{ s.text }}</a>
              } @else if (s.code) {
                <code dir="ltr">{{ s.text }}</code>
              } @else if (s.spoiler) {
                <span
                  class="spoiler"
                  role="button"
                  tabindex="0"
                  [class.shown]="revealed()"
                  [attr.aria-label]="revealed() ? null : ('chat.row.spoiler' | t)"
                  (click)="revealed.set(true)"
                  (keydown.enter)="revealed.set(true)"
                  >{{ s.text }}</span
                >
              } @else {
                <span [class.b]="s.bold" [class.i]="s.italic" [class.u]="s.underline" [class.s]="s.strike">{{ s.text }}</span>
              }
            }
          </ng-template>
          @if (block.type === 'quote') {
            <blockquote dir="auto"><ng-container [ngTemplateOutlet]="inline" /></blockquote>
          } @else {
            <p dir="auto"><ng-container [ngTemplateOutlet]="inline" /></p>
          }
        }
      }
    }
  `,
})
export class ChatTextComponent {
  /**
   * Required, so a parent must bind it before the first render; `blocks` reads it there.
   */
  readonly body = input.required<string>();
  readonly entities = input<readonly ChatEntity[]>([]);
  /**
   * Emits the value `messageBlocks` stored in the segment's `mention`, not the text shown on the
   * button.
   */
  readonly mention = output<string>();
  /**
   * Emits the segment's `hashtag` value rather than its shown text; for `see #plan today` that is
   * `#plan`, with the `#` included.
   */
  readonly hashtag = output<string>();

  /**
   * Recomputed only when the body or the entities change. The template takes the first kind that
   * fits a segment, in the order url, hashtag, mention, page, code, spoiler and plain text, so a
   * segment with both a url and `code` is drawn as a link. For a `pre` block it shows the first
   * segment alone, so the code must all be in that one.
   */
  protected readonly blocks = computed(() => messageBlocks(this.body(), this.entities()));
  /**
   * One flag for the whole component: opening one spoiler uncovers all spoilers of this message,
   * and nothing here covers them again. While it is false, the label read out replaces the hidden
   * text.
   */
  protected readonly revealed = signal(false);
  /**
   * Optional, so both methods below must cope with null: `pageHref` then uses its fallback address
   * and `openLink` leaves the click to the browser.
   */
  private readonly router = inject(Router, { optional: true });

  /** A link to a workspace page, in the workspace the conversation belongs to. */
  protected pageHref(pageId: string): string {
    // At `/w/w1/chat/c2` the first two segments are `w` and `w1`. The address `/` has no primary
    // child, and a null router gives undefined; the empty array covers both, so the destructuring
    // does not throw.
    const [root, workspace] = this.router?.parseUrl(this.router.url).root.children[PRIMARY_OUTLET]?.segments ?? [];
    // The second segment counts as a workspace only when the first is exactly `w`; under another
    // root it would be an unrelated part of the path.
    const link = root?.path === 'w' && workspace ? pageLink(workspace.path, pageId) : null;
    // Encoding keeps the id inside one path segment: `a/b` gives `/pages/a%2Fb`.
    return link ? linkAddress(link) : `/pages/${encodeURIComponent(pageId)}`;
  }

  /** A plain click on a link to the app itself stays in the app; any other opens a new window. */
  protected openLink(event: MouseEvent, url: string): void {
    // These clicks ask the browser for something of its own, such as a new tab, so they return
    // before anything is cancelled and the anchor's `href` takes effect.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey || !this.router) return;
    const route = inAppRouteFromUrl(url);
    if (route === null) return;
    // Cancelled only once a route is known. Done earlier, a link to another site would do nothing
    // when clicked; left out, the browser would follow the link as well as the router.
    event.preventDefault();
    void this.router.navigateByUrl(route);
  }
}
