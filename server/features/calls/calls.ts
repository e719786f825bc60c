import type { ServerFeature } from '../../core/feature.js';
import { fileParentsOf } from '../files/index.js';
import { callFileRule } from './call-file-rule.js';
import { registerCallRoutes } from './call-routes.js';

/**
 * Live calls of a workspace: starting, joining through an optional lobby, the host's controls, hands,
 * in-call chat, guest links, recording with everyone's consent, and the saved recordings. Admitted
 * people get the media server's address and a room token signed with its keys.
 */
export const callsFeature: ServerFeature = {
  name: 'calls',
  routes(api, context) {
    registerCallRoutes(api, context);
    fileParentsOf(context).registerParent('call', callFileRule(context));
  },
};
