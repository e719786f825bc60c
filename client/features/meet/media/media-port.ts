import { InjectionToken } from '@angular/core';
import { FakeMediaRoom } from './fake-media-room';
import { liveKitMedia } from './livekit-media-room';
import { isFakeMediaUrl, type MediaPort } from './media-room';

/** The media port the app uses: the stand-in's relay for its `fake:` addresses, else the LiveKit server. */
export const defaultMediaPort: MediaPort = {
  createRoom: (url) => (isFakeMediaUrl(url) ? new FakeMediaRoom(url) : liveKitMedia.createRoom()),
  listDevices: (kind) => liveKitMedia.listDevices(kind),
  createPreview: (deviceId) => liveKitMedia.createPreview(deviceId),
};

/** How the call room reaches media; tests put a port of their own in its place. */
export const MEDIA_PORT = new InjectionToken<MediaPort>('MediaPort', { providedIn: 'root', factory: () => defaultMediaPort });
