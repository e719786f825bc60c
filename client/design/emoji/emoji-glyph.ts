import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { EMOJI_GLYPHS } from './emoji-glyphs';

/** One of the picker's own outline drawings, drawn into the `svg` it stands on; decoration only. */
@Component({
  // An attribute on the drawing itself, so that the style sheets around it size the `svg`.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'svg[dsEmojiGlyph]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'glyph',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  },
  template: `
    @for (d of paths(); track $index) {
      <svg:path [attr.d]="d" />
    }
  `,
})
export class EmojiGlyph {
  readonly dsEmojiGlyph = input.required<string>();
  protected readonly paths = computed(() => EMOJI_GLYPHS[this.dsEmojiGlyph()] ?? []);
}
