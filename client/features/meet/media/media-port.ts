import { InjectionToken } from '@angular/core';
import { FakeMediaRoom } from './fake-media-room';
import { isFakeMediaUrl, type MediaPort } from './media-room';

/** The LiveKit client is large: it loads with the first real call, device list or preview, not with the app. */
const liveKit = () => import('./livekit-media-room').then((unit) => unit.liveKitMedia);

/** The media port the app uses: the stand-in's relay for its `fake:` addresses, else the LiveKit server. */
export const defaultMediaPort: MediaPort = {
  createRoom: (url) => (isFakeMediaUrl(url) ? new FakeMediaRoom(url) : liveKit().then((media) => media.createRoom())),
  listDevices: async (kind) => (await liveKit()).listDevices(kind),
  createPreview: async (deviceId) => (await liveKit()).createPreview(deviceId),
};

/** How the call room reaches media; tests put a port of their own in its place. */
export const MEDIA_PORT = new InjectionToken<MediaPort>('MediaPort', { providedIn: 'root', factory: () => defaultMediaPort });
