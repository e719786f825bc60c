import type { ServerFeature } from '../core/feature.js';
import { mailHostFeature } from '../core/mail-host.js';
import { accountingFeature } from './accounting/accounting.js';
import { accountPrivacyFeature } from './account-privacy/account-privacy.js';
import { accountFeature, accountUserPresenter } from './account/account.js';
import { agentsFeature } from './agents/agents.js';
import { aiFeature } from './ai/ai.js';
import { callsFeature } from './calls/calls.js';
import { callMediaFeature } from './calls/fake-media-relay.js';
import { biFeature } from './bi/bi.js';
import { businessAdminFeature } from './business-admin/business-admin.js';
import { approvalsFeature } from './approvals/approvals.js';
import { automationsFeature } from './automations/automations.js';
import { contractsFeature } from './contracts/contracts.js';
import { authorizationFeature } from './authorization/authorization.js';
import { chatFeature } from './chat/chat.js';
import { codeFeature } from './code/code.js';
import { crmFeature } from './crm/crm.js';
import { customerInboxFeature } from './customer-inbox/customer-inbox.js';
import { desktopReleasesFeature } from './desktop-releases/desktop-releases.js';
import { databasesFeature } from './databases/databases.js';
import { directoryFeature } from './directory/directory.js';
import { documentsFeature } from './documents/documents.js';
import { createAuthFeature } from './auth/auth.js';
import { financeFeature } from './finance/finance.js';
import { filesFeature } from './files/files.js';
import { governanceFeature } from './governance/governance.js';
import { guideFeature } from './guide/guide.js';
import { blogFeature } from './blog/blog.js';
import { sitePagesFeature } from './site-pages/site-pages.js';
import { helpdeskFeature } from './helpdesk/helpdesk.js';
import { hrmFeature } from './hrm/hrm.js';
import { healthFeature } from './health/health.js';
import { integrationsFeature } from './integrations/integrations.js';
import { mailboxFeature } from './mailbox/mailbox.js';
import { meetPublicFeature } from './meet-public/meet-public.js';
import { meetingsFeature } from './meetings/meetings.js';
import { platformFeature } from './platform/platform.js';
import { platformMailFeature } from './platform-mail/index.js';
import { probeFeature } from './probe/probe.js';
import { organizationOfWorkspace, organizationsFeature } from './organizations/organizations.js';
import { monitoringFeature } from './monitoring/monitoring.js';
import { notificationsFeature } from './notifications/notifications.js';
import { overviewFeature } from './overview/overview.js';
import { pagesFeature } from './pages/pages.js';
import { paymentsFeature } from './payments/payments.js';
import { projectsFeature } from './projects/projects.js';
import { pushFeature } from './push/push.js';
import { createRealtimeFeature } from './realtime/realtime.js';
import { scheduleFeature } from './schedule/schedule.js';
import { searchFeature } from './search/search.js';
import { smsFeature } from './sms/sms.js';
import { statusFeature } from './status/status.js';
import { supportFeature } from './support/support.js';
import { updatesFeature } from './updates/updates.js';
import { workspaceChannelAccess } from './workspaces/workspace-channel-access.js';
import { createWorkspacesFeature } from './workspaces/workspaces.js';

// The workspace list names each workspace's organization.
const workspacesFeature = createWorkspacesFeature({ organizationOf: organizationOfWorkspace });

/**
 * Every feature of the stand-in, in registration order. Sign-in answers present the person as the
 * account feature does, with their picture.
 */
export const features: ServerFeature[] = [
  healthFeature,
  createAuthFeature({ presentUser: accountUserPresenter }),
  accountFeature,
  platformFeature,
  mailHostFeature,
  platformMailFeature,
  probeFeature,
  pushFeature,
  updatesFeature,
  createRealtimeFeature({ access: workspaceChannelAccess }),
  workspacesFeature,
  pagesFeature,
  databasesFeature,
  notificationsFeature,
  projectsFeature,
  codeFeature,
  helpdeskFeature,
  hrmFeature,
  financeFeature,
  approvalsFeature,
  automationsFeature,
  contractsFeature,
  agentsFeature,
  authorizationFeature,
  governanceFeature,
  overviewFeature,
  biFeature,
  guideFeature,
  sitePagesFeature,
  blogFeature,
  scheduleFeature,
  meetPublicFeature,
  callsFeature,
  callMediaFeature,
  paymentsFeature,
  integrationsFeature,
  statusFeature,
  organizationsFeature,
  accountPrivacyFeature,
  chatFeature,
  aiFeature,
  filesFeature,
  desktopReleasesFeature,
  monitoringFeature,
  supportFeature,
  crmFeature,
  customerInboxFeature,
  documentsFeature,
  meetingsFeature,
  businessAdminFeature,
  smsFeature,
  mailboxFeature,
  accountingFeature,
  // After the files: its index follows their table.
  searchFeature,
  directoryFeature,
];
