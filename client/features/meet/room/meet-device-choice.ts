/*
 * Shows a select for the microphone, one for the camera and, where supported, one for the speaker.
 * The lists and the current ids are read from the device state passed in, while a choice only
 * leaves as an output with the device id. Nothing here writes to that state or switches a device,
 * so the parent has to do both. A device without a label goes by the name of its kind, which
 * matters because browsers hide labels until access is granted.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { type MeetDevices } from './meet-devices';

/** The microphone, camera and (where the browser can) speaker to use, of the device check and the call's devices panel. */
@Component({
  selector: 'app-meet-device-choice',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    .meet-device-choice {
      display: grid;
      gap: var(--ds-space-3);
    }

    .meet-field {
      display: grid;
      gap: var(--ds-space-1);
    }

    .meet-field-label {
      font-size: var(--ds-text-sm);
      font-weight: 500;
    }
  `,
  template: `
    @let d = devices();
    <div class="meet-device-choice">
      <label class="meet-field">
        <span class="meet-field-label">{{ 'meet.prejoin.microphone' | t }}</span>
        <select class="ds-select" (change)="microphone.emit($any($event.target).value)">
          @for (device of d.microphones(); track device.id) {
            <option [value]="device.id" [selected]="device.id === d.microphoneId()">{{ device.label || ('meet.prejoin.microphone' | t) }}</option>
          } @empty {
            <option value="">{{ 'meet.device.none' | t }}</option>
          }
        </select>
      </label>
      <label class="meet-field">
        <span class="meet-field-label">{{ 'meet.prejoin.camera' | t }}</span>
        <select class="ds-select" (change)="camera.emit($any($event.target).value)">
          @for (device of d.cameras(); track device.id) {
            <option [value]="device.id" [selected]="device.id === d.cameraId()">{{ device.label || ('meet.prejoin.camera' | t) }}</option>
          } @empty {
            <option value="">{{ 'meet.device.none' | t }}</option>
          }
        </select>
      </label>
      @if (d.canPickSpeaker) {
        <label class="meet-field">
          <span class="meet-field-label">{{ 'meet.prejoin.speaker' | t }}</span>
          <select class="ds-select" (change)="speaker.emit($any($event.target).value)">
            @for (device of d.speakers(); track device.id) {
              <option [value]="device.id" [selected]="device.id === d.speakerId()">{{ device.label || ('meet.prejoin.speaker' | t) }}</option>
            } @empty {
              <option value="">{{ 'meet.device.none' | t }}</option>
            }
          </select>
        </label>
      }
    </div>
  `,
})
export class MeetDeviceChoiceComponent {
  /**
   * Its lists and ids are signals, so the options follow a refresh without a new input value.
   * Whether speakers can be picked is a fixed flag.
   */
  readonly devices = input.required<MeetDevices>();
  /**
   * The id of the newly chosen microphone. It is emitted on a change by the person, not when the
   * state selects another option.
   */
  readonly microphone = output<string>();
  readonly camera = output<string>();
  /**
   * Can fire only where the browser lets a page choose the audio output, as the select is missing
   * otherwise.
   */
  readonly speaker = output<string>();
}
