/*
 * Positions and fills a tooltip naming the people behind one emoji of a message. `show` moves and
 * opens it at once, then takes the reactors from a cache or, on a miss, from the API, and `names`
 * narrows them to the hovered emoji. `show` and `hide` share a counter, so an answer that arrives
 * after a later call no longer touches what is on screen. The template follows the signals:
 * closed, loading, or a list cut after a few names.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { registerChatMessageTexts } from '../message/chat-message-dictionary';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ConversationsApi } from '../conversations-api';
import { type Box } from './reaction-model';

export interface ReactorsRequest {
  readonly workspaceId: string;
  readonly conversationId: string;
  readonly messageId: string;
  /** The message's reactions as emoji and count, joined by commas. */
  readonly signature: string;
  readonly emoji: string;
  /** The hovered chip's rectangle. */
  readonly chip: Box;
}

interface Reactor {
  readonly emoji: string;
  readonly name: string;
}

/**
 * The component's styles repeat this as `width: 200px`, and `placeReactors` subtracts it to hold
 * the right edge in the window, so both must change together.
 */
export const REACTORS_WIDTH = 200;
/** Names listed before the line of the others' count. */
export const REACTORS_LISTED = 5;

/** Where the tooltip's bottom-left corner stands above a chip, kept 8 px inside the window. */
export function placeReactors(chip: Box, windowWidth: number): { x: number; y: number } {
  // `y` is the tooltip's bottom edge, because the host is lifted by its own height through
  // `translateY(-100%)`. A chip at left 950 in a 1000 px window gives x = min(950, 1000 - 200 - 8)
  // = 792.
  return { x: Math.min(Math.max(chip.left, 8), windowWidth - REACTORS_WIDTH - 8), y: Math.max(chip.top - 8, 8) };
}

/** Who reacted with one emoji, over the hovered chip; one per conversation view, asked once per signature. */
@Component({
  selector: 'app-chat-reactors',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    id: 'chat-reactors',
    role: 'tooltip',
    class: 'app-chat-reactors',
    '[class.is-open]': 'open()',
    '[style.left.px]': 'x()',
    '[style.top.px]': 'y()',
  },
  styles: `
    :host { position: fixed; z-index: 45; display: none; width: 200px; transform: translateY(-100%); box-sizing: border-box;
      padding: 0.5rem 0.7rem; border-radius: 10px; background: var(--ds-surface-inverse, #1f2430); color: var(--ds-text-inverse, #fff);
      font-size: 0.82rem; box-shadow: 0 6px 18px rgb(0 0 0 / 0.25); pointer-events: none; }
    :host(.is-open) { display: block; }
    .title { font-weight: 600; margin-bottom: 0.2rem; }
    ul { list-style: none; margin: 0; padding: 0; }
    li { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .muted { opacity: 0.75; }
  `,
  template: `
    @if (open()) {
      <div class="title">{{ 'chat.nav.reactors' | t: { emoji: emoji() } }}</div>
      @if (names(); as list) {
        <ul>
          @for (name of list.slice(0, listed); track $index) {
            <li dir="auto">{{ name }}</li>
          }
        </ul>
        @if (list.length > listed) {
          <div class="muted">{{ 'chat.nav.reactorsMore' | t: { count: list.length - listed } }}</div>
        }
      } @else {
        <div class="muted">{{ 'chat.nav.reactorsLoading' | t }}</div>
      }
    }
  `,
})
export class ChatReactorsComponent {
  private readonly api = inject(ConversationsApi);
  /**
   * An entry holds the reactors of all the message's emojis, so hovering another chip of the same
   * message finds it too.
   */
  private readonly cache = new Map<string, readonly Reactor[]>();
  private request = 0;

  readonly open = signal(false);
  protected readonly listed = REACTORS_LISTED;
  protected readonly emoji = signal('');
  protected readonly x = signal(0);
  protected readonly y = signal(0);
  /**
   * Null means not loaded yet and shows the loading line.
   */
  private readonly reactors = signal<readonly Reactor[] | null>(null);
  protected readonly names = computed(() => this.reactors()?.filter((r) => r.emoji === this.emoji()).map((r) => r.name) ?? null);

  constructor() {
    registerChatMessageTexts(inject(TranslationService));
  }

  show(request: ReactorsRequest): void {
    const mine = ++this.request;
    this.emoji.set(request.emoji);
    const place = placeReactors(request.chip, window.innerWidth);
    this.x.set(place.x);
    this.y.set(place.y);
    const key = `${request.messageId}|${request.signature}`;
    const cached = this.cache.get(key);
    // Without a cached list this clears the previous message's names, which would otherwise stand
    // under the new emoji.
    this.reactors.set(cached ?? null);
    this.open.set(true);
    if (cached) return;
    this.api.reactors(request.workspaceId, request.conversationId, request.messageId).subscribe({
      next: (answer) => {
        const list = answer.data.map((one) => ({ emoji: one.emoji, name: one.user?.displayName ?? '' }));
        this.cache.set(key, list);
        // A late answer is still cached for the next hover; just its display is skipped.
        if (mine === this.request) this.reactors.set(list);
      },
      error: () => {
        // Nothing is cached on failure, so the next `show` asks again.
        if (mine === this.request) this.open.set(false);
      },
    });
  }

  hide(): void {
    this.request++;
    this.open.set(false);
  }
}
