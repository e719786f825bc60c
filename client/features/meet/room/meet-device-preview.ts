/*
 * Shows the camera picture, mirrored like a looking glass, with the two toggles laid over its
 * lower edge. The toggles call the device state, which starts or stops the preview track; the
 * effect here then attaches a new track to the video element. While the camera is on but no track
 * has come yet, the video is hidden and the off note isn't shown, so only the dark background is
 * seen.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, effect, input, viewChild } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { type MeetDevices } from './meet-devices';
import { MeetToggleComponent } from './meet-toggle';

/** The device check's camera picture, or a note that the camera is off, with the microphone and camera toggles. */
@Component({
  selector: 'app-meet-device-preview',
  imports: [TranslatePipe, DsIcon, MeetToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styles: `
    .meet-preview {
      position: relative;
      aspect-ratio: 16 / 9;
      overflow: hidden;
      border-radius: var(--ds-radius-lg, 12px);
      background: #1b1e24;
    }

    .meet-preview-video {
      width: 100%;
      height: 100%;
      object-fit: cover;
      transform: scaleX(-1);
    }

    .meet-preview-video.is-hidden {
      display: none;
    }

    .meet-preview-off {
      position: absolute;
      inset: 0;
      display: grid;
      place-content: center;
      justify-items: center;
      gap: var(--ds-space-2);
      color: #c9ced8;
    }

    .meet-preview-buttons {
      display: flex;
      justify-content: center;
      gap: var(--ds-space-3);
      margin-block-start: calc(-1 * var(--ds-space-10) - var(--ds-space-3));
      position: relative;
    }
  `,
  template: `
    <div class="meet-preview">
      <video #video class="meet-preview-video" autoplay playsinline muted [class.is-hidden]="!devices().camOn() || !devices().preview()"></video>
      @if (!devices().camOn()) {
        <div class="meet-preview-off">
          <ds-icon name="video-off" [size]="32" />
          <span>{{ 'meet.prejoin.cameraOff' | t }}</span>
        </div>
      }
    </div>
    <div class="meet-preview-buttons">
      <app-meet-toggle shape="round" testId="preview-mic" onIcon="mic" offIcon="mic-off" onLabel="meet.control.micOff" offLabel="meet.control.micOn" [on]="devices().micOn()" (pressed)="devices().togglePreviewMic()" />
      <app-meet-toggle shape="round" testId="preview-camera" onIcon="video" offIcon="video-off" onLabel="meet.control.camOff" offLabel="meet.control.camOn" [on]="devices().camOn()" (pressed)="devices().togglePreviewCamera()" />
    </div>
  `,
})
export class MeetDevicePreviewComponent {
  readonly devices = input.required<MeetDevices>();
  /**
   * The element stays in the page and is hidden by a class, so it is there to attach to before the
   * picture becomes visible.
   */
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  constructor() {
    // Depends on both the track and the element, so it attaches whichever of the two comes last.
    effect(() => {
      const track = this.devices().preview();
      const element = this.video()?.nativeElement;
      // A null track attaches nothing and needs no clearing here: the device state stops the old
      // track, and the template hides the video.
      if (track && element) track.attach(element);
    });
  }
}
