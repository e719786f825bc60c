/*
 * Keeps which devices exist, which are picked and whether microphone and camera are wanted, and
 * runs the camera preview before a call. Access checks, device lists and the preview are
 * asynchronous, so the wanted state is set first and turned off again when the browser refuses. A
 * preview track is owned here from its creation until it is stopped.
 */
import { signal } from '@angular/core';
import { type MediaPort } from '../media/media-room';

export interface Device {
  readonly id: string;
  readonly label: string;
}

/** What the device state reads of its room. */
export interface DevicesHost {
  readonly media: MediaPort;
  /** Whether the device check is still on screen (the preview runs only there). */
  readonly checking: () => boolean;
  /**
   * Asked once a preview track has arrived; if true, the track is stopped instead of shown.
   */
  readonly gone: () => boolean;
  readonly notice: (key: string) => void;
}

const devicesOf = (list: readonly MediaDeviceInfo[]): Device[] => list.map((one) => ({ id: one.deviceId, label: one.label }));

/**
 * The person's microphone, camera and speaker: whether each is on, the devices to pick from and the
 * picked ones, and the camera preview of the device check.
 */
export class MeetDevices {
  /**
   * The type check keeps this from throwing where there is no DOM.
   */
  readonly canPickSpeaker = typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
  readonly micOn = signal(true);
  readonly camOn = signal(true);
  readonly cameras = signal<readonly Device[]>([]);
  readonly microphones = signal<readonly Device[]>([]);
  readonly speakers = signal<readonly Device[]>([]);
  /**
   * Empty until a refresh picks the first camera. The speaker id gets no such default.
   */
  readonly cameraId = signal('');
  readonly microphoneId = signal('');
  readonly speakerId = signal('');
  /** The camera preview while the device check shows it. */
  readonly preview = signal<{ attach(element: HTMLVideoElement): void; stop(): void } | null>(null);

  constructor(private readonly host: DevicesHost) {}

  /** Asks once for the wanted media and turns off the kinds that are refused. */
  async requestAccess(): Promise<void> {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // Browsers leave out mediaDevices on insecure pages, so both kinds are turned off there.
    if (!devices?.getUserMedia) {
      this.micOn.set(false);
      this.camOn.set(false);
      this.host.notice('meet.prejoin.permission');
      return;
    }
    // Tells whether access is granted. The tracks are stopped at once, as an open one would keep
    // the device in use.
    const probe = async (constraints: MediaStreamConstraints) => {
      try {
        const stream = await devices.getUserMedia(constraints);
        stream.getTracks().forEach((track) => track.stop());
        return true;
      } catch {
        return false;
      }
    };
    const audio = this.micOn();
    const video = this.camOn();
    // Asking for both together can spare the person a second prompt. If that fails, each kind is
    // tried alone: with only the camera refused, the microphone stays on and the camera goes off.
    if ((!audio && !video) || (await probe({ audio, video }))) return;
    if (audio && !(await probe({ audio: true }))) this.micOn.set(false);
    if (video && !(await probe({ video: true }))) this.camOn.set(false);
    this.host.notice('meet.prejoin.permission');
  }

  async refresh(): Promise<void> {
    const media = this.host.media;
    try {
      const [cameras, microphones, speakers] = await Promise.all([
        media.listDevices('videoinput'),
        media.listDevices('audioinput'),
        this.canPickSpeaker ? media.listDevices('audiooutput') : Promise.resolve([]),
      ]);
      this.cameras.set(devicesOf(cameras));
      this.microphones.set(devicesOf(microphones));
      this.speakers.set(devicesOf(speakers));
      // Fills in a missing choice only, so a refresh doesn't override what was picked.
      if (!this.cameraId() && cameras[0]) this.cameraId.set(cameras[0].deviceId);
      if (!this.microphoneId() && microphones[0]) this.microphoneId.set(microphones[0].deviceId);
    } catch {
      this.host.notice('meet.prejoin.permission');
    }
  }

  async startPreview(): Promise<void> {
    // Comes first because the preview needs a camera id.
    await this.refresh();
    if (!this.camOn() || !this.host.checking()) return;
    try {
      const track = await this.host.media.createPreview(this.cameraId());
      // The person may have moved on or turned the camera off during the wait. The track isn't
      // stored yet, so it must be stopped here or the camera would stay on.
      if (!this.host.checking() || !this.camOn() || this.host.gone()) {
        track.stop();
        return;
      }
      // Stops an earlier track before its reference is overwritten.
      this.stopPreview();
      this.preview.set(track);
      // Read again because labels may be readable now that access was granted.
      await this.refresh();
    } catch {
      this.camOn.set(false);
      this.host.notice('meet.prejoin.permission');
    }
  }

  stopPreview(): void {
    this.preview()?.stop();
    this.preview.set(null);
  }

  async togglePreviewMic(): Promise<void> {
    if (this.micOn()) {
      this.micOn.set(false);
      return;
    }
    // Set before asking, since the access check covers only kinds that are on; a refusal sets it
    // back to off.
    this.micOn.set(true);
    await this.requestAccess();
    await this.refresh();
  }

  async togglePreviewCamera(): Promise<void> {
    if (this.camOn()) {
      // Set before stopping, so a preview still being created sees it and stops its own track.
      this.camOn.set(false);
      this.stopPreview();
      return;
    }
    this.camOn.set(true);
    await this.startPreview();
  }
}
