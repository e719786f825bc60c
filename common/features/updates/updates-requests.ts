import { type Static, Type } from 'typebox';
import { OneOf } from '../../rules/contract/request-schema';
import { CHANNELS } from './updates-rules';

// The requests of the desktop update feed: the stand-in checks each with its schema.

export const ChannelQuery = Type.Object({ channel: OneOf(CHANNELS) });
export type ChannelQuery = Static<typeof ChannelQuery>;

/** A feed file of the installer-updater, such as `latest-linux.yml`; an unknown one is not found. */
export const FeedParams = Type.Object({ channel: OneOf(CHANNELS), file: Type.String() });

export const ArtifactParams = Type.Object({ releaseId: Type.String(), file: Type.String() });
