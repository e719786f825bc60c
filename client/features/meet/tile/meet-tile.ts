/*
 * Turns a participant, whose fields are plain data and not signals, into template state through
 * computed values, and binds the chosen video track to one video element through an effect. The
 * computed values that read the participant's changing fields also read `version`, which makes
 * them run again when it is raised. `attached` remembers which track holds the element, so the
 * effect and the destroy hook release exactly that one.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, type ElementRef, effect, inject, input, viewChild } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import type { MediaParticipant, MediaTrack } from '../media/media-room';
import { initialsOf } from '../room/meet-room-model';

/**
 * Lit bars out of three. A level missing here lights none, through the fallback in `bars`.
 */
const BARS: Readonly<Record<string, number>> = { excellent: 3, good: 2, poor: 1, lost: 1 };

/**
 * One person on the stage: their camera or screen video, else their initials, and a caption with the
 * microphone, hand, name and connection marks. The room raises `version` whenever media changes; the
 * tile re-reads its participant then. The recorder reads the tile's `video`, `.meet-avatar` and
 * `.meet-tile-label`, and `is-screen` on the element.
 */
@Component({
  selector: 'app-meet-tile',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'meet-tile',
    '[class.is-speaking]': 'speaking() && source() === "camera"',
    '[class.is-screen]': 'source() === "screen"',
    '[class.is-local]': 'participant().isLocal',
    '[class.has-video]': 'videoTrack() !== null',
  },
  template: `
    <video #video class="meet-tile-video" autoplay playsinline muted [class.is-hidden]="videoTrack() === null"></video>
    @if (videoTrack() === null) {
      <span class="meet-avatar" aria-hidden="true" [class.is-speaking]="speaking()">{{ initials() }}</span>
    }
    <div class="meet-tile-caption">
      @if (source() === 'camera' && micMuted()) {
        <ds-icon class="meet-tile-muted" name="mic-off" [size]="14" role="img" [attr.aria-label]="'meet.muted' | t" />
      }
      @if (hand()) {
        <span class="meet-tile-hand" role="img" [attr.aria-label]="'meet.handRaised' | t">✋</span>
      }
      <span class="meet-tile-label" dir="auto">{{ label() }}</span>
      @if (source() === 'camera' && speaking()) {
        <span class="ds-visually-hidden">{{ 'meet.voice.speaking' | t }}</span>
      }
      @if (source() === 'camera' && quality(); as level) {
        <span class="meet-quality" role="img" [attr.data-level]="level" [attr.title]="'meet.quality.' + level | t" [attr.aria-label]="'meet.quality.' + level | t">
          @for (bar of [1, 2, 3]; track bar) {
            <span class="bar" [class.is-lit]="bar <= bars()"></span>
          }
        </span>
      }
    </div>
  `,
  styleUrl: './meet-tile.css',
})
export class MeetTileComponent {
  readonly participant = input.required<MediaParticipant>();
  readonly source = input<'camera' | 'screen'>('camera');
  /**
   * Only the change counts, not the number: setting the same value again notifies nothing, and the
   * tile would keep showing old media.
   */
  readonly version = input(0);
  readonly name = input('');
  readonly hand = input(false);
  readonly speaking = input(false);
  readonly youLabel = input('');

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  /**
   * A plain field, so the effect can write it without triggering itself.
   */
  private attached: MediaTrack | null = null;

  /**
   * A muted publication counts as no video. When the version rises but the track is the same
   * object, the result is unchanged and the effect does not run again.
   */
  protected readonly videoTrack = computed<MediaTrack | null>(() => {
    this.version();
    const publication = this.participant().publication(this.source() === 'screen' ? 'screen_share' : 'camera');
    return publication?.track && !publication.muted ? publication.track : null;
  });

  /**
   * No microphone publication at all also counts as muted.
   */
  protected readonly micMuted = computed(() => {
    this.version();
    const publication = this.participant().publication('microphone');
    return !publication || publication.muted;
  });

  protected readonly quality = computed(() => {
    this.version();
    return this.participant().quality;
  });

  /**
   * For example, `good` gives 2, so bars 1 and 2 are lit and bar 3 is not.
   */
  protected readonly bars = computed(() => BARS[this.quality() ?? ''] ?? 0);

  private readonly ownName = computed(() => {
    this.version();
    return this.name() || this.participant().name;
  });

  /**
   * The trim matters for an empty name: with the label `You` it leaves "(You)" without a leading
   * space.
   */
  protected readonly label = computed(() => {
    const name = this.ownName();
    return this.participant().isLocal && this.youLabel() ? `${name} (${this.youLabel()})`.trim() : name;
  });

  protected readonly initials = computed(() => initialsOf(this.ownName()));

  constructor() {
    effect(() => {
      const track = this.videoTrack();
      const element = this.video().nativeElement;
      if (track === this.attached) return;
      // The old track lets go before the new one takes the same element.
      this.attached?.detach(element);
      this.attached = track;
      track?.attach(element);
    });
    // The tile releases its element but does not stop the track, which it was handed by the
    // participant.
    inject(DestroyRef).onDestroy(() => {
      this.attached?.detach(this.video().nativeElement);
      this.attached = null;
    });
  }
}
