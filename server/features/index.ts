import type { ServerFeature } from '../core/feature.js';
import { accountPrivacyFeature } from './account-privacy/account-privacy.js';
import { accountFeature } from './account/account.js';
import { authFeature } from './auth/auth.js';
import { healthFeature } from './health/health.js';
import { integrationsFeature } from './integrations/integrations.js';
import { meFeature } from './me/me.js';
import { meetPublicFeature } from './meet-public/meet-public.js';
import { platformFeature } from './platform/platform.js';
import { probeFeature } from './probe/probe.js';
import { organizationOfWorkspace, organizationsFeature } from './organizations/organizations.js';
import { notificationsFeature } from './notifications/notifications.js';
import { paymentsFeature } from './payments/payments.js';
import { pushFeature } from './push/push.js';
import { createRealtimeFeature } from './realtime/realtime.js';
import { searchFeature } from './search/search.js';
import { statusFeature } from './status/status.js';
import { updatesFeature } from './updates/updates.js';
import { workspaceChannelAccess } from './workspaces/workspace-channel-access.js';
import { createWorkspacesFeature } from './workspaces/workspaces.js';

// The workspace list names each workspace's organization.
const workspacesFeature = createWorkspacesFeature({ organizationOf: organizationOfWorkspace });

/** Every feature of the stand-in, in registration order. */
export const features: ServerFeature[] = [healthFeature, authFeature, meFeature, accountFeature, platformFeature, probeFeature, pushFeature, updatesFeature, createRealtimeFeature({ access: workspaceChannelAccess }), workspacesFeature, notificationsFeature, searchFeature, meetPublicFeature, paymentsFeature, integrationsFeature, statusFeature, organizationsFeature, accountPrivacyFeature];
