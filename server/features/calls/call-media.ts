import { onFirstUse } from '../../core/on-first-use.js';
import type { MediaSettings } from '../../core/settings.js';

/** The media server's SDK, whose protocol types alone take megabytes: loaded with the first call. */
export const livekit = onFirstUse<typeof import('livekit-server-sdk')>('livekit-server-sdk');

const MEDIA_TOKEN_SECONDS = 6 * 3600;

/**
 * A signed room token for the media server; its subject is the person's identity in the room. Without
 * `canShare` it publishes only camera and microphone; a change of the policy reaches a token on rejoin.
 */
export function mediaToken(media: MediaSettings, room: string, identity: string, name: string, canShare = true): Promise<string> {
  const { AccessToken, TrackSource } = livekit();
  const token = new AccessToken(media.apiKey, media.apiSecret, { identity, name, ttl: MEDIA_TOKEN_SECONDS });
  token.addGrant({
    room,
    roomJoin: true,
    canPublish: true,
    canSubscribe: true,
    canPublishData: true,
    ...(canShare ? {} : { canPublishSources: [TrackSource.CAMERA, TrackSource.MICROPHONE] }),
  });
  return token.toJwt();
}
